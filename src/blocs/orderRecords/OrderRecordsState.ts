import type { OrderRecord } from '../../api/orderRecordCalls';
import { PageLoadPhase } from '../../core/forms';
import { Value } from '../../core/state/Value';

export interface OrderRecordsFields {
  loadPhase: PageLoadPhase;
  /** Newest first. */
  records: readonly OrderRecord[];
  /** The last load came from a pull of the list. */
  refreshing: boolean;
  /** The text of the last load that could not finish; shown once per `failureId`. */
  failure: string | null;
  /** Counts the failed loads, so each is told once and a rebuild tells none. */
  failureId: number;
}

export class OrderRecordsState extends Value<OrderRecordsFields>('OrderRecordsState') {
  static readonly initial = new OrderRecordsState({
    loadPhase: PageLoadPhase.isLoading,
    records: [],
    refreshing: false,
    failure: null,
    failureId: 0,
  });
}
