import { AmountInput, FormStatus, PaymentMethodInput } from '../../core/forms';
import { Value } from '../../core/state/Value';

export interface PurchaseFields {
  formStatus: FormStatus;
  /** `Trans_Id` of the offer. */
  offerId: number;
  /** `Ref_Trans_No` of the order made. */
  orderNumber: string | null;
  /** `Bank_Id` of the chosen seller account. */
  accountId: number;
  method: PaymentMethodInput;
  /** The quantity as typed. */
  amount: AmountInput;
  /** The server's refusal. */
  message: string | null;
}

export class PurchaseState extends Value<PurchaseFields>('PurchaseState') {
  static readonly initial = new PurchaseState({
    formStatus: FormStatus.pure,
    offerId: 0,
    orderNumber: null,
    accountId: 0,
    method: PaymentMethodInput.pure(''),
    amount: AmountInput.pure(''),
    message: null,
  });
}
