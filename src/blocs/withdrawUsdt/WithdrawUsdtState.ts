import { FormStatus } from '../../core/forms/FormStatus';
import {
  PaymentPasswordInput,
  TrcAddressInput,
  UsdtInput,
  VerifyCodeInput,
} from '../../core/forms/requiredInputs';
import { InitLoadStatus, VerifyCodeStatus } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

export interface WithdrawUsdtFields {
  loadStatus: InitLoadStatus;
  formStatus: FormStatus;
  /** Decimal texts of the rates ("7"). */
  sellRate: string;
  buyRate: string;
  minWithdraw: number;
  amount: UsdtInput;
  address: TrcAddressInput;
  paymentPassword: PaymentPasswordInput;
  passwordVisible: boolean;
  /** The result text of the submission; "" while it runs. */
  message: string | null;
  codeStatus: VerifyCodeStatus;
  /** The text of the last code request; "" while it runs and after the countdown. */
  codeMessage: string | null;
  countdown: number;
  code: VerifyCodeInput;
}

/** The USDT withdrawal sheet. */
export class WithdrawUsdtState extends Value<WithdrawUsdtFields>('WithdrawUsdtState', {
  secret: ['paymentPassword', 'code'],
}) {
  static readonly initial = new WithdrawUsdtState({
    loadStatus: InitLoadStatus.isLoading,
    formStatus: FormStatus.pure,
    sellRate: '0',
    buyRate: '0',
    minWithdraw: 0,
    amount: UsdtInput.pure(''),
    address: TrcAddressInput.pure(''),
    paymentPassword: PaymentPasswordInput.pure(''),
    passwordVisible: false,
    message: null,
    codeStatus: VerifyCodeStatus.none,
    codeMessage: null,
    countdown: 0,
    code: VerifyCodeInput.pure(''),
  });
}
