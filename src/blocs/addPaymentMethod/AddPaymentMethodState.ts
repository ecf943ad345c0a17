import {
  AccountNoInput,
  BankNameInput,
  FormStatus,
  GroupInput,
  HolderNameInput,
  ImageFileInput,
  isValidated,
  PageStatus,
} from '../../core/forms';
import { NO_PAYMENT_METHOD } from '../../core/trade/paymentMethods';
import { Value } from '../../core/state/Value';
import type { PickedFile } from '../../platform/pickedFile';

export interface AddPaymentMethodFields {
  /** Loaded once the payee name is filled. */
  pageStatus: PageStatus;
  formStatus: FormStatus;
  /** The payee: the user's verified full name. */
  holderName: HolderNameInput;
  /** The account text with the type code it was typed under. */
  accountNo: AccountNoInput;
  /** The chosen method code; "select" before a choice. */
  group: GroupInput;
  bankName: BankNameInput;
  qrFile: PickedFile | null;
  /** The chosen QR picture's path. */
  qrPath: ImageFileInput;
  /** The text of the last failure or reply. */
  message: string | null;
  /** True: the message is shown in a dialog; false: it belongs under the bank-name field. */
  messageInDialog: boolean;
}

/** The wallet methods whose button also takes a QR picture without a valid account. */
const QR_ENOUGH = new Set(['wechatPay', 'alipay']);

export class AddPaymentMethodState extends Value<AddPaymentMethodFields>('AddPaymentMethodState') {
  static readonly initial = new AddPaymentMethodState({
    pageStatus: PageStatus.loading,
    formStatus: FormStatus.pure,
    holderName: HolderNameInput.pure(),
    accountNo: AccountNoInput.pure(),
    group: GroupInput.dirty(NO_PAYMENT_METHOD),
    bankName: BankNameInput.pure(),
    qrFile: null,
    qrPath: ImageFileInput.pure(),
    message: null,
    messageInDialog: true,
  });

  /** Whether "添加" takes a press (pressing still does nothing while the form is not validated). */
  get canPressAdd(): boolean {
    if (QR_ENOUGH.has(this.group.value)) return this.qrPath.value !== '';
    return isValidated(this.formStatus);
  }

  /** The text under the bank-name field, or none. */
  get bankNameError(): string | null {
    return !this.messageInDialog && this.message ? this.message : null;
  }

  /** A copy; a chosen QR picture is never cleared. */
  override copyWith(patch: Partial<AddPaymentMethodFields>): this {
    if (patch.qrFile === null && this.qrFile !== null) {
      const { qrFile: _dropped, ...rest } = patch;
      return super.copyWith(rest);
    }
    return super.copyWith(patch);
  }
}
