import { ConfirmPasswordInput } from '../../core/forms/ConfirmPasswordInput';
import { FormStatus } from '../../core/forms/FormStatus';
import { PasswordInput } from '../../core/forms/requiredInputs';
import { Value } from '../../core/state/Value';

export interface PasswordChangeFields {
  status: FormStatus;
  oldPassword: PasswordInput;
  oldPasswordVisible: boolean;
  newPassword: PasswordInput;
  newPasswordVisible: boolean;
  /** The repetition, carrying the new password it must equal. */
  confirmPassword: ConfirmPasswordInput;
  confirmPasswordVisible: boolean;
  /** The dialog text of the last failed change: the server's text or a failure text. */
  message: string | null;
}

export const initialPasswordChangeFields: PasswordChangeFields = {
  status: FormStatus.pure,
  oldPassword: PasswordInput.pure(''),
  oldPasswordVisible: false,
  newPassword: PasswordInput.pure(''),
  newPasswordVisible: false,
  confirmPassword: ConfirmPasswordInput.pure('', ''),
  confirmPasswordVisible: false,
  message: null,
};

/** The form of the login-password change. */
export class ChangeLoginPasswordState extends Value<PasswordChangeFields>(
  'ChangeLoginPasswordState',
) {
  static readonly initial = new ChangeLoginPasswordState(initialPasswordChangeFields);
}

/** The form of the payment-password change (and of the first payment password). */
export class ChangePaymentPasswordState extends Value<PasswordChangeFields>(
  'ChangePaymentPasswordState',
) {
  static readonly initial = new ChangePaymentPasswordState(initialPasswordChangeFields);
}

export type PasswordChangeState = ChangeLoginPasswordState | ChangePaymentPasswordState;
