/**
 * The wallet history: every change of the user's coin balance as the server
 * lists it, and the deletion of one entry. Values arrive as texts; amounts
 * stay exact decimal texts, never binary floating point.
 */
import { isDecimalText } from '../platform/decimal';
import type { ApiClient } from './ApiClient';
import { ApiDecodeError } from './ApiDecodeError';
import { parseApiReply, readApiReply, type ApiReply } from './ApiReply';
import { buildCommaJoinedForm } from './buildSignedForm';
import { decodeReplyMap, type ReplyMap } from './decodeReplyMap';
import type { UserIds } from './orderCalls';

export interface WalletLogEntry {
  /** What a deletion names. */
  readonly Trans_Id: number;
  /** As received, "yyyy-MM-dd HH:mm:ss" local time; "" when absent. */
  readonly Trans_Date: string;
  readonly Ref_Trans_No: string;
  /** A short kind code, carried and not interpreted. */
  readonly Type: string;
  /** The kind as shown. */
  readonly Type_Name: string;
  /** Balance before, exact decimal text without "," ("0" when absent). */
  readonly Curr_Bal: string;
  /** Balance after. */
  readonly New_Bal: string;
  /** The change. */
  readonly Net_Amount: string;
  /** 1 succeeded, 0 failed; -1 when absent. */
  readonly Status: number;
}

export interface WalletHistoryReply extends ApiReply {
  /** In the server's order. */
  readonly data: WalletLogEntry[];
}

const INTEGER = /^-?\d{1,15}$/;

function bad(i: number, key: string, what: string): ApiDecodeError {
  return new ApiDecodeError(`entry ${i} field ${key} ${what}`);
}

function text(row: ReplyMap, key: string, i: number): string | undefined {
  const v = row[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw bad(i, key, 'is not a text');
  return v;
}

function integer(row: ReplyMap, key: string, i: number): number | undefined {
  const v = text(row, key, i);
  if (v === undefined) return undefined;
  if (!INTEGER.test(v.trim())) throw bad(i, key, 'is not an integer');
  return Number(v.trim());
}

function amount(row: ReplyMap, key: string, i: number): string {
  const v = text(row, key, i);
  if (v === undefined) return '0';
  const plain = v.replaceAll(',', '').trim();
  if (!isDecimalText(plain)) throw bad(i, key, 'is not a decimal');
  return plain;
}

export function readWalletLogEntry(row: unknown, i = 0): WalletLogEntry {
  if (typeof row !== 'object' || row === null || Array.isArray(row)) {
    throw new ApiDecodeError(`entry ${i} is not an object`);
  }
  const r = row as ReplyMap;
  const transId = integer(r, 'Trans_Id', i);
  // Without its number an entry could be shown but never deleted.
  if (transId === undefined) throw bad(i, 'Trans_Id', 'is missing');
  return {
    Trans_Id: transId,
    Trans_Date: text(r, 'Trans_Date', i) ?? '',
    Ref_Trans_No: text(r, 'Ref_Trans_No', i) ?? '',
    Type: text(r, 'Type', i) ?? '',
    Type_Name: text(r, 'Type_Name', i) ?? '',
    Curr_Bal: amount(r, 'Curr_Bal', i),
    New_Bal: amount(r, 'New_Bal', i),
    Net_Amount: amount(r, 'Net_Amount', i),
    Status: integer(r, 'Status', i) ?? -1,
  };
}

/** The reply; `data` is required: a reply without a list fails the reading. */
export function parseWalletHistory(body: string): WalletHistoryReply {
  const map = decodeReplyMap(body);
  const data = map.data;
  if (!Array.isArray(data)) throw new ApiDecodeError('wallet history data is not a list');
  return { ...readApiReply(map), data: data.map((row, i) => readWalletLogEntry(row, i)) };
}

export function fetchWalletHistory(
  api: ApiClient,
  uniqueId: string,
  userId: number,
): Promise<WalletHistoryReply | null> {
  return api.signedCall(
    { path: '/zwq_wallet_history.php', ids: { uniqueId, userId }, acceptAnyStatus: true },
    parseWalletHistory,
  );
}

/** Signed over time,User_Id,Unique_Id,Trans_Id, with the server time in `time`. */
export async function deleteWalletLog(
  api: ApiClient,
  ids: UserIds,
  transId: string,
): Promise<ApiReply | null> {
  if (!Number.isSafeInteger(ids.userId)) throw new TypeError('User_Id must be an integer');
  if (!/^\d+$/.test(transId)) throw new TypeError('Trans_Id must be decimal text');
  const base = await api.resolveBaseUrl();
  const time = await api.fetchServerTime();
  const form = buildCommaJoinedForm(
    [
      ['User_Id', String(ids.userId)],
      ['Unique_Id', ids.uniqueId],
      ['Trans_Id', transId],
    ],
    time,
    'Trans_Id',
    api.settings().signingSalt,
  );
  const res = await api.postForm(`${base}/del_wallet_log.php`, form, 'default', true);
  return res.status === 200 ? parseApiReply(res.body) : null;
}
