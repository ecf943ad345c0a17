import type { OrderType } from '../../../api/orderCodes';
import type { OrderRecord } from '../../../api/orderRecordCalls';
import { formatDate, recordDate, rowDayHeader } from '../../../core/dates/recordDays';
import {
  isDeletableRecord,
  recordAmountLine,
  recordStatusLine,
  type RecordAmountLine,
  type RecordStatusLine,
} from '../../../core/trade/orderRecordText';

/** What the card of one record shows, with the day header above it (null for none). */
export interface RecordRowView {
  readonly header: string | null;
  /** HH:mm:ss, or the date text as received when it names no time. */
  readonly time: string;
  readonly amount: RecordAmountLine;
  readonly status: RecordStatusLine | null;
  readonly deletable: boolean;
}

/**
 * The card of row `i`, read from that row and the one above it only, so
 * drawing the rows in view costs the same for a list of 50 or 5,000.
 */
export function recordRowView(
  records: readonly OrderRecord[],
  i: number,
  orderType: OrderType,
  today: Date,
): RecordRowView {
  const record = records[i]!;
  const date = recordDate(record.date);
  const dateAt = (j: number) => (j === i ? date : recordDate(records[j]?.date ?? ''));
  return {
    header: rowDayHeader(dateAt, i, today),
    time: date === null ? record.date : formatDate(date, 'HH:mm:ss'),
    amount: recordAmountLine(orderType, record.coinAmount, record.usdtAmount),
    status: recordStatusLine(orderType, record.statusName),
    deletable: isDeletableRecord(record.status),
  };
}
