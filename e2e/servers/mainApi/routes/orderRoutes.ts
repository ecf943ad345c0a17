/**
 * One order's calls: the detail, the buyer's screenshot and payment word
 * (or cancel), the seller's cancel and release, the reminder, the appeal and
 * the rating. Each checks its signature and field order, then that the caller
 * is the right party of a known order in the right status, as the real server
 * does; the orders live in `state.orders` (orders/README.md).
 */
import { fromCents, toCents, type StandInUser } from '../state';
import { commaJoinedParts, standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import { PARTY_TYPES, type OrderSide, type StandInOrder } from '../orders/orderStore';
import type { MainApiRequest, MainApiRoute, RouteContext, RouteReply, RouteTable } from '../types';

/**
 * `action` puts these four names after a route's own fields. The detail and rating routes spell
 * out their full order instead, because theirs differs.
 */
const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];
const NO_ORDER = '订单不存在';
const WRONG_STATUS = '订单状态错误';

const DETAIL_TYPES = PARTY_TYPES;

/**
 * Turns the numeric id and status into text and passes the other values on as stored, so the
 * amounts stay ungrouped here, unlike in the history rows.
 */
function detailData(o: StandInOrder) {
  return {
    Trans_Id: String(o.transId),
    Ref_Id: o.refId,
    Status: String(o.status),
    Pay_Method: o.payMethod,
    Receiver_Name: o.receiverName,
    Receiver_Bank: o.receiverBank,
    Receiver_Acc: o.receiverAcc,
    Trans_Date: o.transDate,
    Trans_Amount: o.amount,
    USDT: o.usdt,
    QR_Code: o.qrCode,
    Receipt: o.receipt,
    Payment_Holder: o.paymentHolder,
  };
}

type Checked = { user: StandInUser; order: StandInOrder; side: OrderSide };

/**
 * The market order a signed action names by `Trans_Id`, with the caller's
 * side; a refusal reply when the caller is not the `side` asked for (any
 * party when null) or the order is unknown, not a market order or in a
 * status outside `statuses`.
 */
function marketOrder(
  req: MainApiRequest,
  ctx: RouteContext,
  side: OrderSide | null,
  statuses: readonly number[],
): Checked | RouteReply {
  const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
  if (!user) return failed('用户不存在');
  // `Ref_Id` is read only when `Trans_Id` is absent; an empty `Trans_Id` stays empty and finds
  // nothing. The appeal form has no `Trans_Id`, so its `Ref_Id` is looked up here as the numeric
  // transaction id, not through `findByRef`.
  const id = req.field('Trans_Id') ?? req.field('Ref_Id') ?? '';
  // The digits test comes first because `Number` is too lenient: it would turn an empty text into
  // 0 and "1e3" into 1000.
  const order = /^\d+$/.test(id) ? ctx.state.orders.find(Number(id)) : undefined;
  if (!order || order.kind !== 'p2p') return failed(NO_ORDER);
  const own = ctx.state.orders.sideOf(order, user.userId);
  // Someone who is no party to the order gets the same answer as for an unknown one. Only a real
  // party on the wrong side gets the permission refusal below.
  if (own === null) return failed(NO_ORDER);
  if (side !== null && own !== side) return failed('无权操作此订单');
  if (!statuses.includes(order.status)) return failed(WRONG_STATUS);
  return { user, order, side: own };
}

/**
 * Tells the two results apart by the presence of the `body` key, so `Checked` must never gain a
 * field of that name.
 */
const isReply = (c: Checked | RouteReply): c is RouteReply => 'body' in c;

function withinWindow(ctx: RouteContext, req: MainApiRequest, order: StandInOrder): boolean {
  return ctx.state.orders.withinPaymentWindow(order, ctx.state.nowSeconds(req.host));
}

/** The one image file part of an upload, or the refusal text. */
export function imagePart(req: MainApiRequest, field: string) {
  // The result is either the file or a refusal text, so callers test for a string before using it.
  // The first fault found decides the text, and the type check reads the declared MIME type, not
  // the bytes.
  const file = req.files.find((f) => f.field === field);
  if (!file) return '请上传文件';
  if (file.filename === '' || file.filename.includes('/')) return '文件名错误';
  if (file.size === 0) return '文件为空';
  if (!file.mimeType.startsWith('image/')) return '文件格式错误';
  return file;
}

