import { isSuccess } from '../../api/ApiReply';
import { callFailureText, NETWORK_TEXT, replyText } from '../../api/failureText';
import { codeCountdownTicks, CODE_COUNTDOWN_SECONDS } from '../../core/codeButtonRule';
import { FormStatus, isValidated } from '../../core/forms/FormStatus';
import {
  PaymentPasswordInput,
  TrcAddressInput,
  UsdtInput,
  VerifyCodeInput,
} from '../../core/forms/requiredInputs';
import { InitLoadStatus, VerifyCodeStatus } from '../../core/forms/statusEnums';
import type { Stream } from '../../core/SingleListenerStream';
import { SerialBloc } from '../../core/state/SerialBloc';
import { usdtAmountOf, validateWithAmount } from '../../core/trade/usdtAmount';
import { logger } from '../../platform/logger';
import type { TradeRepository } from '../../repositories/TradeRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import { fetchCurrentUser } from '../password/fetchCurrentUser';
import { WithdrawCodeTicked, type WithdrawUsdtEvent } from './WithdrawUsdtEvent';
import { WithdrawUsdtState, type WithdrawUsdtFields } from './WithdrawUsdtState';

export type WithdrawTrades = Pick<TradeRepository, 'getUsdtRate' | 'sellCoinForUsdt'>;

export interface WithdrawUsdtOptions {
  /** The code button's countdown; one tick a second by default. */
  readonly codeTicks?: () => Stream<number>;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

/**
 * The USDT withdrawal: the rates, four inputs, the SMS code with its
 * countdown, and the order. Events are handled one at a time in arrival
 * order. It owns the one countdown: a new one replaces the old, and its
 * end, a submission and the closing of the holder stop it. A code request
 * and a submission always end, with "网络异常" (or the host-lookup text)
 * when no server text came.
 */
export class WithdrawUsdtBloc extends SerialBloc<WithdrawUsdtEvent, WithdrawUsdtState> {
  #stopTicks: (() => void) | null = null;
  readonly #codeTicks: () => Stream<number>;

  constructor(
    private readonly trades: WithdrawTrades,
    private readonly users: Pick<UserRepository, 'getCurrentUserInfo' | 'sendSmsCode'>,
    options: WithdrawUsdtOptions = {},
  ) {
    super(WithdrawUsdtState.initial);
    this.#codeTicks = options.codeTicks ?? codeCountdownTicks;
  }

  /** The form over the inputs named, whose amount must also be readable. */
  #formOf(
    s: Pick<WithdrawUsdtFields, 'amount' | 'address' | 'paymentPassword' | 'code'>,
    withCode = true,
  ): FormStatus {
    const inputs = [s.amount, s.address, s.paymentPassword, ...(withCode ? [s.code] : [])];
    return validateWithAmount(s.amount, inputs);
  }

