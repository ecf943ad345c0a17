/*
 * Turns the login page's events into successive LoginState values, using the repositories,
 * preferences and device key source it is handed. The password submission and the code submission
 * end in the same login step, which takes phone and password from the state, so what was typed
 * first serves again after the code. Between the two, the state carries the pending user, whose
 * ids the code flow needs to bind this phone's key. Countdown ticks and the delayed code request
 * come in as events too, and so share one queue with the page's input.
 */
import { REPLY_SUCCESS } from '../../api/ApiReply';
import { callFailureText, NETWORK_TEXT, refusalText, TIMEOUT_TEXT } from '../../api/failureText';
import { acceptedUser } from '../../api/UserModel';
import { codeMatches } from '../../api/sms';
import type { UserModel } from '../../api/UserModel';
import {
  codeCountdownTicks,
  codeTicked,
  type CodeButton,
  type CodeButtonPhase,
} from '../../core/codeButtonRule';
import type { Stream } from '../../core/SingleListenerStream';
import { FormStatus } from '../../core/forms/FormStatus';
import { MobileNoInput, PasswordInput, VerifyCodeInput } from '../../core/forms/requiredInputs';
import { VerifyCodeStatus } from '../../core/forms/statusEnums';
import { validate } from '../../core/forms/validate';
import { SerialBloc } from '../../core/state/SerialBloc';
import { logger } from '../../platform/logger';
import { PrefKeys, type Preferences } from '../../platform/preferences';
import type { AuthRepository } from '../../repositories/AuthRepository';
import { isAcceptedLogin } from '../../repositories/AuthRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import { LoginCountdownTicked, LoginRequestedVerifyCode, type LoginEvent } from './LoginEvent';
import { LoginState } from './LoginState';
import type { DeviceKey } from './resolveDeviceKey';

export const WRONG_CODE_TEXT = '验证码不正确';
export const NO_SHOWN_CODE_TEXT = 'validateVerifyCode response = null';
/** The pause between opening the code step and asking for its code. */
export const CODE_STEP_REQUEST_DELAY_MS = 10;

/**
 * Pick narrows each collaborator to the methods called here, so an object with just those methods
 * is enough to build the bloc.
 */
export interface LoginDeps {
  readonly authRepository: Pick<AuthRepository, 'loginAndReport'>;
  readonly userRepository: Pick<
    UserRepository,
    'saveSession' | 'sendSmsCode' | 'fetchShownCode' | 'bindDeviceKey'
  >;
  /** This phone's device key and model (`resolveDeviceKey` over the platform's sources). */
  readonly resolveDeviceKey: () => Promise<DeviceKey>;
  readonly preferences: Pick<Preferences, 'setText'>;
  /** The code button's countdown; one tick a second by default. */
  readonly codeTicks?: () => Stream<number>;
}

/**
 * The two tables are inverses, so a status taken to a phase and back is unchanged. Being Records,
 * they fail to compile when a status or phase is added without an entry.
 */
const PHASE_OF: Record<VerifyCodeStatus, CodeButtonPhase> = {
  [VerifyCodeStatus.none]: 'idle',
  [VerifyCodeStatus.process]: 'process',
  [VerifyCodeStatus.countdown]: 'countdown',
};
const STATUS_OF: Record<CodeButtonPhase, VerifyCodeStatus> = {
  idle: VerifyCodeStatus.none,
  process: VerifyCodeStatus.process,
  countdown: VerifyCodeStatus.countdown,
};

/**
 * Gives the log the error's name only, leaving its message out; a thrown value that is not an
 * Error gives "unknown".
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown';
}

/**
 * Signs a user in with phone and password, and binds the account to this
 * phone when the server knows it by another phone's device key: an SMS code
 * proves the phone number, the account takes this phone's key, and the
 * login runs again. Events are handled one at a time, so a countdown tick
 * that falls due during a request is applied after it.
 */
export class LoginBloc extends SerialBloc<LoginEvent, LoginState> {
  readonly #deps: LoginDeps;
  /**
   * Ends the running countdown's listener; null before the first countdown and after the tick that
   * stopped one.
   */
  #stopCountdown: (() => void) | null = null;

  constructor(deps: LoginDeps) {
    super(LoginState.initial);
    this.#deps = deps;
  }

