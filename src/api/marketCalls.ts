/**
 * The market's two calls: the page of sell offers for a set of payment
 * methods, and buying from one offer. Neither has time-outs.
 */
import { parseDecimal, toFixedHalfUp, type Decimal } from '../platform/decimal';
import { ApiDecodeError } from './ApiDecodeError';
import type { ApiClient } from './ApiClient';
import { readApiReply, type ApiReply } from './ApiReply';
import { bankAccountFromJson, type BankAccount } from './BankAccount';
import { decodeReplyMap, type ReplyMap } from './decodeReplyMap';
import type { UserIds } from './orderCalls';
import { walletDeviceKey } from './walletCalls';

/** One offer of the market; quantities are QVX decimal texts as the server sent them. */
export interface SellOffer {
  /**
   * Ids arrive as digit texts and are held as numbers; an absent one reads 0, so 0 means "not
   * sent".
   */
  readonly Trans_Id: number;
  readonly Ref_Trans_No: string;
  readonly Seller_User_Id: number;
  readonly Seller_Unique_Id: string;
  readonly Seller_Name: string;
  /**
   * The three quantities stay texts, "0" when absent, so no precision is lost to binary floating
   * point.
   */
  readonly Min_Amount: string;
  readonly Max_Amount: string;
  readonly Trans_Amount: string;
  readonly status: string;
  /**
   * Must arrive as a finite JSON number, unlike the ids and quantities, which must be texts; no
   * range is checked.
   */
  readonly Seller_Rating: number;
  readonly Bank_List: readonly BankAccount[];
}

/**
 * The reply's status fields plus one page of offers; `total_pages` is only checked to be an
 * integer, so zero or less gets through.
 */
export interface SellOfferListReply extends ApiReply {
  readonly total_pages: number;
  readonly data: readonly SellOffer[];
}

export interface SellOfferListRequest extends UserIds {
  /** Method codes; empty for every method. */
  readonly codes: readonly string[];
  /** From 1. */
  readonly page: number;
}

/**
 * `offerId` is sent as `Trans_Id` and `accountId` as `Bank_Id`; both must be whole numbers of at
 * least 0.
 */
export interface PurchaseRequest extends UserIds {
  readonly offerId: number;
  readonly accountId: number;
  readonly quantity: Decimal;
}

export interface PurchaseReply extends ApiReply {
  /**
   * Left out entirely, not set to undefined, when the reply has none or sends null.
   */
  readonly Ref_Trans_No?: string;
}

const DIGITS = /^\d+$/;

/**
 * Reads an id sent as text: "15" gives 15 and an absent key gives 0. Null, a JSON number, "", "-1"
 * and "1.5" all fail the reading.
 */
function idField(o: ReplyMap, key: string, where: string): number {
  const v = o[key];
  if (v === undefined) return 0;
  // Digits alone are not enough: "9007199254740993" would round to a neighbouring number and name
  // another record, so values beyond the safe integer range are refused.
  if (typeof v !== 'string' || !DIGITS.test(v) || !Number.isSafeInteger(Number(v))) {
    throw new ApiDecodeError(`${where} field ${key} is not decimal digits`);
  }
  return Number(v);
}

/**
 * Only an absent key falls back to ""; an explicit null fails like any other value that is not a
 * text.
 */
function textField(o: ReplyMap, key: string, where: string): string {
  const v = o[key];
  if (v === undefined) return '';
  if (typeof v !== 'string') throw new ApiDecodeError(`${where} field ${key} is not a text`);
  return v;
}

function amountField(o: ReplyMap, key: string, where: string): string {
  const v = o[key];
  if (v === undefined) return '0';
  if (typeof v !== 'string') throw new ApiDecodeError(`${where} field ${key} is not a text`);
  // A parse failure is rethrown as an `ApiDecodeError` naming the offer and field, so callers meet
  // one error type for every bad reply value.
  try {
    return parseDecimal(v).toFixed();
  } catch {
    throw new ApiDecodeError(`${where} field ${key} is not a decimal`);
  }
}

