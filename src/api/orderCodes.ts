/**
 * The order codes every trading screen shares: the four order types with
 * their titles and detail-request names, and the order status codes with the
 * labels of the order detail and the ongoing-orders panel. (The order records
 * word their statuses in their own way.)
 */

/** Buying QVX with USDT (a deposit). */
export const USDT_ZWQ = 'USDT_ZWQ';
/** Selling QVX for USDT (a withdrawal). */
export const ZWQ_USDT = 'ZWQ_USDT';
/** Buying QVX with RMB from a market offer: the user is the buyer. */
export const P2P_ZWQ = 'P2P_ZWQ';
/** Selling QVX for RMB on the market: the user is the seller. */
export const ZWQ_P2P = 'ZWQ_P2P';

export type OrderType = typeof USDT_ZWQ | typeof ZWQ_USDT | typeof P2P_ZWQ | typeof ZWQ_P2P;

export const ORDER_TYPES: readonly OrderType[] = [USDT_ZWQ, ZWQ_USDT, P2P_ZWQ, ZWQ_P2P];

const TYPE_TABLE: Readonly<Record<OrderType, { title: string; detailType: string }>> = {
  [USDT_ZWQ]: { title: 'USDT购买QVX', detailType: 'USDT_Buy_ZWQ' },
  [ZWQ_USDT]: { title: 'QVX出售USDT', detailType: 'ZWQ_Sell_USDT' },
  [P2P_ZWQ]: { title: '人民币购买QVX', detailType: 'P2PBuy' },
  [ZWQ_P2P]: { title: 'QVX出售人民币', detailType: 'P2PSell' },
};

export function isOrderType(code: string): code is OrderType {
  return Object.hasOwn(TYPE_TABLE, code);
}

/** The order detail page's title; "" for a code that is no order type. */
export function orderTitle(code: string): string {
  return isOrderType(code) ? TYPE_TABLE[code].title : '';
}

/** The `Type` of the order-detail request; "" for a code that is no order type. */
export function detailRequestType(code: string): string {
  return isOrderType(code) ? TYPE_TABLE[code].detailType : '';
}

/** The status codes of an order. */
export const OrderStatus = {
  /** Open: listed (`ZWQ_P2P`) or waiting for payment (the other kinds). */
  open: 0,
  completed: 1,
  cancelled: 2,
  /** Taken: the buyer must pay within 15 minutes. */
  taken: 3,
  /** Paid and waiting for release (market kinds); rejected (USDT kinds). */
  paidOrRejected: 4,
} as const;

/** The seconds a taken order waits for the buyer's payment. */
export const PAYMENT_WINDOW_SECONDS = 15 * 60;

/** The label the order detail shows for a status; "" for a status without one. */
export function orderStatusText(status: number, code: string): string {
  switch (status) {
    case OrderStatus.open:
      return code === ZWQ_P2P ? '等待出售' : '等待付款';
    case OrderStatus.completed:
      return '交易完成';
    case OrderStatus.cancelled:
      return '交易取消';
    case OrderStatus.taken:
      return '等待付款';
    case OrderStatus.paidOrRejected:
      if (code === P2P_ZWQ) return '等待卖家放行';
      if (code === ZWQ_P2P) return '等待放行';
      return '已驳回';
    default:
      return '';
  }
}

/** The two market kinds (against RMB), the only ones with a rating. */
export function isMarketOrder(code: string): boolean {
  return code === P2P_ZWQ || code === ZWQ_P2P;
}