  protected async handle(event: LoginEvent): Promise<void> {
    // This snapshot is good for the cases that emit once without awaiting. The async methods read
    // this.state afresh for each emit, since their own earlier emits have replaced it.
    const s = this.state;
    switch (event.type) {
      case 'LoginPhoneChanged': {
        const phone = MobileNoInput.dirty(event.text);
        // validate gets the new phone, not s.phone, which still holds the previous text; the
        // stored password goes with it because the status covers both fields.
        this.emit(s.copyWith({ phone, status: validate([s.password, phone]) }));
        return;
      }
      case 'LoginPasswordChanged': {
        const password = PasswordInput.dirty(event.text);
        this.emit(s.copyWith({ password, status: validate([password, s.phone]) }));
        return;
      }
      case 'LoginPasswordVisibilityChanged':
        this.emit(s.copyWith({ passwordVisible: event.visible }));
        return;
      case 'LoginSubmitted':
        return this.#submitLogin();
      case 'LoginCodeStepOpened':
        // With the status back at pure, #submitLogin ignores a submission until a field change
        // validates the form again. Lowering needsCode lets a later login that needs the code
        // raise it as a visible change.
        this.emit(s.copyWith({ status: FormStatus.pure, codeStep: true, needsCode: false }));
        this.startTimeout(
          () => void this.add(new LoginRequestedVerifyCode()),
          CODE_STEP_REQUEST_DELAY_MS,
        );
        return;
      case 'LoginCodeStepClosed':
        // Replaces the failure status with whatever the two fields give now; pendingUser stays in
        // the state.
        this.emit(s.copyWith({ status: validate([s.phone, s.password]), needsCode: false }));
        return;
      case 'LoginRequestedVerifyCode':
        return this.#requestLoginCode();
      case 'LoginCountdownTicked':
        return this.#tick(event.value);
      case 'LoginCodeChanged': {
        const code = VerifyCodeInput.dirty(event.text);
        // In the code step the code alone decides the status; phone and password were checked
        // before.
        this.emit(s.copyWith({ code, status: validate([code]) }));
        return;
      }
      case 'LoginWithCodeSubmitted':
        return this.#submitLoginWithCode();
      case 'LoginMessageCleared':
        this.emit(s.copyWith({ message: '' }));
        return;
    }
  }

