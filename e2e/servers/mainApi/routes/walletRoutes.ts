/** The wallet calls: address transfer, balance, ongoing orders. */
import { standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import { fromCents, toCents } from '../state';
import {
  kualaLumpurText,
  recordType,
  type OrderSide,
  type StandInOrder,
} from '../orders/orderStore';
import type { RouteTable } from '../types';

/**
 * The order matters: `checkSignedForm` compares names position by position, so a client sending
 * `User_Id` before `key` is refused.
 */
const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];

/** A row of the ongoing-orders list, as the server writes it ("1,234.50"). */
function pendingRow(o: StandInOrder, side: OrderSide) {
  // `toCents` gives null for text such as "1,234.5" or "1.234"; such an amount is shown exactly as
  // stored.
  const cents = toCents(o.amount);
  // A missing buyer drops its field from the row, while a missing seller is sent as empty text.
  return {
    Trans_Id: String(o.transId),
    Trans_Date: o.transDate,
    Ref_Trans_No: o.refId,
    Type: recordType(o, side),
    Trans_Amount: cents === null ? o.amount : groupThousands(fromCents(cents)),
    Status: String(o.status),
    ...(o.buyerUserId === null ? {} : { Buyer_User_Id: String(o.buyerUserId) }),
    Seller_User_Id: o.sellerUserId === null ? '' : String(o.sellerUserId),
    Payment_Holder: o.paymentHolder,
  };
}

/**
 * Takes the two-decimal text of `fromCents`: "1234567.50" becomes "1,234,567.50". The `\B` keeps a
 * comma from landing before the first digit or right after a minus sign.
 */
function groupThousands(text: string): string {
  const [whole = '', fraction = ''] = text.split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/**
 * Each handler runs only after `signedRoute` has accepted field order, signature and key, so what
 * remains here is checking the user and the values.
 */
export const walletRoutes: RouteTable = {
  '/api/confirm_transfer_zwq.php': signedRoute(
    {
      order: ['Trans_Id', 'Receiver_Address', 'Amount', 'Second_Pwd', ...IDS],
      parts: standardParts,
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      if (req.field('Trans_Id') !== '') return failed('参数错误');
      const amountText = req.field('Amount') ?? '';
      if (!/^\d+\.\d{2}$/.test(amountText)) return failed('金额格式错误');
      // The pattern above is stricter than `toCents`, so null cannot occur here: "12.50" gives
      // 1250n.
      const amount = toCents(amountText)!;
      if (amount <= 0n) return failed('金额必须大于0');
      // A user with no payment password set cannot transfer at all.
      if (!user.paymentPassword || req.field('Second_Pwd') !== user.paymentPassword) {
        return failed('支付密码错误');
      }
      const receiver = ctx.state.userByUniqueId(req.field('Receiver_Address') ?? '');
      // Sending to oneself must stop here: both balances are read before either is written, so the
      // second write would overwrite the debit and leave the user richer.
      if (!receiver || receiver.userId === user.userId) return failed('钱包地址不存在');
      const balance = toCents(user.wallet ?? '0') ?? 0n;
      if (balance < amount) return failed('余额不足');
      const received = toCents(receiver.wallet ?? '0') ?? 0n;
      // Nothing changes until every check has passed. Sending "12.50" from "100.00" leaves
      // "87.50".
      user.wallet = fromCents(balance - amount);
      receiver.wallet = fromCents(received + amount);
      // One history row for each side, as the server keeps them.
      const date = kualaLumpurText(ctx.state.nowSeconds(req.host));
      // Both rows share this reference. It is built from the real clock, whereas `date` follows
      // the host's shifted one.
      const ref = `T${Date.now()}${user.userId}`;
      // The balances are grouped by thousands, but `net` goes in as passed, with its sign and no
      // commas.
      const row = (type: string, name: string, before: bigint, net: string, after: bigint) => ({
        Trans_Date: date,
        Ref_Trans_No: ref,
        Type: type,
        Type_Name: name,
        Curr_Bal: groupThousands(fromCents(before)),
        New_Bal: groupThousands(fromCents(after)),
        Net_Amount: net,
        Status: '1',
      });
      ctx.state.walletLogs.add(
        user.userId,
        row('TRANSFER_OUT', '转账', balance, `-${fromCents(amount)}`, balance - amount),
      );
      ctx.state.walletLogs.add(
        receiver.userId,
        row('TRANSFER_IN', '收款', received, fromCents(amount), received + amount),
      );
      return success('转账成功');
    },
  ),

  '/api/get_user_wallet.php': signedRoute(
    { order: ['Device_Key', ...IDS], parts: standardParts },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      // Any non-empty device key passes; it is not compared with the user's `deviceKey`.
      if ((req.field('Device_Key') ?? '') === '') return failed('设备异常');
      return success('获取成功', { wallet_bal: user.wallet ?? '0.00' });
    },
  ),

  '/api/pending_release_list.php': signedRoute({ order: IDS, parts: standardParts }, (req, ctx) => {
    const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
    if (!user) return failed('用户不存在');
    // Rows a test seeded on the user come first, then the store's open orders.
    const open = ctx.state.orders
      .listFor(user.userId, { statuses: [0, 3, 4] })
      .map((o) => pendingRow(o, ctx.state.orders.sideOf(o, user.userId)!));
    // Seeded rows go out unchanged; only the store's orders are formatted by `pendingRow`.
    return success('获取成功', { data: [...(user.pendingOrders ?? []), ...open] });
  }),
};
