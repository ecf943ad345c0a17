import { Value } from '../../core/state/Value';
import { RECORD_LIST_TITLES as T } from '../../core/trade/orderRecordText';

/** One row of the record types: what it opens, and its label. */
export interface RecordTypeOption {
  readonly value: 'USDT_ZWQ' | 'ZWQ_USDT' | 'P2P_ZWQ' | 'ZWQ_P2P' | 'ZWQ_HISTORY';
  readonly label: string;
}

/** The wallet history's row; the other four are order types. */
export const ZWQ_HISTORY = 'ZWQ_HISTORY';

export class RecordTypesState extends Value<{ options: readonly RecordTypeOption[] }>(
  'RecordTypesState',
) {
  /** Always these five, in this order, whatever the account holds. */
  static readonly constant = new RecordTypesState({
    options: [
      { value: 'USDT_ZWQ', label: T.USDT_ZWQ },
      { value: 'ZWQ_USDT', label: T.ZWQ_USDT },
      { value: 'P2P_ZWQ', label: T.P2P_ZWQ },
      { value: 'ZWQ_P2P', label: T.ZWQ_P2P },
      { value: ZWQ_HISTORY, label: '账单明细' },
    ],
  });
}
