/**
 * One order as the order-detail reply describes it, and the reading of that
 * reply. The fields carry the names of the reply's keys. Amounts are exact
 * decimal texts in their shortest form with at least one decimal ("1234.5",
 * "5.0"), never binary floating point.
 */
import { DecimalError, parseDecimal, shortDecimal } from '../platform/decimal';
import { ApiDecodeError } from './ApiDecodeError';
import { readApiReply, type ApiReply } from './ApiReply';
import { decodeReplyMap, type ReplyMap } from './decodeReplyMap';

export interface OrderDetail {
  /** The order's number in the server; 0 when the reply has none. Every action names it. */
  readonly Trans_Id: number;
  /** The order reference shown as "订单号". */
  readonly Ref_Id: string;
  /** The status code (`OrderStatus`); 0 when the reply has none. */
  readonly Status: number;
  /** A payment-method code (`bank`, `alipay`, …) or its Chinese label. */
  readonly Pay_Method: string | null;
  readonly Receiver_Name: string | null;
  /** The bank or wallet name; "TRC20-USDT" for a USDT address. */
  readonly Receiver_Bank: string | null;
  /** The account number, or the TRC20 address of a USDT deposit. */
  readonly Receiver_Acc: string | null;
  /** When the order was taken: "yyyy-MM-dd HH:mm:ss", Kuala Lumpur wall-clock time. */
  readonly Trans_Date: string | null;
  /** The amount in QVX, as decimal text. */
  readonly Trans_Amount: string;
  /** The amount in USDT, as decimal text. */
  readonly USDT: string;
  readonly QR_Code: string | null;
  /** Address of the buyer's uploaded payment screenshot. */
  readonly Receipt: string | null;
  /** The paying person's name; "" when the reply has none. */
  readonly Payment_Holder: string;
}

/**
 * A detail reply that names no order (no `data`, or no `Ref_Id`): usually a
 * refusal, whose `response_msg` says why.
 */
export class MissingOrderError extends ApiDecodeError {
  constructor(
    message: string,
    /** The reply's `response_msg`, when it has one. */
    readonly responseMsg: string | null,
  ) {
    super(message);
    this.name = 'MissingOrderError';
  }
}

export interface TransactionDetailReply extends ApiReply {
  readonly detail: OrderDetail;
}

const DIGITS = /^\d{1,15}$/;

function wrongKind(key: string): ApiDecodeError {
  return new ApiDecodeError(`order field ${key} has the wrong kind`);
}

function present(data: ReplyMap, key: string): unknown {
  const v = data[key];
  return v === null ? undefined : v;
}

function digitsOrZero(data: ReplyMap, key: string): number {
  const v = present(data, key);
  if (v === undefined) return 0;
  if (typeof v !== 'string' || !DIGITS.test(v.trim())) throw wrongKind(key);
  return Number(v.trim());
}

function optionalText(data: ReplyMap, key: string): string | null {
  const v = present(data, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw wrongKind(key);
  return v;
}

function amountText(key: string, text: string): string {
  try {
    return shortDecimal(parseDecimal(text.replace(/,/g, '')));
  } catch (e) {
    if (e instanceof DecimalError) throw wrongKind(key);
    throw e;
  }
}

function amount(data: ReplyMap, key: string, numberAllowed: boolean): string {
  const v = present(data, key);
  if (v === undefined) return '0.0';
  if (typeof v === 'string') return amountText(key, v);
  if (numberAllowed && typeof v === 'number' && Number.isFinite(v)) return shortDecimal(v);
  throw wrongKind(key);
}

/** Reads the order out of the reply's `data` object; its `status` is not consulted. */
export function parseTransactionDetail(body: string): TransactionDetailReply {
  const map = decodeReplyMap(body);
  const msg = typeof map.response_msg === 'string' ? map.response_msg : null;
  const raw = map.data;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new MissingOrderError('order reply has no data object', msg);
  }
  const data = raw as ReplyMap;
  const ref = data.Ref_Id;
  if (typeof ref !== 'string') throw new MissingOrderError('order reply has no Ref_Id', msg);
  const reply = readApiReply(map);
  return {
    ...reply,
    detail: {
      Trans_Id: digitsOrZero(data, 'Trans_Id'),
      Ref_Id: ref,
      Status: digitsOrZero(data, 'Status'),
      Pay_Method: optionalText(data, 'Pay_Method'),
      Receiver_Name: optionalText(data, 'Receiver_Name'),
      Receiver_Bank: optionalText(data, 'Receiver_Bank'),
      Receiver_Acc: optionalText(data, 'Receiver_Acc'),
      Trans_Date: optionalText(data, 'Trans_Date'),
      Trans_Amount: amount(data, 'Trans_Amount', false),
      USDT: amount(data, 'USDT', true),
      QR_Code: optionalText(data, 'QR_Code'),
      Receipt: optionalText(data, 'Receipt'),
      Payment_Holder: optionalText(data, 'Payment_Holder') ?? '',
    },
  };
}
