/**
 * The market: the page of other sellers' offers for a set of payment
 * methods, and buying from one offer, which makes a taken market order in
 * `state.orders` (orders/README.md).
 */
import { fromCents, toCents } from '../state';
import { standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import type { StandInOffer } from '../orders/orderStore';
import { kualaLumpurText } from '../orders/orderStore';
import type { RouteContext, RouteTable } from '../types';

const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];

/** Offers a page holds. */
export const MARKET_PAGE_SIZE = 10;

/**
 * Codes the client sends in `Bank_Group`, mapped to the labels that `add_user_bank.php` accepts as
 * `bank_type`. The two sets of labels must stay the same, or accounts stored under a label would
 * drop out of the filter.
 */
const METHOD_LABELS: Record<string, string> = {
  bank: '银行卡',
  alipay: '支付宝',
  wechatPay: '微信',
  unionPay: '云闪付',
  e_cny: '数字钱包',
  qq_pay: 'QQ钱包',
};

/**
 * Amounts are compared as whole cents in bigint, which avoids float rounding. Text that `toCents`
 * turns into null counts as zero, so an offer with such a `left` is not open.
 */
const cents = (text: string) => toCents(text) ?? 0n;

function offerRow(ctx: RouteContext, o: StandInOffer) {
  const seller = ctx.state.users.get(o.sellerUserId);
  // A seller missing from the state gives rating 0 and empty texts instead of an error; a rating
  // that is not a number also becomes 0 below.
  const rating = Number(seller?.rating ?? '0');
  return {
    Trans_Id: String(o.transId),
    Ref_Trans_No: o.refId,
    Seller_User_Id: String(o.sellerUserId),
    Seller_Unique_Id: seller?.uniqueId ?? '',
    Seller_Name: seller?.nickName ?? '',
    Min_Amount: o.minAmount,
    Max_Amount: o.maxAmount,
    Trans_Amount: o.left,
    status: o.status,
    Seller_Rating: Number.isFinite(rating) ? rating : 0,
    Bank_List: o.accounts,
  };
}

const open = (o: StandInOffer) => o.status === '0' && cents(o.left) > 0n;

export const marketRoutes: RouteTable = {
  '/api/p2p_for_sell_list_v2.php': signedRoute(
    { order: ['Bank_Amount', 'Page', 'Bank_Group', ...IDS], parts: standardParts },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      // Compared as text, so `0` or `0.00` is refused too.
      if (req.field('Bank_Amount') !== '0.0') return failed('参数错误');
      const pageText = req.field('Page') ?? '';
      if (!/^\d+$/.test(pageText) || Number(pageText) < 1) return failed('参数错误');
      const group = req.field('Bank_Group') ?? '';
      // Null means no filter. An empty `Bank_Group` splits into one empty code, which the next
      // check refuses.
      const codes = group === 'All' ? null : group.split(',');
      if (codes !== null && codes.some((c) => !(c in METHOD_LABELS))) return failed('支付方式错误');
      // Accounts may name their method by code or by label, so both go in: `bank,alipay` gives
      // bank, 银行卡, alipay and 支付宝.
      const wanted = codes === null ? null : new Set(codes.flatMap((c) => [c, METHOD_LABELS[c]!]));
      // A user's own offers are left out, and an offer with a `hostPrefix` shows only on hosts
      // that start with it. Filtering comes before paging, so the page count covers just what this
      // user can see.
      const matching = ctx.state.orders
        .allOffers()
        .filter((o) => open(o) && o.sellerUserId !== user.userId)
        .filter((o) => o.hostPrefix === undefined || req.host.startsWith(o.hostPrefix))
        .filter(
          (o) => wanted === null || o.accounts.some((a) => wanted.has(String(a.Bank_Group ?? ''))),
        );
      const page = Number(pageText);
      // With 23 matches, page 2 takes indexes 10 to 19, page 3 the last three, and page 4 is empty
      // but still a success. `total_pages` is then 3, and 0 when nothing matches.
      const rows = matching
        .slice((page - 1) * MARKET_PAGE_SIZE, page * MARKET_PAGE_SIZE)
        .map((o) => offerRow(ctx, o));
      return success('', {
        total_pages: Math.ceil(matching.length / MARKET_PAGE_SIZE),
        data: rows,
      });
    },
  ),

  '/api/rmb_buy_zwq.php': signedRoute(
    {
      order: ['Trans_Id', 'Bank_Id', 'Buy_Amount', 'Device_Key', ...IDS],
      // The signed text joins these three values with no separator, in this order, so the offer
      // and the amount are both covered by the signature.
      parts: (req) =>
        `${req.field('Unique_Id') ?? ''}${req.field('Trans_Id') ?? ''}${req.field('Buy_Amount') ?? ''}`,
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      if ((req.field('Device_Key') ?? '') === '') return failed('设备错误');
      const id = req.field('Trans_Id') ?? '';
      const offer = /^\d+$/.test(id) ? ctx.state.orders.findOffer(Number(id)) : undefined;
      if (!offer) return failed('订单不存在');
      if (offer.sellerUserId === user.userId) return failed('不能购买自己的订单');
      if (user.verifyStatus !== '1') return failed('请先实名认证');
      if (!open(offer)) return failed('订单已售完');
      const account = offer.accounts.find((a) => a.Bank_Id === req.field('Bank_Id'));
      if (!account) return failed('收款方式错误');
      const amountText = req.field('Buy_Amount') ?? '';
      // Exactly two decimals are required: `100.00` passes, `100` and `100.5` do not.
      if (!/^\d+\.\d{2}$/.test(amountText)) return failed('数量错误');
      const amount = cents(amountText);
      // Both limits are inclusive.
      if (amount < cents(offer.minAmount) || amount > cents(offer.maxAmount)) {
        return failed('购买数量超出限额');
      }
      if (amount > cents(offer.left)) return failed('剩余数量不足');
      // This changes the stored offer, so it must follow every check that can refuse the purchase.
      // Buying 120.50 from 500.00 leaves 50000 - 12050 = 37950 cents. At zero the offer stops
      // being open. The handler has no await, so another purchase cannot slip in between the check
      // and the subtraction.
      offer.left = fromCents(cents(offer.left) - amount);
      // Dated by the clock get_time.php answers with, as the phone's countdown is.
      const now =
        typeof ctx.state.timeOverride === 'number'
          ? ctx.state.timeOverride
          : ctx.state.nowSeconds(req.host);
      // The account's details are copied into the order as text, with an empty string for a
      // missing one. The same `now` dates the text and goes to the store, so the two agree.
      const order = ctx.state.orders.add(
        {
          kind: 'p2p',
          status: 3,
          buyerUserId: user.userId,
          sellerUserId: offer.sellerUserId,
          amount: fromCents(amount),
          transDate: kualaLumpurText(now),
          payMethod: String(account.Bank_Group ?? ''),
          receiverName: String(account.Bank_Holder ?? ''),
          receiverBank: String(account.Bank_Name ?? ''),
          receiverAcc: String(account.Accout_No ?? ''),
          qrCode: String(account.Qr_Code ?? ''),
        },
        now,
      );
      return success('下单成功', { Ref_Trans_No: order.refId });
    },
  ),
};
