/**
 * How one order record reads on its card: the amount line with its colour,
 * and the status line, by the record list's own wording (which differs from
 * the order detail's labels).
 */
import { toFixedHalfUp } from '../../platform/decimal';

/** The order types as the record list knows them (the order type codes). */
export type RecordListType = 'USDT_ZWQ' | 'ZWQ_USDT' | 'P2P_ZWQ' | 'ZWQ_P2P';

/** The title of each type's record list (also the label of its row among the record types). */
export const RECORD_LIST_TITLES: Readonly<Record<RecordListType, string>> = {
  USDT_ZWQ: 'USDT购买QVX记录',
  ZWQ_USDT: 'QVX出售USDT记录',
  P2P_ZWQ: '人民币购买QVX记录',
  ZWQ_P2P: 'QVX出售人民币记录',
};

export const RECORD_RED = '#F44336';
export const RECORD_GREEN = '#4CAF50';
export const RECORD_ORANGE = '#FF9800';
export const RECORD_GREY = '#958D9E';

export interface RecordAmountLine {
  readonly text: string;
  /** null: the page's default text colour. */
  readonly colour: string | null;
}

/** "70.00 QVX / 10.00 USDT", "- 70.00 QVX / 10.00 USDT", "+ 70.00 QVX" or "- 70.00 QVX". */
export function recordAmountLine(
  type: RecordListType,
  coinAmount: string,
  usdtAmount: string,
): RecordAmountLine {
  const coin = `${toFixedHalfUp(coinAmount, 2)} QVX`;
  const usdt = ` / ${toFixedHalfUp(usdtAmount, 2)} USDT`;
  switch (type) {
    case 'USDT_ZWQ':
      return { text: coin + usdt, colour: null };
    case 'ZWQ_USDT':
      return { text: `- ${coin}${usdt}`, colour: RECORD_RED };
    case 'P2P_ZWQ':
      return { text: `+ ${coin}`, colour: null };
    case 'ZWQ_P2P':
      return { text: `- ${coin}`, colour: RECORD_RED };
  }
}

export interface RecordStatusLine {
  /** What follows the grey "状态: ". */
  readonly label: string;
  readonly colour: string;
}

const isRmb = (type: RecordListType) => type === 'P2P_ZWQ' || type === 'ZWQ_P2P';

/**
 * The status line of a record, or null for a status the list has no word
 * for. A listed RMB order reads as the single grey text "状态: 等待出售".
 */
export function recordStatusLine(
  type: RecordListType,
  statusName: string,
): RecordStatusLine | null {
  switch (statusName) {
    case 'pending':
      return isRmb(type)
        ? { label: '等待出售', colour: RECORD_GREY }
        : { label: '等待付款', colour: RECORD_ORANGE };
    case 'completed':
      return { label: '交易完成', colour: RECORD_GREEN };
    case 'cancelled':
      return { label: type === 'ZWQ_USDT' ? '已驳回' : '交易取消', colour: RECORD_RED };
    case 'pending_payment':
      return { label: '等待付款', colour: RECORD_ORANGE };
    case 'pending_release':
      return { label: type === 'P2P_ZWQ' ? '等待卖家放行' : '等待放行', colour: RECORD_ORANGE };
    default:
      return null;
  }
}

/** Only finished records (completed, cancelled) can be deleted. */
export function isDeletableRecord(status: string): boolean {
  return status === '1' || status === '2';
}