function action(order: readonly string[], handler: MainApiRoute, files: string[] = []) {
  return signedRoute({ order: [...order, ...IDS], parts: standardParts, files }, handler);
}

/**
 * One digit from 1 to 5 and a required decimal part: "4.5" fits, "5" and "0.5" do not. "5.5" also
 * fits, which is why the rating route compares the number with 5 as well.
 */
const RATING_RE = /^[1-5]\.\d+$/;

export const orderRoutes: RouteTable = {
  '/api/transaction_detail.php': signedRoute(
    {
      order: ['User_Id', 'Unique_Id', 'Type', 'Ref_Id', 'time', 'sign'],
      parts: commaJoinedParts('Ref_Id'),
      keyField: 'time',
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      const asked = DETAIL_TYPES[req.field('Type') ?? ''];
      if (!asked) return failed('类型错误');
      const order = ctx.state.orders.findByRef(req.field('Ref_Id') ?? '');
      // The type fixes both kind and side, so a buyer who asks with the seller's type for the same
      // order is told that it does not exist.
      if (
        !order ||
        order.kind !== asked.kind ||
        ctx.state.orders.sideOf(order, user.userId) !== asked.side
      ) {
        return failed(NO_ORDER);
      }
      return success('获取成功', { data: detailData(order) });
    },
  ),

  '/api/rmb_buy_zwq_upload_receipt.php': action(
    ['Trans_Id', 'file'],
    (req, ctx) => {
      const c = marketOrder(req, ctx, 'buyer', [3]);
      if (isReply(c)) return c;
      // The window is checked before the file is kept, so a late upload stores nothing. A
      // successful one leaves the status at 3, so a further upload in time replaces the receipt.
      if (!withinWindow(ctx, req, c.order)) return failed('订单已超时');
      const file = imagePart(req, 'file');
      if (typeof file === 'string') return failed(file);
      c.order.receipt = ctx.state.uploads.keep(file, req.host);
      return success('上传成功', { Receipt: c.order.receipt });
    },
    ['file'],
  ),

  '/api/rmb_buy_zwq_confirm_pay.php': action(['Trans_Id', 'Status'], (req, ctx) => {
    const word = req.field('Status');
    if (word !== '0' && word !== '1') return failed('参数错误');
    // Word "1" reports the payment and needs status 3; word "0" cancels and is also accepted at
    // status 0. The check above has already refused other words, so the else branch can only mean
    // a cancel.
    const c = marketOrder(req, ctx, 'buyer', word === '1' ? [3] : [0, 3]);
    if (isReply(c)) return c;
    // The cancel returns before the window and receipt checks, so an order whose payment time has
    // run out can still be cancelled.
    if (word === '0') {
      c.order.status = 2;
      return success('订单已取消');
    }
    if (!withinWindow(ctx, req, c.order)) return failed('订单已超时');
    if (c.order.receipt === '') return failed('请先上传付款截图');
    // Status 4 is what the reminder and the release ask for. From here on neither word is accepted
    // again, since both need an earlier status.
    c.order.status = 4;
    return success('已确认付款，请等待卖家放行');
  }),

  '/api/p2p_seller_cancel.php': action(['Trans_Id'], (req, ctx) => {
    const c = marketOrder(req, ctx, 'seller', [0]);
    if (isReply(c)) return c;
    c.order.status = 2;
    // A listing withdrawn: off the market, and what no buyer took goes back to the seller.
    const offer = ctx.state.orders.findOffer(c.order.transId);
    if (offer && offer.status === '0') {
      // Only the untaken part is refunded. With "30.00" left and a wallet of "10.50", 3000n +
      // 1050n gives 4050n, stored as "40.50". A missing or unreadable value counts as zero.
      const left = toCents(offer.left) ?? 0n;
      c.user.wallet = fromCents((toCents(c.user.wallet ?? '0') ?? 0n) + left);
      // Closing the offer and emptying `left` go with the refund; if they stayed as they were, the
      // returned coins would still look for sale. An offer's status is a text, while an order's is
      // a number.
      offer.status = '2';
      offer.left = '0.00';
    }
    return success('订单已取消');
  }),

  '/api/ask_p2p_seller_release.php': action(['Trans_Id'], (req, ctx) => {
    const c = marketOrder(req, ctx, 'buyer', [4]);
    if (isReply(c)) return c;
    // Only the counter moves; the status stays 4, so the buyer can remind repeatedly until the
    // release.
    c.order.reminders += 1;
    return success('已提醒卖家放行');
  }),

  '/api/rmb_sell_zwq_release.php': action(['Trans_Id'], (req, ctx) => {
    const c = marketOrder(req, ctx, 'seller', [4]);
    if (isReply(c)) return c;
    const buyer =
      c.order.buyerUserId === null ? undefined : ctx.state.users.get(c.order.buyerUserId);
    const amount = toCents(c.order.amount);
    // Both the buyer and a readable amount are required before anything is written, so a refusal
    // leaves the wallet and the status untouched.
    if (!buyer || amount === null) return failed(WRONG_STATUS);
    // The seller's coins were held when the order was listed; the buyer gets them now.
    buyer.wallet = fromCents((toCents(buyer.wallet ?? '0') ?? 0n) + amount);
    // Leaving status 4 is what stops a second release from paying the buyer twice. Status 1 is
    // also the one the rating route requires.
    c.order.status = 1;
    return success('放行成功');
  }),

  // `Screenshot` is a file part when an image was chosen, else an empty text.
  '/api/p2p_complain.php': (req, ctx) => {
    // The field order check must know beforehand whether `Screenshot` is a file or a text, so the
    // raw parts are inspected first and a route is built for this one request.
    const withFile = req.parts.some((p) => p.name === 'Screenshot' && p.file);
    return action(
      ['Ref_Id', 'User_Type', 'Trans_Type', 'Message', 'Screenshot'],
      (r, c2) => {
        const c = marketOrder(r, c2, null, [3, 4]);
        if (isReply(c)) return c;
        const buyer = c.side === 'buyer';
        // Both type fields must agree with the side found from the order itself; the form cannot
        // choose its own side.
        if (r.field('User_Type') !== (buyer ? '我是买家' : '我是卖家')) return failed('参数错误');
        if (r.field('Trans_Type') !== (buyer ? 'RMB_Buy_ZWQ' : 'ZWQ_Sell_RMB')) {
          return failed('参数错误');
        }
        // Trimming is only for the emptiness test; the message is stored as it was sent.
        const message = r.field('Message') ?? '';
        if (message.trim() === '') return failed('请填写申诉内容');
        let screenshot = '';
        if (withFile) {
          const file = imagePart(r, 'Screenshot');
          if (typeof file === 'string') return failed(file);
          screenshot = c2.state.uploads.keep(file, r.host);
        } else if (r.field('Screenshot') !== '') {
          // Without a file the field must be present and empty: other text is refused, and so is a
          // missing field.
          return failed('参数错误');
        }
        c.order.appeals.push({
          userId: c.user.userId,
          userType: r.field('User_Type')!,
          message,
          screenshot,
        });
        return success('申诉已提交');
      },
      withFile ? ['Screenshot'] : [],
    )(req, ctx);
  },

  '/api/user_rating.php': signedRoute(
    {
      order: ['User_Id', 'Unique_Id', 'Target_UId', 'Ref_Trans_No', 'Rate', 'key', 'sign'],
      parts: standardParts,
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      if (req.field('Target_UId') !== '') return failed('参数错误');
      const rate = req.field('Rate') ?? '';
      if (!RATING_RE.test(rate) || Number(rate) > 5) return failed('评分错误');
      const order = ctx.state.orders.findByRef(req.field('Ref_Trans_No') ?? '');
      if (!order || order.kind !== 'p2p' || ctx.state.orders.sideOf(order, user.userId) === null) {
        return failed(NO_ORDER);
      }
      if (order.status !== 1) return failed(WRONG_STATUS);
      // Ratings are keyed by the rater's id, so buyer and seller can each rate the order once and
      // neither blocks the other.
      if (order.ratings[user.userId] !== undefined) return failed('您已评分');
      order.ratings[user.userId] = rate;
      return success('评分成功');
    },
  ),
};
