/**
 * Code that loads through `import()` once, for whoever asks first: the web
 * export keeps what such a load brings in a chunk of its own, fetched only
 * then; the phones' one bundle holds it anyway, and the load settles at once.
 */
import { useEffect, useSyncExternalStore } from 'react';

import { logger } from '../platform/logger';
import { ProgrammingFault } from './ProgrammingFault';

/** How long a failed load waits before it is tried again. */
const RETRY_MS = 2000;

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
    /** The loaded value, for code that only runs once it has loaded; a fault before. */
    loaded(what: string): T {
      if (value === null) throw new ProgrammingFault(`${what} is not loaded`);
      return value.current;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type LoadOnce<T> = ReturnType<typeof loadOnce<T>>;

/**
 * What `once` has loaded, else null; a caller that asks starts the load and
 * retries a failed one. With `afterFrame` the first attempt waits for the
 * next animation frame, so the view that asks is painted before its chunk is
 * fetched.
 */
export function useLoaded<T>(
  once: LoadOnce<T>,
  what: string,
  { afterFrame = false }: { afterFrame?: boolean } = {},
): T | null {
  const loaded = useSyncExternalStore(once.subscribe, once.get, once.get);
  useEffect(() => {
    if (loaded !== null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    let live = true;
    const attempt = () => {
      once.load().catch((e: unknown) => {
        logger.warn(`${what} did not load`, e);
        if (live) timer = setTimeout(attempt, RETRY_MS);
      });
    };
    if (afterFrame) frame = requestAnimationFrame(attempt);
    else attempt();
    return () => {
      live = false;
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [loaded, once, what, afterFrame]);
  return loaded?.current ?? null;
}

/**
 * Starts loading `once` after the first frame that shows the caller (the
 * load must not hold up its paint), without waiting for it: a failure is
 * only logged, and whoever needs the code asks again.
 */
export function usePreloadAfterFirstFrame(once: LoadOnce<unknown>, what: string): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      once.load().catch((e: unknown) =>
        logger.debug(`${what}: preload failed`, {
          error: e instanceof Error ? e.name : 'unknown',
        }),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [once, what]);
}
