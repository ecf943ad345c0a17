import { logger } from '../../platform/logger';
import { valueEquals } from './valueEquals';

/** Something a state holder owns and must release when it closes. */
export type Teardown =
  | (() => unknown)
  | { remove(): void }
  | { unsubscribe(): void }
  | { cancel(): void }
  | { close(): void | Promise<void> };

function release(teardown: Teardown): void | Promise<void> {
  if (typeof teardown === 'function') {
    const done = teardown();
    return done instanceof Promise ? done.then(() => {}) : undefined;
  }
  if ('remove' in teardown) return teardown.remove();
  if ('unsubscribe' in teardown) return teardown.unsubscribe();
  if ('cancel' in teardown) return teardown.cancel();
  return teardown.close();
}

// Method syntax keeps the parameter bivariant, so a `StateHolder<LoginState>`
// can stand where any holder is expected (providers, registries).
export type StateListener<S> = { bivarianceHack(state: S): void }['bivarianceHack'];

/**
 * The base of every state holder: holds the current state, tells subscribers,
 * drops states equal to the current one and releases what it owns on close.
 * Holders without events (`NavbarCubit`) extend it directly and emit from
 * their own methods; holders with events extend `SerialBloc` or
 * `ConcurrentBloc`.
 */
export abstract class StateHolder<S> {
  #state: S;
  #closed = false;
  #closing: Promise<void> | undefined;
  readonly #listeners = new Set<StateListener<S>>();
  readonly #owned = new Set<Teardown>();

  protected constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** The name used in log lines. */
  protected get holderName(): string {
    return this.constructor.name;
  }

  /**
   * Calls `listener` with the current state at once, then with every new
   * state. Returns the unsubscribe function.
   */
  subscribe(listener: StateListener<S>): () => void {
    if (this.#closed) {
      listener(this.#state);
      return () => {};
    }
    this.#listeners.add(listener);
    this.#notify(listener, this.#state);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Makes `next` the current state and tells subscribers, unless it equals the
   * current state. After `close()` nothing happens: a handler still waiting
   * when its holder closed may resume and emit harmlessly.
   */
  protected emit(next: S): void {
    if (this.#closed || valueEquals(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) this.#notify(listener, next);
  }

  #notify(listener: StateListener<S>, state: S): void {
    try {
      listener(state);
    } catch (error) {
      logger.error(`${this.holderName}: a state listener failed`, error);
    }
  }

  /**
   * Registers something to release on `close()`; returns a function that
   * releases it now instead (a countdown cancelled before the holder closes).
   * Owning something after close releases it at once.
   */
  protected own(teardown: Teardown): () => void {
    if (this.#closed) {
      this.#releaseOne(teardown);
      return () => {};
    }
    this.#owned.add(teardown);
    return () => {
      if (this.#owned.delete(teardown)) this.#releaseOne(teardown);
    };
  }

  #releaseOne(teardown: Teardown): void | Promise<void> {
    try {
      const done = release(teardown);
      if (done instanceof Promise) {
        return done.catch((error: unknown) => {
          logger.error(`${this.holderName}: releasing failed`, error);
        });
      }
    } catch (error) {
      logger.error(`${this.holderName}: releasing failed`, error);
    }
  }

  /** A one-shot timer, cancelled on close. Returns its cancel function. */
  protected startTimeout(callback: () => void, ms: number): () => void {
    let cancel = () => {};
    const id = setTimeout(() => {
      cancel();
      this.#guard('timer', callback);
    }, ms);
    cancel = this.own(() => clearTimeout(id));
    return cancel;
  }

  /** A repeating timer, cancelled on close. Returns its cancel function. */
  protected startInterval(callback: () => void, ms: number): () => void {
    const id = setInterval(() => this.#guard('timer', callback), ms);
    return this.own(() => clearInterval(id));
  }

  #guard(what: string, callback: () => void): void {
    if (this.#closed) return;
    try {
      callback();
    } catch (error) {
      logger.error(`${this.holderName}: ${what} failed`, error);
    }
  }

  /**
   * Releases what the holder owns here, after the registered teardowns and
   * before the base's own closing (boxes opened by handlers, say).
   */
  protected onClose(): void | Promise<void> {}

  /** Hook for the event-handling bases: stop taking events. */
  protected stopEvents(): void {}

  /**
   * Stops taking events, releases what the holder owns (newest first), then
   * drops its subscribers. Calling it again returns the same promise.
   */
  close(): Promise<void> {
    this.#closing ??= this.#close();
    return this.#closing;
  }

  async #close(): Promise<void> {
    this.#closed = true;
    this.stopEvents();
    const owned = [...this.#owned].reverse();
    this.#owned.clear();
    await Promise.all(owned.map((t) => this.#releaseOne(t)));
    try {
      await this.onClose();
    } catch (error) {
      logger.error(`${this.holderName}: closing failed`, error);
    }
    this.#listeners.clear();
  }
}
