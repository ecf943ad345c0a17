/**
 * The order records of one order type: the history reply with its reading,
 * and the deletion of a finished record. Every value of a history row
 * arrives as text; amounts stay exact decimal texts ("1234.5"), never
 * binary floating point.
 */
import { isDecimalText } from '../platform/decimal';
import type { ApiClient } from './ApiClient';
import { ApiDecodeError } from './ApiDecodeError';
import { parseApiReply, type ApiReply } from './ApiReply';
import { buildCommaJoinedForm } from './buildSignedForm';
import { decodeReplyMap, type ReplyMap } from './decodeReplyMap';
import type { UserIds } from './orderCalls';
import {
  detailRequestType,
  P2P_ZWQ,
  USDT_ZWQ,
  ZWQ_P2P,
  ZWQ_USDT,
  type OrderType,
} from './orderCodes';

/** What a record's `Status` means; "" for a code the list has no word for. */
export type RecordStatusName =
  'pending' | 'completed' | 'cancelled' | 'pending_payment' | 'pending_release' | '';

export interface OrderRecord {
  /** `Status` as received; "" when absent. */
  readonly status: string;
  /** `Ref_Trans_No`, else `M_Trans_Id`, else "": shown, and what a deletion names. */
  readonly orderNo: string;
  /** QVX, exact decimal text without "," ("0" when absent). */
  readonly coinAmount: string;
  /** USDT, read the same way. */
  readonly usdtAmount: string;
  readonly statusName: RecordStatusName;
  /** `Created_Date`, else `Trans_Date`, else "": local "yyyy-MM-dd HH:mm:ss". */
  readonly date: string;
}

const HISTORY_PATHS: Readonly<Record<OrderType, string>> = {
  [USDT_ZWQ]: '/usdt_buy_zwq_history.php',
  [ZWQ_USDT]: '/zwq_sell_usdt_history.php',
  [P2P_ZWQ]: '/p2p_buy_zwq_history.php',
  [ZWQ_P2P]: '/p2p_sell_zwq_history.php',
};

export function historyPath(type: OrderType): string {
  return HISTORY_PATHS[type];
}

const STATUS_NAMES: Readonly<Record<string, RecordStatusName>> = {
  '0': 'pending',
  '1': 'completed',
  '2': 'cancelled',
  '3': 'pending_payment',
  '4': 'pending_release',
};

function text(row: ReplyMap, key: string, i: number): string | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ApiDecodeError(`record ${i} field ${key} is not a text`);
  return v;
}

/** An amount with every "," removed; "0" when absent; a read failure when it is no decimal. */
function amount(row: ReplyMap, key: string, i: number): string {
  const v = text(row, key, i);
  if (v === undefined) return '0';
  const plain = v.includes(',') ? v.replaceAll(',', '').trim() : v.trim();
  if (!isDecimalText(plain)) throw new ApiDecodeError(`record ${i} field ${key} is not a decimal`);
  return plain;
}

/** One row of a history reply. */
export function readOrderRecord(row: unknown, i = 0): OrderRecord {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new ApiDecodeError(`record ${i} is not an object`);
  }
  const r = row as ReplyMap;
  const status = text(r, 'Status', i) ?? '';
  return {
    status,
    orderNo: text(r, 'Ref_Trans_No', i) ?? text(r, 'M_Trans_Id', i) ?? '',
    coinAmount: amount(r, 'Amount_ZWQ', i),
    usdtAmount: amount(r, 'Amount_USDT', i),
    statusName: Object.hasOwn(STATUS_NAMES, status) ? STATUS_NAMES[status]! : '',
    date: text(r, 'Created_Date', i) ?? text(r, 'Trans_Date', i) ?? '',
  };
}

const DAY_LISTS = ['today', 'yesterday', 'other'] as const;

/**
 * The records of a history reply: `today`, then `yesterday`, then `other`,
 * each in reply order; a missing list adds nothing and a missing `data`
 * gives none. A list or row of the wrong kind fails the whole reply.
 */
export function parseTransHistory(body: string): OrderRecord[] {
  const map = decodeReplyMap(body);
  const data = map.data;
  if (data === undefined || data === null) return [];
  if (typeof data !== 'object' || Array.isArray(data)) {
    throw new ApiDecodeError('history data is not an object');
  }
  const records: OrderRecord[] = [];
  for (const name of DAY_LISTS) {
    const list = (data as ReplyMap)[name];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) throw new ApiDecodeError(`history ${name} is not a list`);
    for (const row of list) records.push(readOrderRecord(row, records.length));
  }
  return records;
}

/** Newest first by the date text compared as plain text; rows of one date keep their order. */
export function sortRecordsByDate(records: readonly OrderRecord[]): OrderRecord[] {
  return [...records].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The history of one order type, as the reply lists it; none for a status other than 200. */
export function getTransHistory(
  api: ApiClient,
  ids: UserIds,
  type: OrderType,
): Promise<OrderRecord[] | null> {
  // Every status is delivered, so one other than 200 reads as no result, not as a failure.
  return api.signedCall({ path: historyPath(type), ids, acceptAnyStatus: true }, parseTransHistory);
}

/**
 * Deletes a finished record: signed over time,User_Id,Unique_Id,Ref_Id,
 * with the order type's deletion name in `Type`, which is not signed.
 */
export async function deleteTransHistory(
  api: ApiClient,
  ids: UserIds,
  type: OrderType,
  orderNo: string,
): Promise<ApiReply | null> {
  if (!Number.isSafeInteger(ids.userId)) throw new TypeError('User_Id must be an integer');
  const base = await api.resolveBaseUrl();
  const time = await api.fetchServerTime();
  const form = buildCommaJoinedForm(
    [
      ['User_Id', String(ids.userId)],
      ['Unique_Id', ids.uniqueId],
      ['Type', detailRequestType(type)],
      ['Ref_Id', orderNo],
    ],
    time,
    'Ref_Id',
    api.settings().signingSalt,
  );
  const res = await api.postForm(`${base}/del_trans_history.php`, form, 'default', true);
  return res.status === 200 ? parseApiReply(res.body) : null;
}