/** One offer; the rating and the accounts must be there, the rest has defaults. */
export function sellOfferFromJson(raw: unknown, index = 0): SellOffer {
  // The position in the list goes into every message, so a failure points at the row that caused
  // it.
  const where = `offer ${index}`;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new ApiDecodeError(`${where} is not an object`);
  }
  const o = raw as ReplyMap;
  const rating = o.Seller_Rating;
  // The finite check matters even for JSON, where a number such as 1e999 parses to Infinity.
  if (typeof rating !== 'number' || !Number.isFinite(rating)) {
    throw new ApiDecodeError(`${where} has no numeric Seller_Rating`);
  }
  // An empty list passes; a missing one throws, and so does a row that `bankAccountFromJson`
  // throws on, which fails the whole offer.
  if (!Array.isArray(o.Bank_List)) throw new ApiDecodeError(`${where} has no Bank_List`);
  return {
    Trans_Id: idField(o, 'Trans_Id', where),
    Ref_Trans_No: textField(o, 'Ref_Trans_No', where),
    Seller_User_Id: idField(o, 'Seller_User_Id', where),
    Seller_Unique_Id: textField(o, 'Seller_Unique_Id', where),
    Seller_Name: textField(o, 'Seller_Name', where),
    Min_Amount: amountField(o, 'Min_Amount', where),
    Max_Amount: amountField(o, 'Max_Amount', where),
    Trans_Amount: amountField(o, 'Trans_Amount', where),
    status: textField(o, 'status', where),
    Seller_Rating: rating,
    Bank_List: o.Bank_List.map((row, i) => bankAccountFromJson(row, i)),
  };
}

/** A whole list reply; a missing or mistyped `data` or `total_pages` refuses it. */
export function parseSellOfferList(body: string): SellOfferListReply {
  // The reply's status is not consulted, so a refusal without `data` or `total_pages` throws
  // instead of returning its text. One bad offer likewise fails the whole page, while an empty
  // `data` is a valid page without offers.
  const map = decodeReplyMap(body);
  const pages = map.total_pages;
  if (typeof pages !== 'number' || !Number.isSafeInteger(pages)) {
    throw new ApiDecodeError('total_pages is not an integer');
  }
  if (!Array.isArray(map.data)) throw new ApiDecodeError('data is not a list');
  return {
    ...readApiReply(map),
    total_pages: pages,
    data: map.data.map((row, i) => sellOfferFromJson(row, i)),
  };
}

export function parsePurchaseReply(body: string): PurchaseReply {
  const map = decodeReplyMap(body);
  const ref = map.Ref_Trans_No;
  // Absent and null both count as "no order number"; a number or an object is a broken reply.
  if (ref !== undefined && ref !== null && typeof ref !== 'string') {
    throw new ApiDecodeError('Ref_Trans_No is not a text');
  }
  return typeof ref === 'string' ? { ...readApiReply(map), Ref_Trans_No: ref } : readApiReply(map);
}

/**
 * Guards the caller's own arguments, hence a `TypeError` and not the `ApiDecodeError` used for
 * replies. Zero passes.
 */
function whole(n: number, what: string): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new TypeError(`${what} must be a whole number`);
  return String(n);
}

/** The server filters by method ("All" for every one); the amount never reaches it. */
export function getP2pSellList(
  api: ApiClient,
  req: SellOfferListRequest,
): Promise<SellOfferListReply | null> {
  // This function is not async, so a bad page throws at the call itself and not through the
  // returned promise.
  if (!Number.isSafeInteger(req.page) || req.page < 1) throw new TypeError('page starts at 1');
  // Codes are joined by commas: two codes A and B give "A,B". An empty list must become "All",
  // since joining it would send an empty `Bank_Group`.
  return api.signedCall(
    {
      path: '/p2p_for_sell_list_v2.php',
      fields: [
        ['Bank_Amount', '0.0'],
        ['Page', String(req.page)],
        ['Bank_Group', req.codes.length > 0 ? req.codes.join(',') : 'All'],
      ],
      ids: { userId: req.userId, uniqueId: req.uniqueId },
    },
    parseSellOfferList,
  );
}

/** A buy order on one offer; the offer id and the quantity are signed. */
export async function buyCoinWithRmb(
  api: ApiClient,
  req: PurchaseRequest,
): Promise<PurchaseReply | null> {
  // Both ids are checked before the first await, so a bad one rejects the promise before the
  // device key is read or a request is made.
  const transId = whole(req.offerId, 'offer id');
  const bankId = whole(req.accountId, 'account id');
  // Turned into text once: the same `amount` goes out as `Buy_Amount` and into `part2`, as
  // `transId` does with `part1`. Formatting either one separately could make the signed text
  // differ from the sent one.
  const amount = toFixedHalfUp(req.quantity, 2);
  const deviceKey = await walletDeviceKey(api.prefs);
  return api.signedCall(
    {
      path: '/rmb_buy_zwq.php',
      fields: [
        ['Trans_Id', transId],
        ['Bank_Id', bankId],
        ['Buy_Amount', amount],
        ['Device_Key', deviceKey],
      ],
      ids: { userId: req.userId, uniqueId: req.uniqueId, part1: transId, part2: amount },
    },
    parsePurchaseReply,
  );
}
