import type { DropdownOptionValue } from './genderOptions';
import { GENDER_OPTIONS } from './genderOptions';
import { ConfirmPasswordInput } from '../../core/forms/ConfirmPasswordInput';
import { FormStatus } from '../../core/forms/FormStatus';
import {
  GenderInput,
  MobileNoInput,
  NicknameInput,
  PasswordInput,
  VerifyCodeInput,
} from '../../core/forms/requiredInputs';
import { RequestVerifyCodeStatus } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

export interface RegistrationFields {
  /** The terms dialog is due. */
  termsRequested: boolean;
  status: FormStatus;
  codeStatus: RequestVerifyCodeStatus;
  phone: MobileNoInput;
  code: VerifyCodeInput;
  /** The `response_msg` of the last code request. */
  codeMessage: string | null;
  password: PasswordInput;
  passwordVisible: boolean;
  confirmPassword: ConfirmPasswordInput;
  confirmVisible: boolean;
  nickname: NicknameInput;
  /** "select", "male" or "female". */
  gender: GenderInput;
  genderOptions: readonly DropdownOptionValue[];
  /** The `response_msg` of the registration reply. */
  message: string | null;
  /** Seconds on the code button during its countdown. */
  countdown: number;
  /** The nickname the nickname field shows. */
  nicknameText: string;
  termsConfirmEnabled: boolean;
  /** Seconds on the terms dialog's button. */
  termsCountdown: number;
}

/** The registration form, the code button and the terms dialog's countdown. */
export class RegistrationState extends Value<RegistrationFields>('RegistrationState') {
  static readonly initial = new RegistrationState({
    termsRequested: false,
    status: FormStatus.pure,
    codeStatus: RequestVerifyCodeStatus.pending,
    phone: MobileNoInput.pure(''),
    code: VerifyCodeInput.pure(''),
    codeMessage: null,
    password: PasswordInput.pure(''),
    passwordVisible: false,
    confirmPassword: ConfirmPasswordInput.pure('', ''),
    confirmVisible: false,
    nickname: NicknameInput.pure(''),
    gender: GenderInput.dirty('select'),
    genderOptions: GENDER_OPTIONS,
    message: null,
    countdown: 0,
    nicknameText: '',
    termsConfirmEnabled: false,
    termsCountdown: 5,
  });

  /** The six inputs the form status is computed over. */
  get inputs() {
    return [this.phone, this.code, this.password, this.confirmPassword, this.nickname, this.gender];
  }
}
