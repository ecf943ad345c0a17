/*
 * Loads one order, counts down to its payment deadline and carries out the buyer's and seller's
 * actions on it. A load reads the signed-in user, then the order, and for a taken order fixes an
 * anchor from which each later tick works out the time left. Timers do not touch the state
 * themselves: they add tick events, and the handlers of those events publish the result.
 * Confirming, cancelling, reminding, releasing and appealing share one runner that takes the order
 * from the state, so they send nothing before a load has succeeded. Rating goes its own way, with
 * the order reference carried by its event.
 */
import { isSuccess, type ApiReply } from '../../api/ApiReply';
import { callFailureText, NETWORK_TEXT } from '../../api/failureText';
import { MissingOrderError } from '../../api/OrderDetail';
import { detailRequestType, OrderStatus, P2P_ZWQ, ZWQ_P2P } from '../../api/orderCodes';
import { TRX_DETAIL_MARKER } from '../../api/getUserInfo';
import type { UserModel } from '../../api/UserModel';
import {
  DescriptionInput,
  FormStatus,
  TransactionPageLoadStatus,
  validate,
} from '../../core/forms';
import { ConcurrentBloc, type Emit, type EventHandlers } from '../../core/state/ConcurrentBloc';
import { onAppForeground } from '../../platform/appForeground';
import { logger } from '../../platform/logger';
import { PrefKeys, type Preferences } from '../../platform/preferences';
import { signedInUser } from '../../repositories/signedInUser';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import {
  ButtonCountdownTicked,
  RemainingCountdownTicked,
  type TransactionDetailsEvent,
} from './TransactionDetailsEvent';
import { TransactionDetailsState, type OrderAction } from './TransactionDetailsState';
import { paymentDeadline, shownSeconds } from './paymentCountdown';

export const DETAIL_TIMEOUT_TEXT = '提交超时，请确保网络正常再尝试';
export const NO_USER_OR_ORDER_TEXT = 'user & transactionDetails = null';
export const UPLOAD_FAILED_TEXT = 'uploadResponse = null, status = failed';
export const CONFIRM_NO_REPLY_TEXT = '_zwqToRmbConfirmed response = null';
export const SELLER_CANCEL_NO_REPLY_TEXT = 'ZWQ_P2P cancel response = null';
export const REMINDER_NO_REPLY_TEXT = 'sendReminder response = null';
export const RELEASE_NO_REPLY_TEXT = 'trx release response = null';
export const APPEAL_NO_REPLY_TEXT = 'appeal response = null';
export const APPEAL_INVALID_TEXT = 'formStatus not validated';
export const RATED_TEXT = '已上交评分';
export const RATING_FAILED_TEXT = '异常报错';
/**
 * The state's initial `agreeSeconds` is a separate literal 5, so change both together or the first
 * number shown will differ from the wait.
 */
const AGREE_SECONDS = 5;

export interface TransactionDetailsDeps {
  readonly tradeRepository: Pick<
    TradeRepository,
    | 'getTransactionDetail'
    | 'rateUser'
    | 'p2pComplain'
    | 'releaseSale'
    | 'askSellerRelease'
    | 'cancelOrder'
    | 'confirmRmbPaid'
    | 'uploadRmbReceipt'
  >;
  readonly userRepository: Pick<UserRepository, 'getCurrentUserInfo'>;
  /** Where the user read with the order-detail marker keeps the server time (`beijingTime`). */
  readonly preferences: Pick<Preferences, 'getText'>;
  /** A monotonic clock in milliseconds; `performance.now` unless a test gives one. */
  readonly monotonicMs?: () => number;
  /** Calls back when the app returns to the foreground; returns the unsubscribe. */
  readonly onForeground?: (listener: () => void) => () => void;
}

/** What the payment countdown runs from: the load's server time and the monotonic clock then. */
interface CountdownAnchor {
  readonly deadlineMs: number;
  readonly serverNowMs: number;
  /**
   * Counts from an origin of its own, so it has meaning only as a difference from a later reading;
   * it cannot be compared with the two times above.
   */
  readonly monotonicAtLoad: number;
}

