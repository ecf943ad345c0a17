import type { ReactElement } from 'react';

/**
 * Where the layer places a dialog: centred (alert dialogs), or pinned to the
 * bottom edge (sheets, action sheets).
 */
export type DialogPlacement = 'center' | 'bottom';

/** The look of the dim barrier behind a dialog. */
export type BarrierStyle = 'material' | 'cupertino';

/**
 * One open dialog. `close(result)` ends it with a result; a tap outside or
 * the back button ends it without one (`result` resolves to `undefined`).
 */
export interface DialogRef<T = void> {
  readonly id: number;
  readonly isOpen: boolean;
  close(result?: T): void;
  /** Resolves once, when the dialog has closed; never rejects. */
  readonly result: Promise<T | undefined>;
}

export interface OpenDialogOptions<T> {
  /** Built once, when the dialog opens; a later rebuild of the caller does not change it. */
  render: (dialog: DialogRef<T>) => ReactElement;
  placement?: DialogPlacement;
  barrier?: BarrierStyle;
  /** Shorthand for both of the next two. Default true. */
  barrierDismissible?: boolean;
  /** Whether a tap on the barrier closes it; `barrierDismissible` unless given. */
  tapOutsideCloses?: boolean;
  /** Whether the back button closes it; `barrierDismissible` unless given. */
  backCloses?: boolean;
}

export interface DialogEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly placement: DialogPlacement;
  readonly barrier: BarrierStyle;
  /** Both a tap outside and the back button close it. */
  readonly barrierDismissible: boolean;
  readonly tapOutsideCloses: boolean;
  readonly backCloses: boolean;
  /** Closes without a result, as a tap outside does. */
  readonly dismiss: () => void;
}

type Listener = () => void;

let nextId = 1;
let entries: readonly DialogEntry[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  for (const l of listeners) l();
}

/**
 * The stack of open dialogs that the root layer draws, newest last. Read it
 * with `useSyncExternalStore(dialogStore.subscribe, dialogStore.getSnapshot)`.
 */
export const dialogStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): readonly DialogEntry[] {
    return entries;
  },
  /** The newest dialog, which a tap outside or the back button addresses. */
  top(): DialogEntry | undefined {
    return entries[entries.length - 1];
  },
  /** Closes every dialog without a result (used when the whole UI goes away, and by tests). */
  closeAll(): void {
    for (const e of [...entries].reverse()) e.dismiss();
  },
};

/**
 * Opens a dialog on the root layer and returns at once; the caller may keep
 * the handle, await `result`, or forget both. Two calls in a row stack two
 * dialogs, the newer on top.
 */
export function openDialog<T = void>(options: OpenDialogOptions<T>): DialogRef<T> {
  const id = nextId++;
  let open = true;
  let settle: (value: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  const finish = (value: T | undefined) => {
    if (!open) return;
    open = false;
    publish(entries.filter((e) => e.id !== id));
    settle(value);
  };
  const ref: DialogRef<T> = {
    id,
    get isOpen() {
      return open;
    },
    close: (value?: T) => finish(value),
    result,
  };
  const element = options.render(ref);
  const dismissible = options.barrierDismissible ?? true;
  const tapOutsideCloses = options.tapOutsideCloses ?? dismissible;
  const backCloses = options.backCloses ?? dismissible;
  publish([
    ...entries,
    {
      id,
      element,
      placement: options.placement ?? 'center',
      barrier: options.barrier ?? 'material',
      barrierDismissible: tapOutsideCloses && backCloses,
      tapOutsideCloses,
      backCloses,
      dismiss: () => finish(undefined),
    },
  ]);
  return ref;
}
