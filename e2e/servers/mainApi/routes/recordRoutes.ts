/**
 * The record lists: the four order histories and the record deletion, read
 * from the one order store (orders/README.md), and the wallet history with
 * its deletion. Each checks its signature and field order, and touches the
 * caller's own rows only.
 */
import { commaJoinedParts, standardParts } from '../signature';
import { failed, signedRoute, success } from '../signedRoute';
import { fromCents, toCents } from '../state';
import {
  kualaLumpurText,
  PARTY_TYPES,
  type OrderKind,
  type OrderSide,
  type StandInOrder,
} from '../orders/orderStore';
import type { MainApiRequest, RouteContext, RouteTable } from '../types';

const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];
const DAY_SECONDS = 86_400;

function grouped(amount: string): string {
  const cents = toCents(amount);
  if (cents === null) return amount;
  const [whole = '', fraction = ''] = fromCents(cents).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/** A history row as the server writes it: every value a text, amounts grouped ("1,234.50"). */
function historyRow(o: StandInOrder) {
  return {
    Trans_Id: String(o.transId),
    Ref_Trans_No: o.refId,
    M_Trans_Id: String(o.transId),
    Amount_ZWQ: grouped(o.amount),
    Amount_USDT: grouped(o.usdt),
    Status: String(o.status),
    Created_Date: o.transDate,
  };
}

/** The server's clock for this caller: a time a test set, else the host's own. */
function nowFor(req: MainApiRequest, ctx: RouteContext): number {
  const t = ctx.state.timeOverride;
  return typeof t === 'number' ? t : ctx.state.nowSeconds(req.host);
}

function historyRoute(kind: OrderKind, side: OrderSide) {
  return signedRoute({ order: IDS, parts: standardParts }, (req, ctx) => {
    const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
    if (!user) return failed('用户不存在');
    const now = nowFor(req, ctx);
    // The server's own days, by its Kuala Lumpur wall clock.
    const today = kualaLumpurText(now).slice(0, 10);
    const yesterday = kualaLumpurText(now - DAY_SECONDS).slice(0, 10);
    const data: Record<'today' | 'yesterday' | 'other', ReturnType<typeof historyRow>[]> = {
      today: [],
      yesterday: [],
      other: [],
    };
    const orders = ctx.state.orders
      .listFor(user.userId, { kinds: [kind], side })
      .filter((o) => !o.hiddenFor.includes(user.userId))
      .reverse();
    for (const o of orders) {
      const day = o.transDate.slice(0, 10);
      const list = day === today ? data.today : day === yesterday ? data.yesterday : data.other;
      list.push(historyRow(o));
    }
    return success('获取成功', { data });
  });
}

/** Finished orders only: the two states a record list offers to delete. */
const DELETABLE = [1, 2];

export const recordRoutes: RouteTable = {
  '/api/usdt_buy_zwq_history.php': historyRoute('usdtBuy', 'buyer'),
  '/api/zwq_sell_usdt_history.php': historyRoute('usdtSell', 'seller'),
  '/api/p2p_buy_zwq_history.php': historyRoute('p2p', 'buyer'),
  '/api/p2p_sell_zwq_history.php': historyRoute('p2p', 'seller'),

  '/api/del_trans_history.php': signedRoute(
    {
      order: ['User_Id', 'Unique_Id', 'Type', 'Ref_Id', 'time', 'sign'],
      parts: commaJoinedParts('Ref_Id'),
      keyField: 'time',
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      const party = PARTY_TYPES[req.field('Type') ?? ''];
      if (!party) return failed('类型错误');
      const order = ctx.state.orders.findByRef(req.field('Ref_Id') ?? '');
      if (
        !order ||
        order.kind !== party.kind ||
        ctx.state.orders.sideOf(order, user.userId) !== party.side ||
        order.hiddenFor.includes(user.userId)
      ) {
        return failed('记录不存在');
      }
      if (!DELETABLE.includes(order.status)) return failed('订单进行中，无法删除');
      ctx.state.orders.hideFor(order, user.userId);
      return success('删除成功');
    },
  ),

  '/api/zwq_wallet_history.php': signedRoute({ order: IDS, parts: standardParts }, (req, ctx) => {
    const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
    if (!user) return failed('用户不存在');
    return success('获取成功', { data: ctx.state.walletLogs.listOf(user.userId) });
  }),

  '/api/del_wallet_log.php': signedRoute(
    {
      order: ['User_Id', 'Unique_Id', 'Trans_Id', 'time', 'sign'],
      parts: commaJoinedParts('Trans_Id'),
      keyField: 'time',
    },
    (req, ctx) => {
      const user = ctx.state.userByIds(req.field('User_Id'), req.field('Unique_Id'));
      if (!user) return failed('用户不存在');
      if (!ctx.state.walletLogs.remove(user.userId, req.field('Trans_Id') ?? '')) {
        return failed('记录不存在');
      }
      return success('删除成功');
    },
  ),
};
