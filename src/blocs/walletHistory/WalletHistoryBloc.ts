/*
 * Turns load and delete events into wallet history states. A load finds the signed-in user,
 * fetches the log and replaces the entries; a deletion first shows loading, makes its call and,
 * when that succeeds, sends the load event to the same holder. Both paths share the user lookup
 * and the failure report, and each way out of them leaves the status completed.
 */
import { isSuccess } from '../../api/ApiReply';
import { callFailureText } from '../../api/failureText';
import type { UserModel } from '../../api/UserModel';
import type { WalletHistoryReply } from '../../api/walletHistoryCalls';
import { TransactionRecordPageLoadStatus } from '../../core/forms';
import { ConcurrentBloc, type Emit, type EventHandlers } from '../../core/state/ConcurrentBloc';
import { logger } from '../../platform/logger';
import { signedInUser } from '../../repositories/signedInUser';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import {
  WalletHistoryRequested,
  type WalletHistoryEvent,
  type WalletLogDeleted,
} from './WalletHistoryEvent';
import { WalletHistoryState } from './WalletHistoryState';

/**
 * `Pick` narrows the repositories to the three methods used, so a test can pass small objects.
 */
export interface WalletHistoryBlocDeps {
  readonly tradeRepository: Pick<TradeRepository, 'fetchWalletHistory' | 'deleteWalletLog'>;
  readonly userRepository: Pick<UserRepository, 'getCurrentUserInfo'>;
}

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is logged as "unknown". Only
 * the name is logged, not the message.
 */
const errorName = (error: unknown) => (error instanceof Error ? error.name : 'unknown');

/**
 * The user's wallet history and the deletion of its entries; one handler
 * per event. A load that cannot finish ends completed with the entries
 * shown before and says why once; a refused deletion changes nothing and
 * says nothing.
 */
export class WalletHistoryBloc extends ConcurrentBloc<WalletHistoryEvent, WalletHistoryState> {
  readonly #deps: WalletHistoryBlocDeps;

  constructor(deps: WalletHistoryBlocDeps) {
    super(WalletHistoryState.initial);
    this.#deps = deps;
  }

  /**
   * This field is initialised before the constructor body assigns `#deps`; the arrow functions put
   * off reading it until an event arrives.
   */
  protected readonly handlers: EventHandlers<WalletHistoryEvent, WalletHistoryState> = {
    WalletHistoryRequested: (_event, emit) => this.#load(emit),
    WalletLogDeleted: (event, emit) => this.#delete(event, emit),
  };

  /** The user, or the failure that kept it (undefined when the read gave none). */
  async #user(): Promise<{ user: UserModel } | { user: null; error: unknown }> {
    try {
      const user = await signedInUser(() => this.#deps.userRepository.getCurrentUserInfo());
      return user === null ? { user: null, error: undefined } : { user };
    } catch (error) {
      logger.debug('wallet history: user fetch failed', { error: errorName(error) });
      return { user: null, error };
    }
  }

  /**
   * Entries are left out of the copy, so the old list stays. Raising `failureId` makes a repeated
   * failure with the same text a new state: two in a row give 1, then 2.
   */
  #failed(emit: Emit<WalletHistoryState>, error: unknown): void {
    emit(
      this.state.copyWith({
        status: TransactionRecordPageLoadStatus.completed,
        failure: callFailureText(error),
        failureId: this.state.failureId + 1,
      }),
    );
  }

  /**
   * Emits no loading state, so a reload keeps the current status until it ends. `this.state` is
   * read after the awaits, which preserves fields another handler changed meanwhile. A successful
   * load leaves `failure` and `failureId` as they were.
   */
  async #load(emit: Emit<WalletHistoryState>): Promise<void> {
    const read = await this.#user();
    if (read.user === null) {
      this.#failed(emit, read.error);
      return;
    }
    let reply: WalletHistoryReply | null;
    try {
      reply = await this.#deps.tradeRepository.fetchWalletHistory(
        read.user.uniqueId,
        read.user.userId,
      );
    } catch (error) {
      logger.warn('wallet history: read failed', { error: errorName(error) });
      this.#failed(emit, error);
      return;
    }
    if (reply === null) {
      this.#failed(emit, undefined);
      return;
    }
    // The reply's own status is not looked at: its list is shown whatever it says.
    emit(
      this.state.copyWith({
        status: TransactionRecordPageLoadStatus.completed,
        entries: reply.data,
      }),
    );
  }

  async #delete(event: WalletLogDeleted, emit: Emit<WalletHistoryState>): Promise<void> {
    emit(this.state.copyWith({ status: TransactionRecordPageLoadStatus.loading }));
    const read = await this.#user();
    if (read.user === null) {
      this.#failed(emit, read.error);
      return;
    }
    try {
      const reply = await this.#deps.tradeRepository.deleteWalletLog(read.user, event.transId);
      // Awaiting the nested event means the deletion's handler finishes only after the reload has
      // ended.
      if (isSuccess(reply)) {
        // The reload replaces the list and ends the loading.
        await this.add(new WalletHistoryRequested());
        return;
      }
    } catch (error) {
      logger.warn('wallet history: deletion failed', { error: errorName(error) });
      this.#failed(emit, error);
      return;
    }
    // Reached when the reply is not a success: it takes back the loading status set at the start
    // and leaves entries and failure fields alone.
    emit(this.state.copyWith({ status: TransactionRecordPageLoadStatus.completed }));
  }
}
