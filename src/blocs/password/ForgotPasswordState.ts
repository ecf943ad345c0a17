import { FormStatus } from '../../core/forms/FormStatus';
import { MobileNoInput, PasswordInput, VerifyCodeInput } from '../../core/forms/requiredInputs';
import { VerifyCodeStatus } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';
import type { ResetCodeFields } from './resetCodeButton';

export interface ForgotPaymentPasswordFields extends ResetCodeFields {
  status: FormStatus;
  code: VerifyCodeInput;
  newPassword: PasswordInput;
  passwordVisible: boolean;
  /** The text of the last reset's outcome: the server's text or a failure text. */
  message: string | null;
}

export interface ForgotPasswordFields extends ForgotPaymentPasswordFields {
  phone: MobileNoInput;
}

const resetInitial: ForgotPaymentPasswordFields = {
  status: FormStatus.pure,
  code: VerifyCodeInput.pure(''),
  newPassword: PasswordInput.pure(''),
  passwordVisible: false,
  message: null,
  codeStatus: VerifyCodeStatus.none,
  codeMessage: null,
  countdown: 0,
};

/** The forgotten-login-password form: phone, SMS code and the new password. */
export class ForgotPasswordState extends Value<ForgotPasswordFields>('ForgotPasswordState') {
  static readonly initial = new ForgotPasswordState({
    ...resetInitial,
    phone: MobileNoInput.pure(''),
  });
}

/** The forgotten-payment-password form: the signed-in user's phone is the server's business. */
export class ForgotPaymentPasswordState extends Value<ForgotPaymentPasswordFields>(
  'ForgotPaymentPasswordState',
) {
  static readonly initial = new ForgotPaymentPasswordState(resetInitial);
}
