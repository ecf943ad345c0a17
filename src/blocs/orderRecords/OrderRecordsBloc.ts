/*
 * Loads and deletes the signed-in user's history records for one order type, publishing each step
 * as a new state. Both kinds of event first emit a loading phase, then read the user, then call
 * the trade repository, and end by emitting a loaded state built from the current one. A failed
 * user read and a failed call meet in one method that sets the failure text and raises its
 * counter. A deletion does not edit the list itself but queues a reload.
 */
import { isSuccess } from '../../api/ApiReply';
import { callFailureText } from '../../api/failureText';
import type { OrderType } from '../../api/orderCodes';
import { sortRecordsByDate, type OrderRecord } from '../../api/orderRecordCalls';
import type { UserModel } from '../../api/UserModel';
import { PageLoadPhase } from '../../core/forms';
import { SerialBloc } from '../../core/state/SerialBloc';
import { logger } from '../../platform/logger';
import { signedInUser } from '../../repositories/signedInUser';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import { OrderRecordsReloaded, type OrderRecordsEvent } from './OrderRecordsEvent';
import { OrderRecordsState } from './OrderRecordsState';

export interface OrderRecordsBlocDeps {
  readonly tradeRepository: Pick<TradeRepository, 'getTransHistory' | 'deleteTransHistory'>;
  readonly userRepository: Pick<UserRepository, 'getCurrentUserInfo'>;
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'unknown');

/** No user, with the failure that kept it (undefined when the read gave none). */
type UserRead = { user: UserModel } | { user: null; error: unknown };

/**
 * The records of one order type. One event at a time, in arrival order, so
 * the reload a deletion queues runs after the deletion's last state. Every
 * load ends loaded: one that could not finish keeps the records shown
 * before and says why once.
 */
export class OrderRecordsBloc extends SerialBloc<OrderRecordsEvent, OrderRecordsState> {
  readonly #deps: OrderRecordsBlocDeps;

  constructor(
    readonly orderType: OrderType,
    deps: OrderRecordsBlocDeps,
  ) {
    super(OrderRecordsState.initial);
    this.#deps = deps;
  }

  /**
   * Returning each promise keeps the handler unfinished until the load or deletion has emitted its
   * last state, which the one-at-a-time order depends on.
   */
  protected async handle(event: OrderRecordsEvent): Promise<void> {
    switch (event.type) {
      case 'OrderRecordsReloaded':
        return this.#reload(event.refreshing);
      case 'OrderRecordDeleted':
        return this.#delete(event.orderType, event.orderNo);
    }
  }

  async #user(): Promise<UserRead> {
    try {
      const user = await signedInUser(() => this.#deps.userRepository.getCurrentUserInfo());
      return user === null ? { user: null, error: undefined } : { user };
    } catch (error) {
      logger.debug('order records: user fetch failed', { error: errorName(error) });
      return { user: null, error };
    }
  }

  /**
   * `failureId` grows with each call, so two failures in a row with the same text still differ, as
   * 1 and 2 after the initial 0. `records` is left out of the copy and so stays as it was.
   */
  #failed(error: unknown): void {
    this.emit(
      this.state.copyWith({
        loadPhase: PageLoadPhase.loaded,
        failure: callFailureText(error),
        failureId: this.state.failureId + 1,
      }),
    );
  }

  async #reload(refreshing: boolean): Promise<void> {
    this.emit(this.state.copyWith({ loadPhase: PageLoadPhase.isLoading, refreshing }));
    const read = await this.#user();
    if (read.user === null) {
      this.#failed(read.error);
      return;
    }
    let records: OrderRecord[] | null;
    try {
      records = await this.#deps.tradeRepository.getTransHistory(read.user, this.orderType);
    } catch (error) {
      logger.warn('order records: history read failed', { error: errorName(error) });
      this.#failed(error);
      return;
    }
    // A null history keeps the records already held, while an empty array replaces them and
    // empties the list.
    this.emit(
      this.state.copyWith({
        loadPhase: PageLoadPhase.loaded,
        records: records === null ? this.state.records : sortRecordsByDate(records),
      }),
    );
  }

  /**
   * Deletes by the order type the event carries, while the reload that follows reads with the
   * bloc's own `orderType`.
   */
  async #delete(orderType: OrderType, orderNo: string): Promise<void> {
    this.emit(this.state.copyWith({ loadPhase: PageLoadPhase.isLoading }));
    const read = await this.#user();
    if (read.user === null) {
      this.#failed(read.error);
      return;
    }
    try {
      // The reload's `add` must not be awaited: that event can start only after this handler
      // returns, so waiting for it here would never end.
      const reply = await this.#deps.tradeRepository.deleteTransHistory(
        read.user,
        orderType,
        orderNo,
      );
      // Queued behind this handler: it runs once the state below is out.
      if (isSuccess(reply)) void this.add(new OrderRecordsReloaded(false));
    } catch (error) {
      logger.warn('order records: deletion failed', { error: errorName(error) });
      this.#failed(error);
      return;
    }
    this.emit(this.state.copyWith({ loadPhase: PageLoadPhase.loaded }));
  }
}
