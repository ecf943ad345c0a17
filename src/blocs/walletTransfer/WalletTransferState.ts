import { FormStatus } from '../../core/forms/FormStatus';
import { PasswordInput, TrcAddressInput, ZwqAmountInput } from '../../core/forms/requiredInputs';
import { LoadPhase } from '../../core/forms/statusEnums';
import { Value } from '../../core/state/Value';

export interface WalletTransferFields {
  status: LoadPhase;
  formStatus: FormStatus;
  receiverAddress: TrcAddressInput;
  amount: ZwqAmountInput;
  paymentPassword: PasswordInput;
  /** The server's text of the last result; "" while a submission runs. */
  message: string | null;
  /** The wallet link the page was opened with; it locks the address. */
  link: string | null;
}

/** The address transfer's form. */
export class WalletTransferState extends Value<WalletTransferFields>('WalletTransferState') {
  static readonly initial = new WalletTransferState({
    status: LoadPhase.pending,
    formStatus: FormStatus.pure,
    receiverAddress: TrcAddressInput.pure(''),
    amount: ZwqAmountInput.pure(''),
    paymentPassword: PasswordInput.pure(''),
    message: null,
    link: null,
  });
}
