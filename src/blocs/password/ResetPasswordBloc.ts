import { isSuccess, type ApiReply } from '../../api/ApiReply';
import { callFailureText, replyText } from '../../api/failureText';
import { codeCountdownTicks } from '../../core/codeButtonRule';
import { FormStatus } from '../../core/forms/FormStatus';
import { VerifyCodeStatus } from '../../core/forms/statusEnums';
import type { Stream } from '../../core/SingleListenerStream';
import { ConcurrentBloc, type Emit, type TypedEvent } from '../../core/state/ConcurrentBloc';
import type { ValueInstance } from '../../core/state/Value';
import { logger } from '../../platform/logger';
import { ResetCountdownTicked } from './ForgotPasswordEvent';
import type { ForgotPaymentPasswordFields } from './ForgotPasswordState';
import { codeReplyFields, codeTickFields } from './resetCodeButton';

export interface ResetPasswordOptions {
  /** The code button's countdown; one tick a second by default. */
  readonly codeTicks?: () => Stream<number>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

/**
 * What both reset forms share: the code request's reply, the countdown ticks
 * (one subscription at most, ended by the last tick, a reset or the close)
 * and the reset's outcome. Handlers interleave at their waits, so each builds
 * its next state from the state current when it emits.
 */
export abstract class ResetPasswordBloc<
  E extends TypedEvent | ResetCountdownTicked,
  S extends ValueInstance<ForgotPaymentPasswordFields>,
> extends ConcurrentBloc<E, S> {
  #stopTicks: (() => void) | null = null;
  readonly #codeTicks: () => Stream<number>;

  protected constructor(initial: S, options: ResetPasswordOptions) {
    super(initial);
    this.#codeTicks = options.codeTicks ?? codeCountdownTicks;
  }

  /** The code request's end: its reply, or null for none or a failure. */
  protected async codeRequested(request: () => Promise<ApiReply | null>): Promise<void> {
    let reply: ApiReply | null = null;
    try {
      reply = await request();
    } catch (error) {
      logger.debug('reset code request failed', { error: describe(error) });
    }
    const { fields, startCountdown } = codeReplyFields(
      this.state,
      reply === null ? null : { accepted: isSuccess(reply), message: reply.response_msg },
    );
    if (startCountdown) this.#startTicks();
    this.emit(this.state.copyWith(fields as Partial<ForgotPaymentPasswordFields>));
  }

  protected ticked(value: number): void {
    const { fields, stop } = codeTickFields(this.state, value);
    if (stop) this.stopTicks();
    this.emit(this.state.copyWith(fields as Partial<ForgotPaymentPasswordFields>));
  }

  /** A reset starts: the countdown stops and the button is free again. */
  protected resetStarted(): void {
    this.stopTicks();
    this.emit(
      this.state.copyWith({
        status: FormStatus.submissionInProgress,
        codeStatus: VerifyCodeStatus.none,
      } as Partial<ForgotPaymentPasswordFields>),
    );
  }

  protected async resetSent(request: () => Promise<ApiReply | null>): Promise<void> {
    try {
      const reply = await request();
      if (reply === null) this.resetFailed();
      else {
        this.emit(
          this.state.copyWith({
            status: isSuccess(reply) ? FormStatus.submissionSuccess : FormStatus.submissionFailure,
            message: replyText(reply),
          } as Partial<ForgotPaymentPasswordFields>),
        );
      }
    } catch (error) {
      logger.debug('password reset failed', { error: describe(error) });
      this.resetFailed(error);
    }
  }

  protected resetFailed(error?: unknown): void {
    this.emit(
      this.state.copyWith({
        status: FormStatus.submissionFailure,
        message: callFailureText(error),
      } as Partial<ForgotPaymentPasswordFields>),
    );
  }

  protected stopTicks(): void {
    this.#stopTicks?.();
    this.#stopTicks = null;
  }

  #startTicks(): void {
    this.stopTicks();
    const ticks = this.#codeTicks();
    this.#stopTicks = this.own(
      ticks.listen((value) => void this.add(new ResetCountdownTicked(value) as E)),
    );
  }
}

export type { Emit };
