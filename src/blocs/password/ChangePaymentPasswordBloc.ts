import type { ApiReply } from '../../api/ApiReply';
import type { UserModel } from '../../api/UserModel';
import { PasswordInput } from '../../core/forms/requiredInputs';
import type { UserRepository } from '../../repositories/UserRepository';
import { fetchCurrentUser } from './fetchCurrentUser';
import { PasswordChangeBloc } from './PasswordChangeBloc';
import type {
  ChangePaymentPasswordEvent,
  PaymentPasswordStatusRequested,
} from './PasswordChangeEvent';
import { ChangePaymentPasswordState } from './PasswordChangeState';

/**
 * Stands in the old-password input while the user has no payment password
 * yet: it makes that input valid and hides its field; it is never sent.
 */
export const NO_PAYMENT_PASSWORD = 'no_set';

/** The payment-password change, and the first payment password of a user without one. */
export class ChangePaymentPasswordBloc extends PasswordChangeBloc<
  ChangePaymentPasswordState,
  PaymentPasswordStatusRequested
> {
  constructor(
    private readonly userRepository: Pick<
      UserRepository,
      'getCurrentUserInfo' | 'updatePaymentPassword'
    >,
  ) {
    super(ChangePaymentPasswordState.initial, userRepository);
  }

  protected handle(event: ChangePaymentPasswordEvent): Promise<void> | void {
    if (event.type === 'PaymentPasswordStatusRequested') return this.#checkPaymentPassword();
    return this.handleEdit(event);
  }

  async #checkPaymentPassword(): Promise<void> {
    const user = await fetchCurrentUser(this.userRepository);
    if (user !== null && user.paymentPasswordMarker === '') {
      this.emit(this.state.copyWith({ oldPassword: PasswordInput.dirty(NO_PAYMENT_PASSWORD) }));
    }
  }

  protected sendChange(user: UserModel, oldPassword: string): Promise<ApiReply | null> {
    return this.userRepository.updatePaymentPassword(
      this.state.newPassword.value,
      oldPassword === NO_PAYMENT_PASSWORD ? '' : oldPassword,
      user.uniqueId,
      user.userId,
    );
  }
}
