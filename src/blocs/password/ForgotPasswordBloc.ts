/*
 * Runs the reset of a forgotten login password by mapping each event to a handler. Edits replace
 * one input and judge the form again, while the code request and the submission hand a repository
 * call to the inherited steps codeRequested and resetSent. Those steps and the tick handling live
 * in the base class, so this class supplies the form's inputs and the two calls.
 */
import type { EventHandlers } from '../../core/state/ConcurrentBloc';
import { MobileNoInput, PasswordInput, VerifyCodeInput } from '../../core/forms/requiredInputs';
import { validate } from '../../core/forms/validate';
import type { UserRepository } from '../../repositories/UserRepository';
import type { ForgotPasswordEvent } from './ForgotPasswordEvent';
import { ForgotPasswordState } from './ForgotPasswordState';
import { codeRequestFields } from './resetCodeButton';
import { ResetPasswordBloc, type ResetPasswordOptions } from './ResetPasswordBloc';

/**
 * The forgotten login password: an SMS code to the account's phone, then the
 * new password with that code. Works signed in or not; the server alone
 * judges the code, and nothing is stored here.
 */
export class ForgotPasswordBloc extends ResetPasswordBloc<
  ForgotPasswordEvent,
  ForgotPasswordState
> {
  constructor(
    private readonly userRepository: Pick<UserRepository, 'sendSmsCode' | 'resetLoginPassword'>,
    options: ResetPasswordOptions = {},
  ) {
    super(ForgotPasswordState.initial, options);
  }

  #inputs(s: ForgotPasswordState) {
    return [s.phone, s.code, s.newPassword];
  }

  /**
   * Keyed by each event's type string. As a field initializer it runs after super() returns, so
   * the base constructor cannot read it.
   */
  protected readonly handlers: EventHandlers<ForgotPasswordEvent, ForgotPasswordState> = {
    ForgotPasswordPhoneChanged: (event) => {
      const phone = MobileNoInput.dirty(event.text);
      const s = this.state;
      // Validation takes the fresh phone, not s.phone, which still holds the text before this
      // edit; the other two edits follow the same rule.
      this.emit(s.copyWith({ phone, status: validate([phone, s.code, s.newPassword]) }));
    },
    ForgotPasswordCodeChanged: (event) => {
      const code = VerifyCodeInput.dirty(event.text);
      const s = this.state;
      this.emit(s.copyWith({ code, status: validate([s.phone, code, s.newPassword]) }));
    },
    ForgotPasswordNewPasswordChanged: (event) => {
      const newPassword = PasswordInput.dirty(event.text);
      const s = this.state;
      this.emit(s.copyWith({ newPassword, status: validate([s.phone, s.code, newPassword]) }));
    },
    ForgotPasswordVisibilityToggled: (event) => {
      this.emit(this.state.copyWith({ passwordVisible: event.visible }));
    },
    ResetCodeRequested: async () => {
      const s = this.state;
      // Judging the form here turns an untouched one invalid, since the code field is still empty.
      this.emit(s.copyWith({ ...codeRequestFields, status: validate(this.#inputs(s)) }));
      // Taken from the snapshot, so a phone edited while the request runs does not change where
      // this code goes.
      const phone = s.phone.value;
      await this.codeRequested(() => this.userRepository.sendSmsCode('register', phone));
    },
    ResetCountdownTicked: (event) => this.ticked(event.value),
    ForgotPasswordSubmitted: async () => {
      this.resetStarted();
      // Read after resetStarted and before any wait, so phone, password and code come from one
      // moment.
      const s = this.state;
      await this.resetSent(() =>
        this.userRepository.resetLoginPassword(s.phone.value, s.newPassword.value, s.code.value),
      );
    },
  };
}
