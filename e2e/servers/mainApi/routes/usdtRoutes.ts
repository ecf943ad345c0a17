/**
 * The USDT calls: the rates, the deposit order with its cancellation and
 * payment screenshot, and the withdrawal. Each checks its field order and
 * signature first; the orders go to the one order store (orders/README.md).
 * The rates are set per host scope through `/__test/usdtRate`.
 */
import { Big } from 'big.js';

import { fromCents, toCents, type StandInUser } from '../state';
import { noIdParts, standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import type { MainApiRequest, RouteContext, RouteTable } from '../types';
import { scopeOf } from './configRoutes';
import { imagePart } from './orderRoutes';

const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];
const NO_ORDER = '订单不存在';
const AMOUNT_RE = /^\d+\.\d{2}$/;

/** The reply fields of `usdt_rate.php`, as a test set them (any kinds, to test the reader). */
export type UsdtRates = Record<string, unknown>;

/**
 * Texts and numbers are mixed here, and `rateOf` reads both kinds.
 */
export const DEFAULT_USDT_RATES: UsdtRates = {
  sell_rate: '7',
  buy_rate: '7.1',
  usdt_buy_zwq_min: 100,
  zwq_sell_usdt_min: 100,
};

function ratesOf(req: MainApiRequest, ctx: RouteContext): UsdtRates {
  // A set made for the host's scope replaces the defaults as a whole; nothing is merged. If it
  // leaves out `buy_rate`, that rate is computed as 0, not as 7.1.
  return ctx.state.usdtRates.get(scopeOf(req.host).scope) ?? DEFAULT_USDT_RATES;
}

/** A decimal rate as the route computes with it; 0 for anything unreadable. */
function rateOf(value: unknown): Big {
  try {
    // `Big` throws on a text that is no number, which the catch turns into 0. Values of other
    // kinds become 0 before they reach it.
    return new Big(typeof value === 'string' || typeof value === 'number' ? value : 0);
  } catch {
    return new Big(0);
  }
}

/** Cents of amount × rate, rounded half-up. */
function qvxCents(amountText: string, rate: Big): bigint {
  // Decimal arithmetic avoids binary rounding errors: "0.05" at 7.1 is 35.5 cents and becomes 36n.
  // `toFixed(0)` writes plain digits, since `BigInt` cannot read exponent notation.
  return BigInt(new Big(amountText).times(rate).times(100).round(0, Big.roundHalfUp).toFixed(0));
}

/** A TRC20-looking address for one order: "T" and 33 base58 characters. */
function trc20Address(transId: number): string {
  const alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
  // The address depends on the id alone, so the same order gives the same text. For id 1 the start
  // is 2654435761, whose remainder by 58 is 47, so the address begins "Tp".
  let n = transId * 2654435761;
  let out = 'T';
  for (let i = 0; i < 33; i += 1) {
    out += alphabet[n % alphabet.length];
    // The division is floored because `n` must stay whole to index the alphabet. The added terms
    // keep it from shrinking to zero, which would end the address in a run of "1".
    n = Math.floor(n / alphabet.length) + (i + 1) * 7919 + transId;
  }
  return out;
}

function amountRefusal(text: string): string | null {
  if (!AMOUNT_RE.test(text)) return '金额格式错误';
  // "0.00" fits the pattern, so zero needs its own check. The pattern has already ensured a
  // readable amount, which the `!` relies on.
  if (toCents(text)! <= 0n) return '金额必须大于0';
  return null;
}

/** The caller's own open deposit named by `field`, or the refusal text. */
function openDeposit(ctx: RouteContext, user: StandInUser, idText: string | undefined) {
  const id = idText ?? '';
  const order = /^\d+$/.test(id) ? ctx.state.orders.find(Number(id)) : undefined;
  // Another user's deposit is answered like an unknown one. Callers tell a refusal from an order
  // by testing for a string.
  if (!order || order.kind !== 'usdtBuy' || order.buyerUserId !== user.userId) return NO_ORDER;
  if (order.status !== 0) return '订单状态错误';
  return order;
}

