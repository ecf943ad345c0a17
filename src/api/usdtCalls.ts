/**
 * The USDT calls: the rates and minimums, the deposit order with its
 * cancellation and payment screenshot, and the withdrawal. None has time-outs.
 */
import { DecimalError, parseDecimal, toFixedHalfUp, type Decimal } from '../platform/decimal';
import { filePartOf, type PickedFile } from '../platform/pickedFile';
import { ApiDecodeError } from './ApiDecodeError';
import type { ApiClient } from './ApiClient';
import { parseApiReply, readApiReply, type ApiReply } from './ApiReply';
import { decodeReplyMap, type ReplyMap } from './decodeReplyMap';
import { walletDeviceKey } from './walletCalls';

/** The rates and minimums both USDT sheets show; rates are canonical decimal texts ("7.1"). */
export interface UsdtRate extends ApiReply {
  /** QVX per USDT when selling QVX. */
  readonly sell_rate: string;
  /** QVX received per USDT when buying QVX. */
  readonly buy_rate: string;
  readonly usdt_buy_zwq_min: number;
  readonly zwq_sell_usdt_min: number;
}

export interface DepositOrderRequest {
  readonly userId: number;
  readonly uniqueId: string;
  readonly buyAmount: Decimal;
}

export interface DepositOrderReply extends ApiReply {
  readonly topup_id?: number;
  readonly topup_address?: string;
  readonly Ref_Id?: string;
}

export interface WithdrawUsdtRequest {
  readonly userId: number;
  readonly uniqueId: string;
  readonly withdrawAmount: Decimal;
  readonly trc20Address: string;
  readonly paymentPassword: string;
  readonly smsCode: string;
}

function rateField(map: ReplyMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new ApiDecodeError(`${key} is not a text`);
  try {
    return parseDecimal(v).toFixed();
  } catch {
    throw new ApiDecodeError(`${key} is not a decimal`);
  }
}

function wholeField(map: ReplyMap, key: string): number {
  const v = map[key];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v) && Number.isSafeInteger(Number(v))) {
    return Number(v);
  }
  throw new ApiDecodeError(`${key} is not an integer`);
}

/** All four values are required; a value of another kind refuses the reply. */
export function parseUsdtRate(body: string): UsdtRate {
  const map = decodeReplyMap(body);
  return {
    ...readApiReply(map),
    sell_rate: rateField(map, 'sell_rate'),
    buy_rate: rateField(map, 'buy_rate'),
    usdt_buy_zwq_min: wholeField(map, 'usdt_buy_zwq_min'),
    zwq_sell_usdt_min: wholeField(map, 'zwq_sell_usdt_min'),
  };
}

/** The optional three may be absent (or null); present, each must be of its kind. */
export function parseDepositOrderReply(body: string): DepositOrderReply {
  const map = decodeReplyMap(body);
  const reply: { -readonly [K in keyof DepositOrderReply]: DepositOrderReply[K] } =
    readApiReply(map);
  const id = map.topup_id;
  if (id !== undefined && id !== null) {
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new ApiDecodeError('topup_id is not an integer');
    }
    reply.topup_id = id;
  }
  for (const key of ['topup_address', 'Ref_Id'] as const) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw new ApiDecodeError(`${key} is not a text`);
    reply[key] = v;
  }
  return reply;
}

function idText(n: number, what: string): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new TypeError(`${what} must be a whole number`);
  return String(n);
}

/** Two decimals, half-up; a negative amount is never sent. */
function amountText(amount: Decimal, what: string): string {
  if (amount.lt(0)) throw new DecimalError(`${what} is negative`);
  return toFixedHalfUp(amount, 2);
}

export function getUsdtRate(api: ApiClient): Promise<UsdtRate | null> {
  return api.signedCall({ path: '/usdt_rate.php' }, parseUsdtRate);
}

export async function buyCoinWithUsdt(
  api: ApiClient,
  req: DepositOrderRequest,
): Promise<DepositOrderReply | null> {
  const buyAmount = amountText(req.buyAmount, 'buy amount');
  const deviceKey = await walletDeviceKey(api.prefs);
  return api.signedCall(
    {
      path: '/usdt_buy_zwq.php',
      fields: [
        ['buy_amount', buyAmount],
        ['Device_Key', deviceKey],
      ],
      ids: { userId: req.userId, uniqueId: req.uniqueId },
    },
    parseDepositOrderReply,
  );
}

/** Signed over the topup id alone; the user id follows the signature, no unique id. */
export async function cancelDeposit(
  api: ApiClient,
  topupId: number,
  userId: number,
): Promise<ApiReply | null> {
  const id = idText(topupId, 'topup id');
  return api.signedCall(
    {
      path: '/usdt_buy_zwq_cancel.php',
      fields: [['topup_id', id]],
      ids: { userId, part1: id },
    },
    parseApiReply,
  );
}

/** The ids lead the form; the screenshot goes as `file`, named after its path's last segment. */
export async function uploadDepositReceipt(
  api: ApiClient,
  file: PickedFile,
  topupId: number,
  uniqueId: string,
  userId: number,
): Promise<ApiReply | null> {
  return api.signedCall(
    {
      path: '/usdt_buy_zwq_upload_receipt.php',
      fields: [
        ['User_Id', idText(userId, 'user id')],
        ['Unique_Id', uniqueId],
        ['Trans_Id', idText(topupId, 'topup id')],
        ['file', filePartOf(file)],
      ],
      ids: { uniqueId },
    },
    parseApiReply,
  );
}

/** The withdrawal; the signature covers the unique id and the `withdraw_amount` text. */
export async function sellCoinForUsdt(
  api: ApiClient,
  req: WithdrawUsdtRequest,
): Promise<ApiReply | null> {
  const withdrawAmount = amountText(req.withdrawAmount, 'withdraw amount');
  const deviceKey = await walletDeviceKey(api.prefs);
  return api.signedCall(
    {
      path: '/zwq_sell_usdt.php',
      fields: [
        ['withdraw_amount', withdrawAmount],
        ['trc20_usdt', req.trc20Address],
        ['second_pwd', req.paymentPassword],
        ['Verify_Code', req.smsCode],
        ['Device_Key', deviceKey],
      ],
      ids: { userId: req.userId, uniqueId: req.uniqueId, part1: withdrawAmount },
    },
    parseApiReply,
  );
}
