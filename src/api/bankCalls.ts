/**
 * The main-API calls of the bound payment accounts: the list, the unbinding,
 * the binding with its QR picture, and the bank-name lookup of a card
 * number. None has time-outs.
 */
import { readDeviceIdentifier } from '../platform/deviceIdentifier';
import type { PickedFile } from '../platform/pickedFile';
import { filePartOf } from '../platform/pickedFile';
import { ApiDecodeError } from './ApiDecodeError';
import type { ApiClient } from './ApiClient';
import { parseApiReply, type ApiReply } from './ApiReply';
import { bankAccountFromJson, type BankAccount } from './BankAccount';
import { decodeReplyMap } from './decodeReplyMap';
import type { UserIds } from './orderCalls';
import { walletDeviceKey } from './walletCalls';

export const BANK_LIST_ERROR_TEXT = 'Get credit card list error';

/** Whatever kept the list from arriving: the transport, or a reply that cannot be read. */
export class BankListError extends Error {
  constructor(readonly cause: unknown) {
    super(BANK_LIST_ERROR_TEXT);
    this.name = 'BankListError';
  }
}

/** The accounts of a list reply, or none when it has no `card_list` or an empty one. */
export function parseBankList(body: string): BankAccount[] | null {
  const map = decodeReplyMap(body);
  const list = map.card_list;
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new ApiDecodeError('card_list is not a list');
  if (list.length === 0) return null;
  return list.map((row, i) => bankAccountFromJson(row, i));
}

export async function getBankList(api: ApiClient, ids: UserIds): Promise<BankAccount[] | null> {
  try {
    return await api.signedCall({ path: '/get_bank_list.php', ids }, parseBankList);
  } catch (error) {
    throw new BankListError(error);
  }
}

function idText(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new TypeError('bank id must be a whole number');
  return String(n);
}

export function deleteUserBank(
  api: ApiClient,
  ids: UserIds,
  bankId: number,
): Promise<ApiReply | null> {
  return api.signedCall(
    { path: '/del_user_bank.php', fields: [['bank_id', idText(bankId)]], ids },
    parseApiReply,
  );
}

export interface AddUserBankRequest {
  /** The label of the chosen method ("银行卡", "支付宝", …). */
  readonly bankType: string;
  readonly bankHolder: string;
  readonly bankName: string;
  readonly bankAccount: string;
  readonly qrFile: PickedFile | null;
}

/**
 * Binds an account. `device_key` is the phone's own identifier (on the web,
 * the app's stored id); `Device_Key` the push token, or that identifier
 * without one, which the server checks against the account's phone.
 */
export async function addUserBank(
  api: ApiClient,
  ids: UserIds,
  req: AddUserBankRequest,
): Promise<ApiReply | null> {
  const deviceKey = await readDeviceIdentifier(api.prefs);
  const boundKey = await walletDeviceKey(api.prefs);
  return api.signedCall(
    {
      path: '/add_user_bank.php',
      fields: [
        ['bank_type', req.bankType],
        ['bank_holder', req.bankHolder],
        ['bank_name', req.bankName],
        ['bank_account', req.bankAccount],
        ['device_key', deviceKey],
        ['Device_Key', boundKey],
        ['file_qr', req.qrFile === null ? '' : filePartOf(req.qrFile)],
      ],
      ids,
    },
    parseApiReply,
  );
}

/** The bank of a card number in `response_msg` ("" when unknown); signed without user ids. */
export function getBankName(api: ApiClient, bankAccount: string): Promise<ApiReply | null> {
  return api.signedCall(
    { path: '/get_bank_name.php', fields: [['bank_account', bankAccount]] },
    parseApiReply,
  );
}
