import { logger } from '../../platform/logger';
import { eventName } from './eventName';
import { StateHolder } from './StateHolder';

/**
 * A state holder with one handler for all events, run strictly one at a time
 * in arrival order: every state one event produces is emitted before the next
 * event's handling starts, even when the handler waits for the server.
 */
export abstract class SerialBloc<E, S> extends StateHolder<S> {
  #queue: Promise<void> = Promise.resolve();

  /** Handles one event; emits through `this.emit`. */
  protected abstract handle(event: E): void | Promise<void>;

  /**
   * Queues `event`. The promise settles when its handling is done (it never
   * rejects: a failing handler is logged and the holder goes on). Ignored
   * after `close()`.
   */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const run = this.#queue.then(() => this.#run(event));
    this.#queue = run;
    return run;
  }

  async #run(event: E): Promise<void> {
    // Events still queued when the holder closed are dropped.
    if (this.isClosed) return;
    try {
      await this.handle(event);
    } catch (error) {
      logger.error(`${this.holderName}: handling ${eventName(event)} failed`, error);
    }
  }
}
