import type { WalletLogEntry } from '../../api/walletHistoryCalls';
import { TransactionRecordPageLoadStatus } from '../../core/forms';
import { Value } from '../../core/state/Value';

export interface WalletHistoryFields {
  status: TransactionRecordPageLoadStatus;
  /** In the server's order. */
  entries: readonly WalletLogEntry[];
  /** The text of the last call that could not finish; shown once per `failureId`. */
  failure: string | null;
  failureId: number;
}

export class WalletHistoryState extends Value<WalletHistoryFields>('WalletHistoryState') {
  static readonly initial = new WalletHistoryState({
    status: TransactionRecordPageLoadStatus.loading,
    entries: [],
    failure: null,
    failureId: 0,
  });
}