  /**
   * A new submission starts: an earlier refusal's text goes, so it can
   * neither stand in for this submission's network failure nor hide its
   * code step.
   */
  #submissionStarted(): void {
    this.emit(
      this.state.copyWith({ status: FormStatus.submissionInProgress, serverMessage: null }),
    );
  }

  async #submitLogin(): Promise<void> {
    const status = this.state.status;
    // A failed login passes this guard, so it can be sent again without editing a field.
    if (status === FormStatus.pure || status === FormStatus.invalid) return;
    this.#submissionStarted();
    try {
      const device = await this.#deps.resolveDeviceKey();
      // Model and key are stored before the login is sent, whatever it answers. A write that fails
      // skips the login and ends in #failed.
      await this.#deps.preferences.setText(PrefKeys.deviceModel, device.model);
      await this.#deps.preferences.setText(PrefKeys.deviceToken, device.deviceKey);
      await this.#loginAndHandle(device);
    } catch (error) {
      this.#failed(error);
    }
  }

  /** The login and what its reply leads to, for both flows. */
  async #loginAndHandle({ deviceKey, model }: DeviceKey): Promise<void> {
    // Held in locals so that the session saved by the callback has the very phone and password
    // that were sent.
    const phone = this.state.phone.value;
    const password = this.state.password.value;
    const user = await this.#deps.authRepository.loginAndReport(
      model,
      deviceKey,
      password,
      phone,
      // Runs before the authenticated status is reported: the ids are in memory first.
      (accepted) => void this.#saveSession(accepted, phone, password),
    );
    const refusal = refusalText(user);
    // The order of these tests matters. An accepted user found by the second one has already
    // failed isAcceptedLogin for this device key, which is what calls for the code step; the
    // network text is left for replies that fit none of the three.
    if (isAcceptedLogin(user, deviceKey)) {
      this.emit(this.state.copyWith({ status: FormStatus.submissionSuccess }));
    } else if (acceptedUser(user) !== null) {
      // The user is kept because #submitLoginWithCode takes uniqueId and userId from it for the
      // binding.
      this.emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          pendingUser: user,
          needsCode: true,
        }),
      );
    } else if (refusal !== null) {
      // The server's own wording goes into serverMessage; texts chosen on this side go into
      // message.
      this.emit(
        this.state.copyWith({
          status: FormStatus.submissionFailure,
          serverMessage: refusal,
        }),
      );
    } else {
      // No reply, a "success" without the user, or a refusal without a text:
      // the user is told something went wrong rather than left with silence.
      this.emit(
        this.state.copyWith({ status: FormStatus.submissionFailure, message: NETWORK_TEXT }),
      );
    }
  }

  /**
   * userName is the phone that was typed, not a field of the reply.
   */
  #saveSession(user: UserModel, phone: string, password: string): Promise<void> {
    return this.#deps.userRepository.saveSession({
      userId: user.userId,
      userName: phone,
      uniqueId: user.uniqueId,
      nickName: user.nickName,
      chatUId: user.chatUId,
      walletQRUrl: user.walletQrUrl,
      password,
    });
  }

  #failed(error: unknown): void {
    logger.debug('login failed', { error: describe(error) });
    this.emit(
      this.state.copyWith({
        status: FormStatus.submissionFailure,
        // An unreadable reply has no text of its own; the user still hears why.
        message: callFailureText(error, TIMEOUT_TEXT),
      }),
    );
  }

  async #requestLoginCode(): Promise<void> {
    this.emit(this.state.copyWith({ codeStatus: VerifyCodeStatus.process, codeMessage: '' }));
    try {
      const reply = await this.#deps.userRepository.sendSmsCode(
        'forgot_password',
        this.state.phone.value,
      );
      // Without a reply the button goes back to idle with no text, just as after an error, so the
      // code can be asked for again.
      if (reply === null) {
        this.emit(this.state.copyWith({ codeStatus: VerifyCodeStatus.none }));
      } else if (reply.status === REPLY_SUCCESS) {
        // Ticks are queued as events and wait for this handler to finish, so none is applied
        // before the countdown stands at 60.
        this.#startCountdown();
        this.emit(
          this.state.copyWith({
            countdown: 60,
            codeMessage: reply.response_msg,
            codeStatus: VerifyCodeStatus.countdown,
          }),
        );
      } else {
        this.emit(
          this.state.copyWith({
            codeMessage: reply.response_msg,
            codeStatus: VerifyCodeStatus.none,
          }),
        );
      }
    } catch (error) {
      logger.debug('login code request failed', { error: describe(error) });
      this.emit(this.state.copyWith({ codeStatus: VerifyCodeStatus.none }));
    }
  }

  #startCountdown(): void {
    // An earlier countdown is stopped first; otherwise two streams would both tick the same
    // button.
    this.#stopCountdown?.();
    const ticks = (this.#deps.codeTicks ?? codeCountdownTicks)();
    this.#stopCountdown = this.own(ticks.listen((v) => void this.add(new LoginCountdownTicked(v))));
  }

  #tick(value: number): void {
    const s = this.state;
    const button: CodeButton = {
      phase: PHASE_OF[s.codeStatus],
      countdown: s.countdown,
      message: s.codeMessage ?? '',
    };
    // codeTicked decides the next phase and number and whether the countdown is over; this method
    // only translates the state for it and back.
    const { button: next, stop } = codeTicked(button, value);
    if (stop) {
      this.#stopCountdown?.();
      this.#stopCountdown = null;
    }
    // The text is kept from s.codeMessage rather than from the button, where null was turned into
    // "". The last tick clears it.
    this.emit(
      s.copyWith({
        codeStatus: STATUS_OF[next.phase],
        countdown: next.countdown,
        codeMessage: stop ? '' : s.codeMessage,
      }),
    );
  }

  /**
   * The steps build on each other, and each failure returns before the next: compare the code,
   * store the key, bind it, log in. A wrong code therefore leaves the stored key and the account's
   * binding as they were.
   */
  async #submitLoginWithCode(): Promise<void> {
    this.#submissionStarted();
    try {
      const shown = await this.#deps.userRepository.fetchShownCode(this.state.phone.value, 0);
      if (shown === null) {
        this.emit(
          this.state.copyWith({
            status: FormStatus.submissionFailure,
            message: NO_SHOWN_CODE_TEXT,
          }),
        );
        return;
      }
      if (!codeMatches(shown, this.state.code.value)) {
        this.emit(
          this.state.copyWith({ status: FormStatus.submissionFailure, message: WRONG_CODE_TEXT }),
        );
        return;
      }
      const device = await this.#deps.resolveDeviceKey();
      await this.#deps.preferences.setText(PrefKeys.deviceToken, device.deviceKey);
      await this.#deps.preferences.setText(PrefKeys.deviceModel, device.model);
      const pending = this.state.pendingUser;
      // Without a pending user there are no ids to bind with, so no call is made and the flow ends
      // like a missing reply, with the network text.
      const bound =
        pending === null
          ? null
          : await this.#deps.userRepository.bindDeviceKey(
              device.deviceKey,
              pending.uniqueId,
              pending.userId,
            );
      if (bound === null) {
        this.emit(
          this.state.copyWith({ status: FormStatus.submissionFailure, message: NETWORK_TEXT }),
        );
        return;
      }
      // Reuses the device value that was just bound instead of resolving it again, so the login
      // carries exactly that key.
      await this.#loginAndHandle(device);
    } catch (error) {
      this.#failed(error);
    }
  }
}
