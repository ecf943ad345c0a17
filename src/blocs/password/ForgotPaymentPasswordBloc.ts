/*
 * Runs the reset of a forgotten payment password for the signed-in user. Edits judge the form from
 * code and new password alone. The code request and the submission each change the state first,
 * then fetch the user and hand the repository call to the inherited codeRequested or resetSent;
 * without a user they stop and undo or fail what they began.
 */
import type { EventHandlers } from '../../core/state/ConcurrentBloc';
import { PasswordInput, VerifyCodeInput } from '../../core/forms/requiredInputs';
import { VerifyCodeStatus } from '../../core/forms/statusEnums';
import { validate } from '../../core/forms/validate';
import type { UserRepository } from '../../repositories/UserRepository';
import { fetchCurrentUser } from './fetchCurrentUser';
import type { ForgotPaymentPasswordEvent } from './ForgotPasswordEvent';
import { ForgotPaymentPasswordState } from './ForgotPasswordState';
import { codeRequestFields } from './resetCodeButton';
import { ResetPasswordBloc, type ResetPasswordOptions } from './ResetPasswordBloc';

/**
 * The signed-in user's forgotten payment password: the code goes to the
 * phone of the account (its user name), the reset names the account by its
 * ids. Both take the ids from a user fetched just before.
 */
export class ForgotPaymentPasswordBloc extends ResetPasswordBloc<
  ForgotPaymentPasswordEvent,
  ForgotPaymentPasswordState
> {
  constructor(
    private readonly userRepository: Pick<
      UserRepository,
      'getCurrentUserInfo' | 'sendSmsCode' | 'resetPaymentPassword'
    >,
    options: ResetPasswordOptions = {},
  ) {
    super(ForgotPaymentPasswordState.initial, options);
  }

  protected readonly handlers: EventHandlers<
    ForgotPaymentPasswordEvent,
    ForgotPaymentPasswordState
  > = {
    ForgotPaymentPasswordCodeChanged: (event) => {
      const code = VerifyCodeInput.dirty(event.text);
      // The fresh code is validated in place of the one in the state, which is still the text
      // before this edit.
      this.emit(this.state.copyWith({ code, status: validate([code, this.state.newPassword]) }));
    },
    ForgotPaymentPasswordNewPasswordChanged: (event) => {
      const newPassword = PasswordInput.dirty(event.text);
      this.emit(
        this.state.copyWith({ newPassword, status: validate([this.state.code, newPassword]) }),
      );
    },
    ForgotPaymentPasswordVisibilityToggled: (event) => {
      this.emit(this.state.copyWith({ passwordVisible: event.visible }));
    },
    ResetCodeRequested: async () => {
      // Touches the code button's fields and leaves the form status out, so an untouched form
      // stays pure.
      this.emit(this.state.copyWith(codeRequestFields));
      const user = await fetchCurrentUser(this.userRepository);
      if (user === null) {
        // The code request was already shown as begun, so it has to be ended here; otherwise the
        // button would stay held with no countdown to free it.
        this.emit(this.state.copyWith({ codeStatus: VerifyCodeStatus.none }));
        return;
      }
      await this.codeRequested(() =>
        this.userRepository.sendSmsCode(
          'forgot_payment_password',
          user.userName,
          user.uniqueId,
          user.userId,
        ),
      );
    },
    ResetCountdownTicked: (event) => this.ticked(event.value),
    ForgotPaymentPasswordSubmitted: async () => {
      // Comes before the fetch, so the running countdown stops at once and not after a round trip.
      this.resetStarted();
      const user = await fetchCurrentUser(this.userRepository);
      if (user === null) {
        // Ends the submission that resetStarted began; returning without it would leave the form
        // in progress.
        this.resetFailed();
        return;
      }
      // Read after the fetch, so an edit made while it ran is part of what is sent. The closure
      // then works on this snapshot and not on later state.
      const s = this.state;
      await this.resetSent(() =>
        this.userRepository.resetPaymentPassword(
          s.newPassword.value,
          user.uniqueId,
          user.userId,
          s.code.value,
        ),
      );
    },
  };
}