  #withInput(patch: Partial<WithdrawUsdtFields>): void {
    const next = this.state.copyWith(patch);
    this.emit(next.copyWith({ formStatus: this.#formOf(next) }));
  }

  protected async handle(event: WithdrawUsdtEvent): Promise<void> {
    switch (event.type) {
      case 'WithdrawUsdtStarted':
        return this.#loadRates();
      case 'WithdrawAmountChanged':
        return this.#withInput({ amount: UsdtInput.dirty(event.text) });
      case 'WithdrawAddressChanged':
        return this.#withInput({ address: TrcAddressInput.dirty(event.text) });
      case 'WithdrawPasswordChanged':
        return this.#withInput({ paymentPassword: PaymentPasswordInput.dirty(event.text) });
      case 'WithdrawCodeChanged':
        return this.#withInput({ code: VerifyCodeInput.dirty(event.text) });
      case 'WithdrawPasswordVisibilityToggled':
        this.emit(this.state.copyWith({ passwordVisible: event.visible }));
        return;
      case 'WithdrawCodeRequested':
        return this.#requestCode();
      case 'WithdrawCodeTicked':
        return this.#ticked(event.seconds);
      case 'WithdrawSubmitted':
        return this.#submit();
    }
  }

  async #loadRates(): Promise<void> {
    try {
      const rate = await this.trades.getUsdtRate();
      // Without rates the sheet keeps its progress circle until it is closed.
      if (rate === null) return;
      this.emit(
        this.state.copyWith({
          loadStatus: InitLoadStatus.loaded,
          sellRate: rate.sell_rate,
          buyRate: rate.buy_rate,
          minWithdraw: rate.zwq_sell_usdt_min,
        }),
      );
    } catch (error) {
      logger.debug('withdrawal: rates failed', { error: errorName(error) });
    }
  }

  async #requestCode(): Promise<void> {
    // The button is off unless free; an event sent anyway asks for nothing.
    if (this.state.codeStatus !== VerifyCodeStatus.none) return;
    this.emit(
      this.state.copyWith({
        formStatus: this.#formOf(this.state, false),
        countdown: CODE_COUNTDOWN_SECONDS,
        codeMessage: '',
        codeStatus: VerifyCodeStatus.process,
        // The field keeps what was typed; the state's code is empty until it is typed again.
        code: VerifyCodeInput.pure(''),
      }),
    );
    const free = (codeMessage: string) =>
      this.emit(this.state.copyWith({ codeStatus: VerifyCodeStatus.none, codeMessage }));
    try {
      const user = await fetchCurrentUser(this.users);
      if (user === null) return free(NETWORK_TEXT);
      const reply = await this.users.sendSmsCode('transaction', user.userName);
      if (reply === null) return free(NETWORK_TEXT);
      if (!isSuccess(reply)) return free(reply.response_msg);
      this.#startTicks();
      this.emit(
        this.state.copyWith({
          codeStatus: VerifyCodeStatus.countdown,
          codeMessage: reply.response_msg,
        }),
      );
    } catch (error) {
      logger.debug('withdrawal: code request failed', { error: errorName(error) });
      free(callFailureText(error));
    }
  }

  #ticked(seconds: number): void {
    // A tick queued behind the countdown's end or a submission changes nothing.
    if (this.state.codeStatus !== VerifyCodeStatus.countdown) return;
    if (this.state.countdown === 1) {
      this.#stopTicksNow();
      this.emit(
        this.state.copyWith({
          codeStatus: VerifyCodeStatus.none,
          countdown: CODE_COUNTDOWN_SECONDS,
          codeMessage: '',
        }),
      );
      return;
    }
    this.emit(this.state.copyWith({ countdown: seconds }));
  }

  async #submit(): Promise<void> {
    const s = this.state;
    const withdrawAmount = usdtAmountOf(s.amount);
    // A second press queued behind an accepted withdrawal sends nothing: the coins are taken.
    if (!isValidated(s.formStatus) || s.formStatus === FormStatus.submissionSuccess) return;
    if (withdrawAmount === null) return;
    this.#stopTicksNow();
    this.emit(
      s.copyWith({
        formStatus: FormStatus.submissionInProgress,
        message: '',
        codeStatus: VerifyCodeStatus.none,
        countdown: CODE_COUNTDOWN_SECONDS,
      }),
    );
    const end = (formStatus: FormStatus, message: string) =>
      this.emit(this.state.copyWith({ formStatus, message }));
    try {
      const user = await fetchCurrentUser(this.users);
      if (user === null) return end(FormStatus.submissionFailure, NETWORK_TEXT);
      const reply = await this.trades.sellCoinForUsdt({
        userId: user.userId,
        uniqueId: user.uniqueId,
        withdrawAmount,
        trc20Address: s.address.value,
        paymentPassword: s.paymentPassword.value,
        smsCode: s.code.value,
      });
      if (reply === null) return end(FormStatus.submissionFailure, NETWORK_TEXT);
      if (isSuccess(reply)) return end(FormStatus.submissionSuccess, reply.response_msg);
      end(FormStatus.submissionFailure, replyText(reply));
    } catch (error) {
      logger.debug('withdrawal: submission failed', { error: errorName(error) });
      end(FormStatus.submissionFailure, callFailureText(error));
    }
  }

  #startTicks(): void {
    this.#stopTicksNow();
    this.#stopTicks = this.own(
      this.#codeTicks().listen((seconds) => void this.add(new WithdrawCodeTicked(seconds))),
    );
  }

  #stopTicksNow(): void {
    this.#stopTicks?.();
    this.#stopTicks = null;
  }
}
