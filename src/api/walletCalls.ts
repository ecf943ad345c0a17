/** The main-API calls of the wallet and the trades: transfer, balance, ongoing orders. */
import { readDeviceIdentifier } from '../platform/deviceIdentifier';
import { decimalToNumber, DecimalError, parseDecimal, toFixedHalfUp } from '../platform/decimal';
import { PrefKeys, type Preferences } from '../platform/preferences';
import { ApiDecodeError } from './ApiDecodeError';
import type { ApiClient } from './ApiClient';
import { parseApiReply, readApiReply, type ApiReply } from './ApiReply';
import { decodeReplyMap, type ReplyMap } from './decodeReplyMap';

export interface TransferRequest {
  userId: number;
  uniqueId: string;
  receiverAddress: string;
  /** The coin amount; sent with two decimals, rounded half-up on its decimal text. */
  amount: number | string;
  paymentPassword: string;
}

/**
 * Throws DecimalError for an amount that cannot be parsed or is negative. The sign is checked
 * before rounding, so -0.001 is refused rather than rounded to zero; zero itself passes.
 */
export function transferFields(req: TransferRequest): [string, string][] {
  const amount = parseDecimal(req.amount);
  if (amount.lt(0)) throw new DecimalError('transfer amount is negative');
  return [
    ['Trans_Id', ''],
    ['Receiver_Address', req.receiverAddress],
    ['Amount', toFixedHalfUp(amount, 2)],
    ['Second_Pwd', req.paymentPassword],
  ];
}

// async, so a bad amount reaches the caller as a rejection like every other failure.
export async function confirmTransfer(
  api: ApiClient,
  req: TransferRequest,
): Promise<ApiReply | null> {
  // The fields are built while the arguments are evaluated, so a refused amount throws before
  // signedCall runs and nothing is sent.
  return api.signedCall(
    {
      path: '/confirm_transfer_zwq.php',
      fields: transferFields(req),
      ids: { uniqueId: req.uniqueId, userId: req.userId },
    },
    parseApiReply,
  );
}

export interface WalletBalanceReply extends ApiReply {
  /**
   * A binary number, unlike the order quantities below, which stay decimal text.
   */
  readonly wallet_bal: number;
}

export function parseWalletBalance(body: string): WalletBalanceReply {
  const map = decodeReplyMap(body);
  const raw = map.wallet_bal;
  // Stays 0 when the field is absent, null or of another kind such as a boolean. Only a text that
  // does not parse is an error: "12.50" gives 12.5, "x" throws.
  let balance = 0;
  if (typeof raw === 'number' && Number.isFinite(raw)) {
    balance = raw;
  } else if (typeof raw === 'string') {
    // Parsing failures are turned into ApiDecodeError, so callers meet one error type for an
    // unreadable reply.
    try {
      balance = decimalToNumber(parseDecimal(raw));
    } catch {
      throw new ApiDecodeError('wallet_bal is not a number');
    }
  }
  return { ...readApiReply(map), wallet_bal: balance };
}

/** The device key the wallet call sends: the push token, else the bare device identifier. */
export async function walletDeviceKey(prefs: Preferences): Promise<string> {
  const token = await prefs.getText(PrefKeys.deviceToken);
  // An empty stored token counts as none, so the device identifier is sent instead of an empty
  // key.
  if (token !== null && token !== '') return token;
  return readDeviceIdentifier(prefs);
}

export async function getUserWallet(
  api: ApiClient,
  uniqueId: string,
  userId: number,
): Promise<WalletBalanceReply | null> {
  // The base address is settled first and handed to signedCall with the request.
  const base = await api.resolveBaseUrl();
  const deviceKey = await walletDeviceKey(api.prefs);
  return api.signedCall(
    {
      path: '/get_user_wallet.php',
      base,
      fields: [['Device_Key', deviceKey]],
      ids: { uniqueId, userId },
    },
    parseWalletBalance,
  );
}