/**
 * One order on its detail page: the load, the 15-minute payment countdown
 * (server time plus the seconds that really passed since the load, so the
 * phone's clock and zone play no part and time in the background counts),
 * the 5-second wait of the release agreement, and the buyer's and seller's
 * actions. Each event's handler starts at once, so countdown ticks land while
 * an action waits for the server; every state copies the one current then.
 */
export class TransactionDetailsBloc extends ConcurrentBloc<
  TransactionDetailsEvent,
  TransactionDetailsState
> {
  readonly #deps: TransactionDetailsDeps;
  readonly #monotonicMs: () => number;
  /**
   * Set by a load of a taken order whose times could be read. It outlives a stopped countdown,
   * which is what lets a failed action resume it at the right second.
   */
  #anchor: CountdownAnchor | null = null;
  /**
   * Doubles as the running flag: non-null means the payment interval is on. `#tick` and `#action`
   * both decide by it, so stopping must also clear it.
   */
  #stopPayment: (() => void) | null = null;
  #stopAgree: (() => void) | null = null;

  constructor(deps: TransactionDetailsDeps) {
    super(TransactionDetailsState.initial);
    this.#deps = deps;
    this.#monotonicMs = deps.monotonicMs ?? (() => performance.now());
    // Coming back to the foreground recomputes the time left at once instead of waiting for the
    // next interval. The call is harmless before a load, because `#tick` returns while no
    // countdown runs.
    this.own((deps.onForeground ?? onAppForeground)(() => this.#tick()));
  }

  get #trade() {
    return this.#deps.tradeRepository;
  }

  #user(marker?: string): Promise<UserModel | null> {
    return signedInUser(() => this.#deps.userRepository.getCurrentUserInfo(marker));
  }

  /** The server time now: the load's, plus the whole seconds elapsed since. */
  #serverNow(anchor: CountdownAnchor): number {
    // Rounding absorbs timer jitter: a third tick that lands 2990 ms after the load still counts
    // as 3 seconds, where truncation would give 2 and repeat a number. At 3400 ms it also gives 3,
    // so the result is the load's time plus 3000.
    const elapsed = Math.round((this.#monotonicMs() - anchor.monotonicAtLoad) / 1000);
    return anchor.serverNowMs + elapsed * 1000;
  }

  #tick(): void {
    // The foreground listener stays on after the interval has stopped, so without this check a
    // return to the app would move a countdown that an action had halted.
    if (this.#stopPayment === null || this.#anchor === null) return;
    void this.add(new RemainingCountdownTicked(this.#serverNow(this.#anchor)));
  }

  #cancelPayment(): void {
    this.#stopPayment?.();
    this.#stopPayment = null;
  }

  /** Starts the countdown from the anchor when its window is open now; returns the seconds shown. */
  #startPayment(): number | null {
    // Stopping first keeps a second start, such as a repeated load, from leaving two intervals
    // ticking.
    this.#cancelPayment();
    if (this.#anchor === null) return null;
    const shown = shownSeconds(this.#anchor.deadlineMs, this.#serverNow(this.#anchor));
    if (shown === null) return null;
    // The first tick comes a second later, so the caller has to publish the returned number
    // itself. With 600 seconds left that number is 599.
    this.#stopPayment = this.startInterval(() => this.#tick(), 1000);
    return shown;
  }

  #cancelAgree(): void {
    this.#stopAgree?.();
    this.#stopAgree = null;
  }

  protected readonly handlers: EventHandlers<TransactionDetailsEvent, TransactionDetailsState> = {
    TransactionDetailsRequested: async (event, emit) => {
      try {
        const user = await this.#user(TRX_DETAIL_MARKER);
        if (user === null) {
          this.#loadFailed(emit, NETWORK_TEXT);
          return;
        }
        // Must come after the user read above: the marker passed there is what makes that read
        // store the server time. Read sooner, this would give an older time or none.
        const serverNowText = await this.#deps.preferences.getText(PrefKeys.beijingTime);
        const reply = await this.#trade.getTransactionDetail(
          user.userId,
          user.uniqueId,
          detailRequestType(event.orderType),
          event.orderRef,
        );
        if (reply === null) {
          this.#loadFailed(emit, NETWORK_TEXT);
          return;
        }
        const detail = reply.detail;
        // An order in another status has no payment window to count, so it goes straight to being
        // published.
        if (detail.Status === OrderStatus.taken) {
          const deadlineMs = paymentDeadline(detail.Trans_Date);
          const serverNowMs =
            serverNowText !== null && /^\d{1,16}$/.test(serverNowText)
              ? Number(serverNowText)
              : null;
          if (deadlineMs !== null && serverNowMs !== null) {
            this.#anchor = { deadlineMs, serverNowMs, monotonicAtLoad: this.#monotonicMs() };
            const shown = this.#startPayment();
            // When the window is already closed the seconds keep their former value, and the order
            // is still published below.
            if (shown !== null) emit(this.state.copyWith({ remainingSeconds: shown }));
          }
        }
        // Copies the state as it is after the awaits, so changes published meanwhile are kept.
        // `noticePending` stays true until the page reports the notice as shown.
        emit(
          this.state.copyWith({
            noticePending: true,
            orderType: event.orderType,
            detail,
            loadStatus: TransactionPageLoadStatus.completed,
          }),
        );
      } catch (error) {
        // The server's own text for a missing order wins when it has one; an empty text falls
        // through to the general wording.
        const text =
          error instanceof MissingOrderError && error.responseMsg
            ? error.responseMsg
            : callFailureText(error, DETAIL_TIMEOUT_TEXT);
        this.#loadFailed(emit, text);
      }
    },

    TransactionNoticeShown: (_event, emit) => {
      emit(this.state.copyWith({ noticePending: false }));
    },

    TransactionMessageCleared: (_event, emit) => {
      emit(this.state.copyWith({ message: '' }));
    },

    RemainingCountdownTicked: (event, emit) => {
      if (this.#anchor === null) return;
      const shown = shownSeconds(this.#anchor.deadlineMs, event.tickTime);
      // With 1999 ms left the whole seconds are 1, so 0 is shown and ticking goes on; with 999 ms
      // left they are 0, the result is null and the countdown ends. `lastTickTime` then keeps the
      // previous tick.
      if (shown === null) {
        this.#cancelPayment();
        emit(this.state.copyWith({ remainingSeconds: 0 }));
        return;
      }
      emit(this.state.copyWith({ lastTickTime: event.tickTime, remainingSeconds: shown }));
    },

    ButtonStartedCountdown: (_event, emit) => {
      // Opening the dialog again restarts the wait from five instead of adding a second timer that
      // would count twice as fast.
      this.#cancelAgree();
      emit(this.state.copyWith({ agreeEnabled: false, agreeSeconds: AGREE_SECONDS }));
      this.#stopAgree = this.startInterval(() => {
        // Reads the seconds when the timer fires, not when it was set, so each tick continues from
        // the last one published: 5, 4, 3, 2, 1, then 0.
        void this.add(new ButtonCountdownTicked(this.state.agreeSeconds - 1));
      }, 1000);
    },

    ButtonCountdownTicked: (event, emit) => {
      // Zero alone ends the wait and enables the button; the steps of one from five are what make
      // sure it is reached.
      if (event.seconds !== 0) {
        emit(this.state.copyWith({ agreeSeconds: event.seconds }));
        return;
      }
      this.#cancelAgree();
      emit(this.state.copyWith({ agreeEnabled: true, agreeSeconds: 0 }));
    },

    TransactionReceiptUploaded: async (event, emit) => {
      // The countdown halts while the receipt is sent. `#action` starts it again if the attempt
      // fails without a text.
      this.#cancelPayment();
      emit(this.#inProgress({ message: '' }));
      await this.#action(emit, 'confirm', async (user, transId) => {
        const uploaded = await this.#trade.uploadRmbReceipt(user, transId, event.image);
        // A failed upload ends the action here, so payment is not confirmed without a receipt on
        // the server.
        if (!isSuccess(uploaded)) return { failure: UPLOAD_FAILED_TEXT };
        // The second argument is 1 to confirm the payment; the buyer's cancellation makes the same
        // call with 0.
        const reply = await this.#trade.confirmRmbPaid(transId, 1, () =>
          this.#deps.userRepository.getCurrentUserInfo(),
        );
        return reply ?? { failure: CONFIRM_NO_REPLY_TEXT };
      });
    },

    TransactionCancelled: async (event, emit) => {
      // Only the two market kinds can be cancelled here; another kind changes nothing.
      if (event.orderType !== P2P_ZWQ && event.orderType !== ZWQ_P2P) return;
      this.#cancelPayment();
      emit(this.#inProgress({ message: '' }));
      await this.#action(emit, 'cancel', async (user, transId) => {
        // The buyer's and seller's sides cancel through different requests. The kind comes from
        // the event, not from the loaded state.
        if (event.orderType === P2P_ZWQ) {
          const reply = await this.#trade.confirmRmbPaid(transId, 0, () =>
            this.#deps.userRepository.getCurrentUserInfo(),
          );
          return reply ?? { failure: CONFIRM_NO_REPLY_TEXT };
        }
        return (
          (await this.#trade.cancelOrder(user, transId)) ?? { failure: SELLER_CANCEL_NO_REPLY_TEXT }
        );
      });
    },

    TransactionReminderSent: async (_event, emit) => {
      // Unlike uploading or cancelling, a reminder leaves the payment countdown running and the
      // old message in place until the outcome replaces it.
      emit(this.#inProgress({}));
      await this.#action(emit, 'reminder', async (user, transId) => {
        return (
          (await this.#trade.askSellerRelease(user, transId)) ?? { failure: REMINDER_NO_REPLY_TEXT }
        );
      });
    },

    TransactionReleased: async (_event, emit) => {
      emit(this.#inProgress({}));
      await this.#action(emit, 'release', async (user, transId) => {
        return (await this.#trade.releaseSale(user, transId)) ?? { failure: RELEASE_NO_REPLY_TEXT };
      });
    },

    AppealDescriptionChanged: (event, emit) => {
      // The description is the whole of the validated form; the picture is not part of it, so an
      // appeal may go out with `appealImage` null.
      const description = DescriptionInput.dirty(event.text);
      emit(this.state.copyWith({ description, formStatus: validate([description]) }));
    },

    AppealImageChanged: (event, emit) => {
      emit(this.state.copyWith({ appealImage: event.image }));
    },

    AppealSubmitted: async (_event, emit) => {
      // Passes while `formStatus` is valid from a description change. An untouched form is still
      // pure, so it is refused here and nothing is sent.
      if (this.state.formStatus !== FormStatus.valid) {
        emit(
          this.state.copyWith({
            formStatus: FormStatus.submissionFailure,
            message: APPEAL_INVALID_TEXT,
          }),
        );
        return;
      }
      this.#cancelPayment();
      emit(this.#inProgress({}));
      await this.#action(emit, 'appeal', async (user, transId) => {
        // Decides both labels below from the loaded order's kind: `P2P_ZWQ` gives the buyer's
        // pair, any other kind the seller's.
        const buyer = this.state.orderType === P2P_ZWQ;
        const reply = await this.#trade.p2pComplain({
          userId: user.userId,
          uniqueId: user.uniqueId,
          refId: transId,
          userType: buyer ? '我是买家' : '我是卖家',
          transType: buyer ? 'RMB_Buy_ZWQ' : 'ZWQ_Sell_RMB',
          message: this.state.description.value,
          screenshot: this.state.appealImage,
        });
        return reply ?? { failure: APPEAL_NO_REPLY_TEXT };
      });
    },

    TransactionRated: async (event, emit) => {
      // Bypasses `#action`, so `lastAction` keeps its value and no loaded order is needed.
      emit(this.state.copyWith({ formStatus: FormStatus.submissionInProgress }));
      let outcome: { ok: boolean; message: string };
      try {
        const user = await this.#user();
        const reply =
          user === null ? null : await this.#trade.rateUser(user, event.rating, event.orderRef);
        // Success shows a fixed text and a stated refusal shows the server's. A missing user, no
        // reply or any other status ends in the general error text.
        if (isSuccess(reply)) outcome = { ok: true, message: RATED_TEXT };
        else if (reply?.status === 'failed') outcome = { ok: false, message: reply.response_msg };
        else outcome = { ok: false, message: RATING_FAILED_TEXT };
      } catch (error) {
        outcome = { ok: false, message: callFailureText(error, DETAIL_TIMEOUT_TEXT) };
      }
      emit(
        this.state.copyWith({
          formStatus: outcome.ok ? FormStatus.submissionSuccess : FormStatus.submissionFailure,
          message: outcome.message,
        }),
      );
    },
  };

  /**
   * The load counts as completed even when it failed, which ends the loading phase; the failure
   * itself is carried by `formStatus` and `message`.
   */
  #loadFailed(emit: Emit<TransactionDetailsState>, message: string): void {
    emit(
      this.state.copyWith({
        loadStatus: TransactionPageLoadStatus.completed,
        formStatus: FormStatus.submissionFailure,
        message,
      }),
    );
  }

  /**
   * A patch with `message: ''` clears the previous text, while an empty patch keeps it. The empty
   * `lastAction` marks that an action is running.
   */
  #inProgress(patch: { message?: string }): TransactionDetailsState {
    return this.state.copyWith({
      ...patch,
      formStatus: FormStatus.submissionInProgress,
      lastAction: '',
    });
  }

  /**
   * Runs an action on the loaded order as the signed-in user and publishes
   * its outcome. Without an order (or its number) or a user nothing is sent.
   * A failure with no text to show leaves the page up, so a countdown the
   * action stopped runs on while its window lasts.
   */
  async #action(
    emit: Emit<TransactionDetailsState>,
    action: Exclude<OrderAction, ''>,
    run: (user: UserModel, transId: number) => Promise<ApiReply | { failure: string }>,
  ): Promise<void> {
    // Starts as false so that each way out other than a successful reply, a thrown error included,
    // ends as a failure.
    let ok = false;
    let message: string;
    try {
      const detail = this.state.detail;
      // An order number of 0 counts as none. The user is fetched anew for each action, and not at
      // all when there is no order to act on.
      const user = detail === null || detail.Trans_Id === 0 ? null : await this.#user();
      if (user === null || detail === null) {
        message = NO_USER_OR_ORDER_TEXT;
      } else {
        const result = await run(user, detail.Trans_Id);
        // Tells a failure made up by the callback from a real reply, which has a status and its
        // own text.
        if ('failure' in result) {
          message = result.failure;
        } else {
          ok = isSuccess(result);
          message = result.response_msg;
        }
      }
    } catch (error) {
      message = callFailureText(error, DETAIL_TIMEOUT_TEXT);
    }
    // Skips an action that left the interval running. The restart works from the old anchor, so
    // waiting time is not given back: with 300 seconds left at the start and a failure 20 seconds
    // later, it shows 279.
    if (!ok && message === '' && this.#stopPayment === null) {
      const shown = this.#startPayment();
      if (shown !== null) emit(this.state.copyWith({ remainingSeconds: shown }));
    }
    emit(
      this.state.copyWith({
        formStatus: ok ? FormStatus.submissionSuccess : FormStatus.submissionFailure,
        message,
        lastAction: action,
      }),
    );
  }

  protected override onClose(): void {
    // With the handle null, a late `#tick` returns without adding an event to the closed bloc.
    this.#stopPayment = null;
    this.#stopAgree = null;
    logger.info('TransactionDetailsClose');
  }
}
