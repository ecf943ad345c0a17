import type { PageNavigation } from '../../navigation/routeResults';
import { pushOrderDetail } from '../../trade/orderDetailRoute';

/** Opens an ongoing order's detail from the dashboard; resolves once it has closed. */
export type OrderDetailOpener = (
  navigation: PageNavigation,
  orderRef: string,
  orderType: string,
) => Promise<unknown>;

export const openOrderDetail: OrderDetailOpener = (navigation, orderRef, orderType) =>
  pushOrderDetail(navigation, 'dashboard', orderRef, orderType);