/** One ongoing order of the user. */
export interface PendingOrder {
  readonly refTransNo: string;
  /** `ZWQ_Sell_RMB`, `RMB_Buy_ZWQ`, `ZWQ_Sell_USDT` or `USDT_Buy_ZWQ`. */
  readonly type: string;
  /** The coin quantity as exact decimal text. */
  readonly transAmount: string;
  /** The order status code; -1 when absent. */
  readonly status: number;
}

export interface PendingReleaseReply extends ApiReply {
  readonly data: PendingOrder[];
}

/**
 * At least one digit, with no sign, spaces or separators; an empty text does not match.
 */
const DIGITS = /^\d+$/;

/**
 * Reads one row and throws on the first field of the wrong kind. It also checks fields it does not
 * return, such as Trans_Id and Trans_Date, which must be present, so an order lacking them is
 * refused although the result would not show it.
 */
function pendingOrder(row: unknown, i: number): PendingOrder {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new ApiDecodeError(`order ${i} is not an object`);
  }
  const o = row as ReplyMap;
  // Only builds the error; the throw stays at the call site, where TypeScript can narrow the
  // field's type after the check.
  const bad = (key: string) => new ApiDecodeError(`order ${i} field ${key} has the wrong kind`);
  const optText = (key: string): string => {
    const v = o[key];
    // Only a missing key gives "". A JSON null is not undefined and is refused as the wrong kind.
    if (v === undefined) return '';
    if (typeof v !== 'string') throw bad(key);
    return v;
  };
  if (typeof o.Trans_Id !== 'string' || !DIGITS.test(o.Trans_Id)) throw bad('Trans_Id');
  if (typeof o.Trans_Date !== 'string') throw bad('Trans_Date');
  if (
    o.Buyer_User_Id !== undefined &&
    (typeof o.Buyer_User_Id !== 'string' || !DIGITS.test(o.Buyer_User_Id))
  ) {
    throw bad('Buyer_User_Id');
  }
  // An empty seller id is accepted, while an empty buyer id fails the digit test above.
  const seller = o.Seller_User_Id;
  if (
    seller !== undefined &&
    seller !== '' &&
    (typeof seller !== 'string' || !DIGITS.test(seller))
  ) {
    throw bad('Seller_User_Id');
  }
  if (o.Payment_Holder !== undefined && typeof o.Payment_Holder !== 'string')
    throw bad('Payment_Holder');
  let transAmount = '0';
  if (o.Trans_Amount !== undefined) {
    if (typeof o.Trans_Amount !== 'string') throw bad('Trans_Amount');
    try {
      // Thousands commas are removed before parsing, so "1,234.50" is read as 1234.50. The value
      // goes back to text without passing through a binary number.
      transAmount = parseDecimal(o.Trans_Amount.replace(/,/g, '')).toString();
    } catch {
      throw bad('Trans_Amount');
    }
  }
  let status = -1;
  if (o.Status !== undefined) {
    // Spaces around the number are tolerated and a sign is allowed: " 4 " gives 4. An empty text
    // is refused, not treated as absent.
    if (typeof o.Status !== 'string' || !/^-?\d+$/.test(o.Status.trim())) throw bad('Status');
    status = Number(o.Status.trim());
  }
  return { refTransNo: optText('Ref_Trans_No'), type: optText('Type'), transAmount, status };
}

export function parsePendingReleaseList(body: string): PendingReleaseReply {
  const map = decodeReplyMap(body);
  const reply = readApiReply(map);
  // The list is required, though it may be empty.
  if (!Array.isArray(map.data)) throw new ApiDecodeError('data is not a list');
  // map passes each row's index as the second argument, so error messages count orders from 0. One
  // bad row fails the whole list; none is skipped.
  return { ...reply, data: map.data.map(pendingOrder) };
}

/**
 * Sends no fields of its own, only the ids.
 */
export function getPendingReleaseList(
  api: ApiClient,
  uniqueId: string,
  userId: number,
): Promise<PendingReleaseReply | null> {
  return api.signedCall(
    { path: '/pending_release_list.php', ids: { uniqueId, userId } },
    parsePendingReleaseList,
  );
}
