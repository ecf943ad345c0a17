import { ApiDecodeError } from '../../api/ApiDecodeError';
import { REPLY_SUCCESS } from '../../api/ApiReply';
import {
  CODE_COUNTDOWN_SECONDS,
  codeCountdownTicks,
  codeTicked,
  type CodeButton,
} from '../../core/codeButtonRule';
import { ConfirmPasswordInput } from '../../core/forms/ConfirmPasswordInput';
import { FormStatus, isValidated } from '../../core/forms/FormStatus';
import {
  GenderInput,
  MobileNoInput,
  NicknameInput,
  PasswordInput,
  VerifyCodeInput,
} from '../../core/forms/requiredInputs';
import { RequestVerifyCodeStatus } from '../../core/forms/statusEnums';
import { validate } from '../../core/forms/validate';
import type { Stream } from '../../core/SingleListenerStream';
import { SerialBloc } from '../../core/state/SerialBloc';
import { isHttpError } from '../../platform/http/HttpError';
import { logger } from '../../platform/logger';
import type { UserRepository } from '../../repositories/UserRepository';
import { fallbackNickname } from './fallbackNicknames';
import {
  ButtonEnableCountdown,
  RegistrationCodeTicked,
  type RegistrationEvent,
} from './RegistrationEvent';
import { RegistrationState, type RegistrationFields } from './RegistrationState';

/** The seconds the terms dialog's button stays disabled. */
export const TERMS_SECONDS = 5;
/** The pause before the terms dialog is asked for. */
export const TERMS_DELAY_MS = 30;

export interface RegistrationDeps {
  readonly userRepository: Pick<
    UserRepository,
    'sendSmsCode' | 'submitRegistration' | 'fetchRandomName'
  >;
  /** 0 to below 1; picks the built-in nickname. */
  readonly random?: () => number;
  /** The code button's countdown; one tick a second by default. */
  readonly codeTicks?: () => Stream<number>;
}

/** A failure the app meets and recovers from: the network, or a reply it cannot read. */
function isCallFailure(error: unknown): boolean {
  return isHttpError(error) || error instanceof ApiDecodeError;
}

