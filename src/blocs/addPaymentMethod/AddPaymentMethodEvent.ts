import type { PickedFile } from '../../platform/pickedFile';

/** Sent once when the sheet's holder is made: fills the payee name. */
export class AddPaymentMethodStarted {
  readonly type = 'AddPaymentMethodStarted';
}

/** A tap on a method tile. */
export class PaymentTypeSelected {
  readonly type = 'PaymentTypeSelected';
  constructor(readonly paymentType: string) {}
}

/** Every edit of the account field, with the type selected while typing. */
export class AccountNoChanged {
  readonly type = 'AccountNoChanged';
  constructor(
    readonly value: string,
    readonly paymentType: string,
  ) {}
}

export class BankNameChanged {
  readonly type = 'BankNameChanged';
  constructor(readonly value: string) {}
}

/** A QR picture picked from the camera or the gallery. */
export class QrImagePicked {
  readonly type = 'QrImagePicked';
  constructor(readonly file: PickedFile) {}
}

/** "添加". */
export class FormSubmitted {
  readonly type = 'FormSubmitted';
}

export type AddPaymentMethodEvent =
  | AddPaymentMethodStarted
  | PaymentTypeSelected
  | AccountNoChanged
  | BankNameChanged
  | QrImagePicked
  | FormSubmitted;
