/**
 * Listing coins for sale against RMB (the sell form): the quantity is held
 * from the seller's wallet and the listing goes into `state.orders` as a
 * market order at status 0 with its offer (orders/README.md).
 */
import type { BankRow } from '../bankStore';
import { fromCents, toCents } from '../state';
import { failed, signedRoute, success } from '../signedRoute';
import type { MainApiRequest, RouteTable } from '../types';

const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];
const AMOUNT_RE = /^\d+\.\d{2}$/;
const WALLET_FIELD = /^wallet_id\[\d+\]$/;

export const SELL_LISTED_TEXT = '出售订单已发布';

/** The names the form must carry, in order, for as many accounts as it sends. */
function sellOrder(req: MainApiRequest): string[] {
  const accounts = req.parts.filter((p) => WALLET_FIELD.test(p.name)).length;
  return [
    'sell_amount',
    'min_amount',
    'second_pwd_p2p',
    ...Array.from({ length: accounts }, (_, i) => `wallet_id[${i}]`),
    'Device_Key',
    ...IDS,
  ];
}

export const sellRoutes: RouteTable = {
  '/api/zwq_sell_rmb.php': (request, context) =>
    signedRoute(
      {
        order: sellOrder(request),
        parts: (req) => `${req.field('Unique_Id') ?? ''}${req.field('sell_amount') ?? ''}`,
      },
      (req, ctx) => {
        const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
        if (!user) return failed('用户不存在');
        if ((req.field('Device_Key') ?? '') === '') return failed('设备错误');
        if (user.verifyStatus !== '1') return failed('请先实名认证');
        if (!user.paymentPassword || req.field('second_pwd_p2p') !== user.paymentPassword) {
          return failed('支付密码错误');
        }
        const sellText = req.field('sell_amount') ?? '';
        const minText = req.field('min_amount') ?? '';
        if (!AMOUNT_RE.test(sellText) || !AMOUNT_RE.test(minText)) return failed('数量错误');
        const amount = toCents(sellText)!;
        const minimum = toCents(minText)!;
        if (amount <= 0n) return failed('出售数量必须大于0');
        if (minimum > amount) return failed('最小交易数量不能大于出售数量');
        const balance = toCents(user.wallet ?? '0') ?? 0n;
        if (amount > balance) return failed('余额不足');
        const ids = req.fields.filter(([name]) => WALLET_FIELD.test(name)).map(([, v]) => v);
        if (ids.length === 0) return failed('请选择收款账号');
        const own = ctx.state.banks.listOf(user.userId);
        const accounts = ids
          .map((id) => own.find((row) => row.Bank_Id === id))
          .filter((row): row is BankRow => row !== undefined);
        if (accounts.length !== ids.length || new Set(ids).size !== ids.length) {
          return failed('收款账号错误');
        }
        user.wallet = fromCents(balance - amount);
        ctx.state.orders.listSale(
          {
            sellerUserId: user.userId,
            amount: fromCents(amount),
            minAmount: fromCents(minimum),
            accounts: accounts.map((a) => ({ ...a })),
            // Buyers see it on the host it was listed on: a test's own.
            hostPrefix: req.host.replace(/:\d+$/, ''),
          },
          typeof ctx.state.timeOverride === 'number'
            ? ctx.state.timeOverride
            : ctx.state.nowSeconds(req.host),
        );
        return success(SELL_LISTED_TEXT);
      },
    )(request, context),
};