/** The server answered, with a status other than 200. */
function isOtherStatus(error: unknown): boolean {
  return isHttpError(error) && error.kind === 'badStatus';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The registration form: the terms dialog's countdown, the code button, the
 * nickname by gender (the server's, or a built-in one when the server cannot
 * be reached) and the submission. One event at a time, in arrival order.
 */
export class RegistrationBloc extends SerialBloc<RegistrationEvent, RegistrationState> {
  readonly #deps: RegistrationDeps;
  /** The countdown that runs now: the terms one first, the code one later. */
  #stopCountdown: (() => void) | null = null;

  constructor(deps: RegistrationDeps) {
    super(RegistrationState.initial);
    this.#deps = deps;
  }

  /** A copy with the changes and the form status over the six inputs after them. */
  #validated(changes: Partial<RegistrationFields>): RegistrationState {
    const next = this.state.copyWith(changes);
    return next.copyWith({ status: validate(next.inputs) });
  }

  protected async handle(event: RegistrationEvent): Promise<void> {
    const s = this.state;
    switch (event.type) {
      case 'ButtonEnableCountdownStarted':
        return this.#startTermsCountdown();
      case 'ButtonEnableCountdown':
        logger.debug(`ButtonEnableCountdown ${event.value}`);
        if (event.value !== 0) {
          this.emit(s.copyWith({ termsCountdown: event.value }));
        } else {
          this.#cancelCountdown();
          this.emit(s.copyWith({ termsConfirmEnabled: true, termsCountdown: 0 }));
        }
        return;
      case 'RegistrationPhoneChanged':
        this.emit(
          this.#validated({
            phone: MobileNoInput.dirty(event.text),
            codeStatus: RequestVerifyCodeStatus.pending,
            countdown: CODE_COUNTDOWN_SECONDS,
          }),
        );
        return;
      case 'RegistrationCodeChanged':
        this.emit(this.#validated({ code: VerifyCodeInput.dirty(event.text) }));
        return;
      case 'RegistrationPasswordChanged':
        this.emit(
          this.#validated({
            password: PasswordInput.dirty(event.text),
            confirmPassword: ConfirmPasswordInput.dirty(s.confirmPassword.value, event.text),
          }),
        );
        return;
      case 'RegistrationPasswordVisibilityChanged':
        this.emit(s.copyWith({ passwordVisible: event.visible }));
        return;
      case 'RegistrationConfirmPasswordChanged':
        this.emit(
          this.#validated({
            confirmPassword: ConfirmPasswordInput.dirty(event.text, s.password.value),
          }),
        );
        return;
      case 'RegistrationConfirmVisibilityChanged':
        this.emit(s.copyWith({ confirmVisible: event.visible }));
        return;
      case 'RegistrationGenderChanged':
        return this.#genderChanged(event.gender);
      case 'RegistrationCodeRequested':
        return this.#requestCode();
      case 'RegistrationCodeTicked':
        return this.#codeTicked(event.value);
      case 'FormSubmitted':
        return this.#submit();
    }
  }

  async #startTermsCountdown(): Promise<void> {
    await sleep(TERMS_DELAY_MS);
    this.emit(
      this.state.copyWith({
        termsRequested: true,
        termsConfirmEnabled: false,
        termsCountdown: TERMS_SECONDS,
      }),
    );
    this.#cancelCountdown();
    // Each second the value one below the one shown, read when the tick falls due.
    this.#stopCountdown = this.startInterval(
      () => void this.add(new ButtonEnableCountdown(this.state.termsCountdown - 1)),
      1000,
    );
  }

  #cancelCountdown(): void {
    this.#stopCountdown?.();
    this.#stopCountdown = null;
  }

  async #genderChanged(gender: string): Promise<void> {
    if (gender === 'select') {
      this.emit(
        this.#validated({
          gender: GenderInput.dirty('select'),
          nickname: NicknameInput.pure(''),
          nicknameText: '',
        }),
      );
      return;
    }
    let name: string;
    try {
      const reply = await this.#deps.userRepository.fetchRandomName(gender);
      // No reply: the choice falls back to the gender shown before.
      if (reply === null) return;
      name = reply.nickname;
    } catch (error) {
      if (isOtherStatus(error)) return;
      if (!isCallFailure(error)) throw error;
      logger.debug('random nickname unavailable', { error: String(error) });
      name = fallbackNickname(gender, this.#deps.random);
    }
    this.emit(
      this.#validated({
        gender: GenderInput.dirty(gender),
        nickname: NicknameInput.dirty(name),
        nicknameText: name,
      }),
    );
  }

  async #requestCode(): Promise<void> {
    this.emit(this.state.copyWith({ codeStatus: RequestVerifyCodeStatus.process }));
    try {
      const reply = await this.#deps.userRepository.sendSmsCode('register', this.state.phone.value);
      if (reply !== null && reply.status === REPLY_SUCCESS) {
        this.#cancelCountdown();
        const ticks = (this.#deps.codeTicks ?? codeCountdownTicks)();
        this.#stopCountdown = this.own(
          ticks.listen((v) => void this.add(new RegistrationCodeTicked(v))),
        );
        this.emit(
          this.state.copyWith({
            codeStatus: RequestVerifyCodeStatus.countdown,
            codeMessage: reply.response_msg,
          }),
        );
        return;
      }
      this.emit(
        this.state.copyWith({
          codeStatus: RequestVerifyCodeStatus.pending,
          codeMessage: reply === null ? this.state.codeMessage : reply.response_msg,
        }),
      );
    } catch (error) {
      logger.debug('registration code request failed', { error: String(error) });
      this.emit(this.state.copyWith({ codeStatus: RequestVerifyCodeStatus.pending }));
    }
  }

  #codeTicked(value: number): void {
    const s = this.state;
    const button: CodeButton = {
      phase: s.codeStatus === RequestVerifyCodeStatus.countdown ? 'countdown' : 'idle',
      countdown: s.countdown,
      message: s.codeMessage ?? '',
    };
    const { button: next, stop } = codeTicked(button, value);
    if (stop) {
      this.#cancelCountdown();
      this.emit(
        s.copyWith({
          codeStatus: RequestVerifyCodeStatus.pending,
          countdown: next.countdown,
          codeMessage: '',
        }),
      );
      return;
    }
    this.emit(s.copyWith({ countdown: next.countdown }));
  }

  async #submit(): Promise<void> {
    if (!isValidated(this.state.status)) return;
    this.#cancelCountdown();
    this.emit(this.state.copyWith({ status: FormStatus.submissionInProgress }));
    const s = this.state;
    const reply = await this.#deps.userRepository.submitRegistration({
      phone: s.phone.value,
      password: s.password.value,
      nickname: s.nickname.value,
      gender: s.gender.value,
      code: s.code.value,
    });
    if (reply !== null) logger.debug(`registration reply ${reply.status}`);
    const accepted = reply?.status === REPLY_SUCCESS;
    this.emit(
      this.state.copyWith({
        status: accepted ? FormStatus.submissionSuccess : FormStatus.submissionFailure,
        // Without a reply the last refusal's text would read as this failure's.
        message: reply === null ? null : reply.response_msg,
        // The countdown stopped with the submission; a refused one frees the
        // button, so a new code can be asked for and the phone corrected.
        ...(accepted
          ? {}
          : { codeStatus: RequestVerifyCodeStatus.pending, countdown: CODE_COUNTDOWN_SECONDS }),
      }),
    );
  }
}
