import { pushForResult, type PageNavigation } from '../navigation/routeResults';

export const RECORD_TYPES_ROUTE = 'RecordTypes';
export const WALLET_HISTORY_ROUTE = 'WalletHistory';

/** "交易记录": the five kinds of records. */
export function pushRecordTypes(navigation: PageNavigation): void {
  void pushForResult(navigation, RECORD_TYPES_ROUTE);
}

/** "QVX变动明细": the wallet history. */
export function pushWalletHistory(navigation: PageNavigation): void {
  void pushForResult(navigation, WALLET_HISTORY_ROUTE);
}