export const usdtRoutes: RouteTable = {
  '/api/usdt_rate.php': signedRoute({ order: ['key', 'sign'], parts: noIdParts }, (req, ctx) =>
    success('获取成功', { ...ratesOf(req, ctx) }),
  ),

  '/api/usdt_buy_zwq.php': signedRoute(
    { order: ['buy_amount', 'Device_Key', ...IDS], parts: standardParts },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      if ((req.field('Device_Key') ?? '') === '') return failed('设备异常');
      const usdt = req.field('buy_amount') ?? '';
      const refusal = amountRefusal(usdt);
      if (refusal !== null) return failed(refusal);
      // The amount is the deposit converted at `buy_rate`: "100.00" at 7.1 is stored as "710.00".
      // No wallet is credited here; the order is only recorded.
      const order = ctx.state.orders.add(
        {
          kind: 'usdtBuy',
          buyerUserId: user.userId,
          usdt,
          amount: fromCents(qvxCents(usdt, rateOf(ratesOf(req, ctx).buy_rate))),
          receiverBank: 'TRC20-USDT',
        },
        ctx.state.nowSeconds(req.host),
      );
      // The address is derived from the transaction id, which exists only once the store has added
      // the order, so it is filled in afterwards.
      order.receiverAcc = trc20Address(order.transId);
      return success('下单成功，请在5分钟内完成付款', {
        topup_id: order.transId,
        topup_address: order.receiverAcc,
        Ref_Id: order.refId,
      });
    },
  ),

  // Signed over the topup id alone; the user is named by `User_Id` only.
  '/api/usdt_buy_zwq_cancel.php': signedRoute(
    {
      order: ['topup_id', 'key', 'sign', 'User_Id'],
      parts: (req) => req.field('topup_id') ?? '',
    },
    (req, ctx) => {
      const id = req.field('User_Id') ?? '';
      // This form carries no `Unique_Id`, so the user is looked up directly by number, after the
      // same digits test as for order ids.
      const user = /^\d+$/.test(id) ? ctx.state.users.get(Number(id)) : undefined;
      if (!user) return failed('用户不存在');
      const order = openDeposit(ctx, user, req.field('topup_id'));
      if (typeof order === 'string') return failed(order);
      order.status = 2;
      return success('订单已取消');
    },
  ),

  '/api/usdt_buy_zwq_upload_receipt.php': signedRoute(
    {
      order: ['User_Id', 'Unique_Id', 'Trans_Id', 'file', 'key', 'sign'],
      parts: standardParts,
      files: ['file'],
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      const order = openDeposit(ctx, user, req.field('Trans_Id'));
      if (typeof order === 'string') return failed(order);
      const file = imagePart(req, 'file');
      if (typeof file === 'string') return failed(file);
      // The status stays 0, so the deposit can still be cancelled or given another screenshot,
      // which replaces this one.
      order.receipt = ctx.state.uploads.keep(file, req.host);
      return success('上传成功，请等待审核');
    },
  ),

  '/api/zwq_sell_usdt.php': signedRoute(
    {
      order: ['withdraw_amount', 'trc20_usdt', 'second_pwd', 'Verify_Code', 'Device_Key', ...IDS],
      parts: (req) => `${req.field('Unique_Id') ?? ''}${req.field('withdraw_amount') ?? ''}`,
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      if ((req.field('Device_Key') ?? '') === '') return failed('设备异常');
      // An account without a payment password is refused outright; otherwise a missing field would
      // equal the missing password and pass.
      if (!user.paymentPassword || req.field('second_pwd') !== user.paymentPassword) {
        return failed('支付密码错误');
      }
      const sent = ctx.state.smsCodes.get(user.userName);
      // The code is only compared here and deleted further down, so a bad address, a bad amount or
      // a low balance does not cost the user the code.
      if (sent === undefined || req.field('Verify_Code') !== sent) return failed('验证码错误');
      if ((req.field('trc20_usdt') ?? '').trim() === '') return failed('请填写收款地址');
      const usdt = req.field('withdraw_amount') ?? '';
      const refusal = amountRefusal(usdt);
      if (refusal !== null) return failed(refusal);
      // The form states USDT and the wallet pays the converted cost: "100.00" at a `sell_rate` of
      // 7 is 70000n cents, or "700.00". A balance of exactly that much is enough.
      const cost = qvxCents(usdt, rateOf(ratesOf(req, ctx).sell_rate));
      const balance = toCents(user.wallet ?? '0') ?? 0n;
      if (balance < cost) return failed('余额不足');
      ctx.state.smsCodes.delete(user.userName);
      // The cost leaves the wallet when the request is made, and the order keeps the same figure
      // as its amount. The refusals all come earlier, so a failed request changes neither.
      user.wallet = fromCents(balance - cost);
      ctx.state.orders.add(
        {
          kind: 'usdtSell',
          sellerUserId: user.userId,
          usdt,
          amount: fromCents(cost),
          receiverBank: 'TRC20-USDT',
          receiverAcc: req.field('trc20_usdt') ?? '',
        },
        ctx.state.nowSeconds(req.host),
      );
      return success('提现申请已提交，请等待审核');
    },
  ),
};
