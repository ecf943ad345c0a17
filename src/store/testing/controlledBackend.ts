import type { StorageBackend, StorageChange } from '../StorageBackend';

/** A backend wrapper for tests: delays or fails chosen writes of the real backend beneath it. */
export interface ControlledBackend extends StorageBackend {
  /** The next `count` writes fail without touching storage. */
  failWrites(count?: number): void;
  /** Each later write waits this long before it reaches storage (a function gets the write's number). */
  delayWrites(ms: number | ((n: number) => number)): void;
  readonly writes: (readonly StorageChange[])[];
}

export function controlledBackend(inner: StorageBackend): ControlledBackend {
  let failing = 0;
  let delay: (n: number) => number = () => 0;
  const writes: (readonly StorageChange[])[] = [];
  return {
    writes,
    failWrites(count = 1) {
      failing = count;
    },
    delayWrites(ms) {
      delay = typeof ms === 'function' ? ms : () => ms;
    },
    load: (box) => inner.load(box),
    async write(box, changes) {
      const n = writes.push(changes);
      const wait = delay(n);
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      if (failing > 0) {
        failing--;
        throw new Error('disk full');
      }
      await inner.write(box, changes);
    },
    close: () => inner.close(),
  };
}
