import { emptyUser, type UserModel } from '../../api/UserModel';
import {
  FormStatus,
  LoadPhase,
  PasswordInput,
  TrcAddressInput,
  validate,
  ZwqAmountInput,
} from '../../core/forms';
import { Value } from '../../core/state/Value';

export interface TransferFields {
  /** Pending until the start's user fetch is through, and while the user is reloaded. */
  status: LoadPhase;
  formStatus: FormStatus;
  receiverAddress: TrcAddressInput;
  amount: ZwqAmountInput;
  paymentPassword: PasswordInput;
  /** The server's text after a submission; never shown for a failed reload. */
  message: string | null;
  user: UserModel;
}

export class TransferState extends Value<TransferFields>('TransferState') {
  static readonly initial = new TransferState({
    status: LoadPhase.pending,
    formStatus: FormStatus.pure,
    receiverAddress: TrcAddressInput.pure(),
    amount: ZwqAmountInput.pure(),
    paymentPassword: PasswordInput.pure(),
    message: null,
    user: emptyUser,
  });

  /** The form's status from the receiver and the amount; the password takes no part. */
  validated(patch: Partial<Pick<TransferFields, 'receiverAddress' | 'amount'>> = {}): FormStatus {
    return validate([patch.receiverAddress ?? this.receiverAddress, patch.amount ?? this.amount]);
  }
}
