import { logger } from '../../platform/logger';
import { StateHolder } from './StateHolder';

/** The events of a `ConcurrentBloc`: a union told apart by `type`. */
export interface TypedEvent {
  readonly type: string;
}

export type Emit<S> = (state: S) => void;

/** One handler per event type; the compiler checks that none is missing. */
export type EventHandlers<E extends TypedEvent, S> = {
  readonly [K in E['type']]: (
    event: Extract<E, { readonly type: K }>,
    emit: Emit<S>,
  ) => void | Promise<void>;
};

type AnyHandler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;

/**
 * A state holder with one handler per event type. Each event starts its
 * handler at once, even while earlier handlers still wait; the handlers then
 * interleave at their waits, each emitting when it resumes, so a handler that
 * reads `this.state` after a wait may see what later events did meanwhile.
 *
 *   protected readonly handlers: EventHandlers<GlobalEvent, GlobalState> = {
 *     versionRequested: async (event, emit) => { ... },
 *   };
 */
export abstract class ConcurrentBloc<E extends TypedEvent, S> extends StateHolder<S> {
  protected abstract readonly handlers: EventHandlers<E, S>;

  readonly #emit: Emit<S> = (state) => this.emit(state);

  /**
   * Starts the handler of `event` at once. The promise settles when that
   * handler is done (it never rejects: a failure is logged and the holder goes
   * on). Ignored after `close()`.
   */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const handler = (this.handlers as unknown as Partial<Record<string, AnyHandler<E, S>>>)[
      event.type
    ];
    if (typeof handler !== 'function') {
      logger.error(`${this.holderName}: no handler for ${event.type}`);
      return Promise.resolve();
    }
    return this.#run(handler, event);
  }

  async #run(handler: AnyHandler<E, S>, event: E): Promise<void> {
    try {
      await handler(event, this.#emit);
    } catch (error) {
      logger.error(`${this.holderName}: handling ${event.type} failed`, error);
    }
  }
}
