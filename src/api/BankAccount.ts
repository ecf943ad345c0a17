import { Value } from '../core/state/Value';
import { ApiDecodeError } from './ApiDecodeError';

export interface BankAccountFields {
  /** The account's id on the server. */
  Bank_Id: number;
  /** A method code or its Chinese label (the server stores what the binding sent: the label). */
  Bank_Group: string;
  Bank_Holder: string;
  Bank_Name: string;
  /** The account number; the key is spelt so by the server. */
  Accout_No: string;
  /** The address of the account's uploaded payment QR picture. */
  Qr_Code: string;
  status: string;
}

/** One bound payment account, the user's own or an offer's seller's. */
export class BankAccount extends Value<BankAccountFields>('BankAccount') {
  static readonly empty = new BankAccount({
    Bank_Id: 0,
    Bank_Group: '',
    Bank_Holder: '',
    Bank_Name: '',
    Accout_No: '',
    Qr_Code: '',
    status: '',
  });
}

const DIGITS = /^\d+$/;
const TEXT_KEYS = [
  'Bank_Group',
  'Bank_Holder',
  'Bank_Name',
  'Accout_No',
  'Qr_Code',
  'status',
] as const;

/**
 * One account from its JSON object; absent keys take their defaults. A
 * `Bank_Id` that is not decimal digits, or a field of another JSON type,
 * is refused rather than guessed at.
 */
export function bankAccountFromJson(raw: unknown, index = 0): BankAccount {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ApiDecodeError(`account ${index} is not an object`);
  }
  const o = raw as Record<string, unknown>;
  let id = 0;
  if (o.Bank_Id !== undefined) {
    if (typeof o.Bank_Id !== 'string') {
      throw new ApiDecodeError(`account ${index} field Bank_Id is not a text`);
    }
    if (!DIGITS.test(o.Bank_Id) || !Number.isSafeInteger(Number(o.Bank_Id))) {
      throw new ApiDecodeError(`account ${index} field Bank_Id is not decimal digits`);
    }
    id = Number(o.Bank_Id);
  }
  const texts: Partial<BankAccountFields> = {};
  for (const key of TEXT_KEYS) {
    const v = o[key];
    if (v === undefined) continue;
    if (typeof v !== 'string')
      throw new ApiDecodeError(`account ${index} field ${key} is not a text`);
    texts[key] = v;
  }
  return BankAccount.empty.copyWith({ ...texts, Bank_Id: id });
}
