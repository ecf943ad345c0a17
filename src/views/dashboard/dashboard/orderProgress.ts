import {
  orderTitle,
  P2P_ZWQ,
  USDT_ZWQ,
  ZWQ_P2P,
  ZWQ_USDT,
  type OrderType,
} from '../../../api/orderCodes';

/** The order type code of an ongoing-orders list kind; "" for a kind the app does not know. */
const LIST_KINDS: Readonly<Record<string, OrderType>> = {
  ZWQ_Sell_RMB: ZWQ_P2P,
  RMB_Buy_ZWQ: P2P_ZWQ,
  ZWQ_Sell_USDT: ZWQ_USDT,
  USDT_Buy_ZWQ: USDT_ZWQ,
};

export function orderTypeOfListKind(kind: string): OrderType | '' {
  return Object.hasOwn(LIST_KINDS, kind) ? LIST_KINDS[kind]! : '';
}

/** The title a row shows for a list kind; "" for an unknown one. */
export function listKindTitle(kind: string): string {
  return orderTitle(orderTypeOfListKind(kind));
}

export type StepState = 'done' | 'current' | 'toCome';

export interface ProgressStep {
  readonly label: string;
  readonly state: StepState;
  /** The seller's "点击放行": drawn as the blinking chip. */
  readonly blinking?: boolean;
}

const step = (label: string, state: StepState): ProgressStep => ({ label, state });
const PLACED = step('下单成功', 'done');

/**
 * What an ongoing order has done and waits for, step by step, from its list
 * kind and status code; none for a kind without a bar.
 */
export function orderProgressSteps(kind: string, status: number): readonly ProgressStep[] | null {
  switch (kind) {
    case 'ZWQ_Sell_RMB':
      return [
        PLACED,
        status < 1 ? step('等待出售', 'current') : step('已出售', 'done'),
        step(
          status > 3 ? '已付款' : '等待付款',
          status < 3 ? 'toCome' : status === 3 ? 'current' : 'done',
        ),
        status === 4
          ? { label: '点击放行', state: 'current', blinking: true }
          : step('等待放行', 'toCome'),
      ];
    case 'RMB_Buy_ZWQ':
      return [
        PLACED,
        status <= 3 ? step('等待付款', 'current') : step('已付款', 'done'),
        step('等待放行', status === 4 ? 'current' : 'toCome'),
      ];
    case 'ZWQ_Sell_USDT':
      return [PLACED, step('等待付款', 'current')];
    case 'USDT_Buy_ZWQ':
      return [PLACED, step('等待放行', 'current')];
    default:
      return null;
  }
}
