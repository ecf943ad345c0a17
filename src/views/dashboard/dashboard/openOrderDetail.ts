import { logger } from '../../../platform/logger';
import type { PageNavigation } from '../../navigation/routeResults';

/** Opens an ongoing order's detail from the dashboard; resolves once it has closed. */
export type OrderDetailOpener = (
  navigation: PageNavigation,
  orderRef: string,
  orderType: string,
) => Promise<unknown>;

// TODO(order detail page): call `pushOrderDetail(navigation, 'dashboard', orderRef, orderType)`
// of the order page once it lands; until then a row opens nothing.
export const openOrderDetail: OrderDetailOpener = async (_navigation, orderRef, orderType) => {
  logger.debug('order detail not available yet', { orderRef, orderType });
};
