import { FormInput } from './FormInput';

export enum AccountNoValidationError {
  empty = 'AccountNoValidationError.empty',
  min = 'AccountNoValidationError.min',
}

/** Fewest characters of an account number by payment type; alipay has no minimum. */
function minimumLength(paymentType: string): number {
  if (paymentType === 'wechatPay') return 11;
  if (paymentType === 'alipay') return 0;
  return 15; // bank cards and every other account type
}

/**
 * An account or card number, carrying its payment type code. Only `min` is
 * ever reported (an empty text is too short); the payment type takes no part
 * in equality.
 */
export class AccountNoInput extends FormInput<AccountNoValidationError> {
  constructor(
    value: string,
    pure: boolean,
    readonly paymentType: string,
  ) {
    super(value, pure);
  }

  static pure(value = '', paymentType = ''): AccountNoInput {
    return new AccountNoInput(value, true, paymentType);
  }

  static dirty(value = '', paymentType = ''): AccountNoInput {
    return new AccountNoInput(value, false, paymentType);
  }

  get kind(): string {
    return 'AccountNoInput';
  }

  protected validator(value: string): AccountNoValidationError | null {
    return [...value].length < minimumLength(this.paymentType)
      ? AccountNoValidationError.min
      : null;
  }
}
