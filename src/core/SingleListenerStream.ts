/**
 * A stream with one listener. Events added before anyone listens wait in
 * order; each is delivered on a later task, never inside the call that adds
 * it, so code after an `add` (saving the new user's ids) always runs first.
 */
export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void): Subscription;
}

export class SingleListenerStream<T> implements Stream<T> {
  #queue: T[] = [];
  #listener: ((value: T) => void) | null = null;
  #listened = false;
  #cancelled = false;
  #scheduled = false;

  add(value: T): void {
    if (this.#cancelled) return;
    this.#queue.push(value);
    this.#schedule();
  }

  listen(onData: (value: T) => void): Subscription {
    if (this.#listened) throw new Error('this stream has a listener already');
    this.#listened = true;
    this.#listener = onData;
    this.#schedule();
    return {
      cancel: () => {
        this.#cancelled = true;
        this.#listener = null;
        this.#queue = [];
      },
    };
  }

  #schedule(): void {
    if (this.#scheduled || this.#listener === null || this.#queue.length === 0) return;
    this.#scheduled = true;
    setTimeout(() => {
      this.#scheduled = false;
      const listener = this.#listener;
      if (listener === null || this.#queue.length === 0) return;
      const value = this.#queue.shift() as T;
      try {
        listener(value);
      } finally {
        this.#schedule();
      }
    }, 0);
  }
}

/** Forwards `source` to its listener only after `delayMs` from the moment it listens. */
export function delayedStream<T>(source: Stream<T>, delayMs: number): Stream<T> {
  let listened = false;
  return {
    listen(onData) {
      if (listened) throw new Error('this stream has a listener already');
      listened = true;
      let inner: Subscription | null = null;
      let cancelled = false;
      const timer = setTimeout(() => {
        if (!cancelled) inner = source.listen(onData);
      }, delayMs);
      return {
        cancel: () => {
          cancelled = true;
          clearTimeout(timer);
          inner?.cancel();
        },
      };
    },
  };
}
