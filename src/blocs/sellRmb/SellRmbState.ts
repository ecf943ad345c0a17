import type { BankAccount } from '../../api/BankAccount';
import {
  FormStatus,
  InitialPageStatus,
  PasswordInput,
  SelectedBankInput,
  ZwqAmountInput,
} from '../../core/forms';
import { Value } from '../../core/state/Value';

export interface SellRmbFields {
  /** The quantity to sell, as text with two decimals ("" while empty or unreadable). */
  quantity: ZwqAmountInput;
  /** The smallest quantity one buyer may take, likewise. */
  minimum: ZwqAmountInput;
  /** The user's bound payment accounts. */
  accounts: readonly BankAccount[];
  /** `Bank_Id` of the ticked accounts, in the order ticked. */
  chosenIds: readonly number[];
  /** The chosen ids joined by ",". */
  chosenAccounts: SelectedBankInput;
  password: PasswordInput;
  passwordVisible: boolean;
  formStatus: FormStatus;
  pageStatus: InitialPageStatus;
  /** The text of the last submission's result. */
  message: string;
  /**
   * Why the accounts could not be read ("" when they were): the page tells
   * it and closes, instead of asking for an account the user may have.
   */
  loadFailure: string;
}

export class SellRmbState extends Value<SellRmbFields>('SellRmbState') {
  static readonly initial = new SellRmbState({
    quantity: ZwqAmountInput.pure(''),
    minimum: ZwqAmountInput.pure(''),
    accounts: [],
    chosenIds: [],
    chosenAccounts: SelectedBankInput.pure(''),
    password: PasswordInput.pure(''),
    passwordVisible: false,
    formStatus: FormStatus.pure,
    pageStatus: InitialPageStatus.loading,
    message: '',
    loadFailure: '',
  });
}
