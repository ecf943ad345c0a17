/**
 * The main-API calls of one order: its detail, the rating, the appeal, the
 * release, the reminder, the two cancels with the payment confirmation, and
 * the payment screenshot. Only the screenshot upload has time-outs.
 */
import { shortDecimal } from '../platform/decimal';
import { logger } from '../platform/logger';
import { filePartOf, type PickedFile } from '../platform/pickedFile';
import type { ApiClient } from './ApiClient';
import { parseApiReply, type ApiReply } from './ApiReply';
import { buildCommaJoinedForm } from './buildSignedForm';
import { parseTransactionDetail, type TransactionDetailReply } from './OrderDetail';

/** The ids of the signed-in user that every order call carries. */
export interface UserIds {
  readonly userId: number;
  readonly uniqueId: string;
}

export interface AppealRequest extends UserIds {
  /** The order's `Trans_Id`. */
  readonly refId: number;
  /** "我是买家" or "我是卖家". */
  readonly userType: string;
  /** `RMB_Buy_ZWQ` or `ZWQ_Sell_RMB`. */
  readonly transType: string;
  readonly message: string;
  readonly screenshot: PickedFile | null;
}

function decimalText(n: number): string {
  if (!Number.isSafeInteger(n)) throw new TypeError('order number must be an integer');
  return String(n);
}

/**
 * The detail is signed over time,User_Id,Unique_Id,Ref_Id, with the server
 * time sent as `time` and no ids appended.
 */
export async function getTransactionDetail(
  api: ApiClient,
  ids: UserIds,
  type: string,
  refId: string,
): Promise<TransactionDetailReply | null> {
  const base = await api.resolveBaseUrl();
  const time = await api.fetchServerTime();
  const form = buildCommaJoinedForm(
    [
      ['User_Id', decimalText(ids.userId)],
      ['Unique_Id', ids.uniqueId],
      ['Type', type],
      ['Ref_Id', refId],
    ],
    time,
    'Ref_Id',
    api.settings().signingSalt,
  );
  const res = await api.postForm(`${base}/transaction_detail.php`, form);
  return res.status === 200 ? parseTransactionDetail(res.body) : null;
}

/** The rating: the ids lead the form and are not repeated after `sign`. */
export function rateUser(
  api: ApiClient,
  ids: UserIds,
  rating: number,
  refTransNo: string,
): Promise<ApiReply | null> {
  return api.signedCall(
    {
      path: '/user_rating.php',
      fields: [
        ['User_Id', decimalText(ids.userId)],
        ['Unique_Id', ids.uniqueId],
        ['Target_UId', ''],
        ['Ref_Trans_No', refTransNo],
        ['Rate', shortDecimal(rating)],
      ],
      ids,
    },
    parseApiReply,
  );
}

export function p2pComplain(api: ApiClient, req: AppealRequest): Promise<ApiReply | null> {
  if (req.screenshot !== null) logger.debug('file not empty');
  return api.signedCall(
    {
      path: '/p2p_complain.php',
      fields: [
        ['Ref_Id', decimalText(req.refId)],
        ['User_Type', req.userType],
        ['Trans_Type', req.transType],
        ['Message', req.message],
        ['Screenshot', req.screenshot === null ? '' : filePartOf(req.screenshot)],
      ],
      ids: { userId: req.userId, uniqueId: req.uniqueId },
    },
    parseApiReply,
  );
}

function orderAction(
  api: ApiClient,
  path: string,
  ids: UserIds,
  fields: [string, string][],
): Promise<ApiReply | null> {
  return api.signedCall({ path, fields, ids }, parseApiReply);
}

export function releaseSale(api: ApiClient, ids: UserIds, transId: number) {
  return orderAction(api, '/rmb_sell_zwq_release.php', ids, [['Trans_Id', decimalText(transId)]]);
}

export function askSellerRelease(api: ApiClient, ids: UserIds, transId: number) {
  return orderAction(api, '/ask_p2p_seller_release.php', ids, [['Trans_Id', decimalText(transId)]]);
}

/** The seller's cancel of a market order. */
export function cancelOrder(api: ApiClient, ids: UserIds, transId: number) {
  return orderAction(api, '/p2p_seller_cancel.php', ids, [['Trans_Id', decimalText(transId)]]);
}

/** The buyer's word on a market order: 1 paid, 0 cancelled. */
export function confirmRmbPaid(api: ApiClient, ids: UserIds, transId: number, status: 0 | 1) {
  return orderAction(api, '/rmb_buy_zwq_confirm_pay.php', ids, [
    ['Trans_Id', decimalText(transId)],
    ['Status', String(status)],
  ]);
}

export function uploadRmbReceipt(
  api: ApiClient,
  ids: UserIds,
  transId: number,
  image: PickedFile,
): Promise<ApiReply | null> {
  return api.signedCall(
    {
      path: '/rmb_buy_zwq_upload_receipt.php',
      fields: [
        ['Trans_Id', decimalText(transId)],
        ['file', filePartOf(image)],
      ],
      ids,
      timeout: 'upload',
    },
    parseApiReply,
  );
}
