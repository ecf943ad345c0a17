/**
 * A page whose code loads through `import()` when it is first drawn (or
 * earlier, through `preload`). The web export keeps such a page in a chunk
 * of its own; the phones' one bundle holds it anyway, and the load settles
 * at once. A load that fails (a chunk the network lost) is tried again.
 *
 *   const TransferScreen = lazyPage(() =>
 *     import('../views/wallet/TransferPage').then((m) => m.TransferPage),
 *   );
 */
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../components/ui/theme';
import { logger } from '../platform/logger';

/** How long a failed load waits before it is tried again. */
const RETRY_MS = 2000;

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts the load without drawing the page; a failure is only logged. */
  preload(): void;
};

/** A blank white page body, while a page loads. */
function Blank() {
  return <View style={{ flex: 1, backgroundColor: colors.white }} testID="page-loading" />;
}

/** Loads once, shares the load, and lets a failed one be tried again. */
export function loadOnce<T>(load: () => Promise<T>) {
  let value: { current: T } | null = null;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    load(): Promise<T> {
      pending ??= load().then(
        (loaded) => {
          value = { current: loaded };
          listeners.forEach((l) => l());
          return loaded;
        },
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    /** The loaded value, or null before. */
    get(): { current: T } | null {
      return value;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type LoadOnce<T> = ReturnType<typeof loadOnce<T>>;

/** What `once` has loaded, else null; a caller that asks starts the load and retries a failed one. */
export function useLoaded<T>(once: LoadOnce<T>, what: string): T | null {
  const loaded = useSyncExternalStore(once.subscribe, once.get, once.get);
  useEffect(() => {
    if (loaded !== null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const attempt = () => {
      once.load().catch((e: unknown) => {
        logger.warn(`${what} did not load`, e);
        if (live) timer = setTimeout(attempt, RETRY_MS);
      });
    };
    attempt();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [loaded, once, what]);
  return loaded?.current ?? null;
}

export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType = Blank,
): LazyPage<P> {
  const once = loadOnce(load);
  function Lazy(props: P) {
    const Page = useLoaded(once, 'a page');
    // eslint-disable-next-line react-hooks/static-components -- one component per lazy page, loaded once: it never changes between renders
    return Page ? <Page {...props} /> : <Loading />;
  }
  return Object.assign(Lazy, {
    preload(): void {
      once
        .load()
        .catch((e: unknown) =>
          logger.debug('page preload failed', { error: e instanceof Error ? e.name : 'unknown' }),
        );
    },
  });
}
