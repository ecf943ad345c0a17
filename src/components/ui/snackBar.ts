/** A short message at the bottom of the screen that goes away by itself. */
export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface ShowSnackBarOptions {
  /** How long the bar stays; 4 s unless told. */
  durationMs?: number;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

type Listener = () => void;

let nextId = 1;
let current: SnackBarMessage | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function publish(next: SnackBarMessage | null): void {
  current = next;
  for (const l of listeners) l();
}

/**
 * Shows `text` in the snack bar ("用户号已复制", "信息已复制", ...). A new
 * message replaces the one showing, so repeated copies never queue up a
 * backlog of stale bars.
 */
export function showSnackBar(text: string, options: ShowSnackBarOptions = {}): void {
  const durationMs = options.durationMs ?? DEFAULT_SNACK_BAR_MS;
  if (timer !== null) clearTimeout(timer);
  const message: SnackBarMessage = { id: nextId++, text, durationMs };
  timer = setTimeout(() => {
    timer = null;
    if (current?.id === message.id) publish(null);
  }, durationMs);
  publish(message);
}

/** Removes the bar now (a swipe down, or the page going away). */
export function hideSnackBar(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (current !== null) publish(null);
}

export const snackBarStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot(): SnackBarMessage | null {
    return current;
  },
};
