import { pushForResult, type PageNavigation } from '../navigation/routeResults';

export const ORDER_DETAIL_ROUTE = 'TransactionDetails';

/** Where the order page was opened from; it decides how the page is left. */
export type OrderOrigin = 'dashboard' | 'purchase' | 'history';

export interface OrderDetailRouteParams {
  readonly origin: OrderOrigin;
  readonly orderType: string;
  readonly orderRef: string;
}

/**
 * Opens one order's page (kept while pages above it show) and resolves when
 * it is gone: true after an action's result or the dashboard's close icon,
 * false from the records' back arrow, nothing by the system back or when the
 * purchase origin closes it together with the market.
 */
export function pushOrderDetail(
  navigation: PageNavigation,
  origin: OrderOrigin,
  orderRef: string,
  orderType: string,
): Promise<boolean | undefined> {
  return pushForResult<boolean>(navigation, ORDER_DETAIL_ROUTE, {
    origin,
    orderType,
    orderRef,
  } satisfies OrderDetailRouteParams);
}
