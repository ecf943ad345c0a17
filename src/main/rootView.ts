import { useSyncExternalStore, type ReactElement } from 'react';

/**
 * The view that start-up runs as the app's root. The platform registers the
 * app's component before start-up has built anything (phones require it at
 * load), so that component shows whatever `runApp` has handed it: nothing
 * until start-up is through.
 */
let root: ReactElement | null = null;
const listeners = new Set<() => void>();

export function runApp(element: ReactElement): void {
  root = element;
  for (const l of listeners) l();
}

export function useRootView(): ReactElement | null {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => root,
  );
}
