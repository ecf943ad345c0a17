import type { OrderType } from '../../../api/orderCodes';
import { pushForResult, type PageNavigation } from '../../navigation/routeResults';

export const ORDER_RECORDS_ROUTE = 'OrderRecords';

export interface OrderRecordsRouteParams {
  readonly orderType: OrderType;
}

/**
 * Opens the records of one order type as a full page, which keeps its state
 * while a page above it (an order's detail) shows. The opener reloads
 * nothing when it comes back, so what the page closes with is not passed on.
 */
export function pushOrderRecords(navigation: PageNavigation, type: OrderType): void {
  void pushForResult(navigation, ORDER_RECORDS_ROUTE, {
    orderType: type,
  } satisfies OrderRecordsRouteParams);
}
