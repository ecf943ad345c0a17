import type { UserModel } from '../../api/UserModel';
import { FormStatus } from '../../core/forms/FormStatus';
import { MobileNoInput, PasswordInput, VerifyCodeInput } from '../../core/forms/requiredInputs';
import { VerifyCodeStatus } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

export interface LoginFields {
  /** The form's status; the submission states while a request runs. */
  status: FormStatus;
  phone: MobileNoInput;
  password: PasswordInput;
  passwordVisible: boolean;
  /** The server's `response_msg` of the last refused login of this submission. */
  serverMessage: string | null;
  /** The page shows the code step instead of the login form (for good, once set). */
  codeStep: boolean;
  /** A failure text of the holder: a network text or "验证码不正确". */
  message: string | null;
  code: VerifyCodeInput;
  codeStatus: VerifyCodeStatus;
  /** The code request's `response_msg`. */
  codeMessage: string | null;
  /** Seconds shown on the code button. */
  countdown: number;
  /** The user of a login whose device key is another phone's. */
  pendingUser: UserModel | null;
  /** The last login needs the code step. */
  needsCode: boolean;
}

/** The login form, and the code step that binds the account to this phone. */
export class LoginState extends Value<LoginFields>('LoginState') {
  static readonly initial = new LoginState({
    status: FormStatus.pure,
    phone: MobileNoInput.pure(''),
    password: PasswordInput.pure(''),
    passwordVisible: false,
    serverMessage: null,
    codeStep: false,
    message: null,
    code: VerifyCodeInput.pure(''),
    codeStatus: VerifyCodeStatus.none,
    codeMessage: null,
    countdown: 0,
    pendingUser: null,
    needsCode: false,
  });
}
