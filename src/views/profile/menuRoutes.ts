import { MenuItems } from '../../core/forms/statusEnums';
import {
  CHANGE_LOGIN_PASSWORD_ROUTE,
  CHANGE_PAYMENT_PASSWORD_ROUTE,
} from '../account/password/passwordRoutes';
import { SERVER_LINE_ROUTE, SERVICE_WEB_ROUTE, VERIFICATION_ROUTE } from '../account/accountRoutes';
import { PAYMENT_METHODS_ROUTE } from '../trade/paymentMethodsRoute';
import { LOYALTY_SHOP_ROUTE } from './profileRoutes';

export interface MenuRoute {
  name: string;
  params?: object;
}

/**
 * The page a tile without its own action opens, given the tile's value (the
 * service tile's URL); null for an item without a page.
 */
export function menuRoute(item: MenuItems, value: string | undefined): MenuRoute | null {
  switch (item) {
    case MenuItems.changeAccountPassword:
      return { name: CHANGE_LOGIN_PASSWORD_ROUTE };
    case MenuItems.changePaymentPassword:
      return { name: CHANGE_PAYMENT_PASSWORD_ROUTE };
    case MenuItems.loyaltyShop:
      return { name: LOYALTY_SHOP_ROUTE };
    case MenuItems.changeDoamin:
      // The line page reads the line in use (the stored one, or the fallback) as it opens.
      return { name: SERVER_LINE_ROUTE };
    case MenuItems.verified:
      return { name: VERIFICATION_ROUTE, params: { origin: 'menu' } };
    case MenuItems.bank:
      return { name: PAYMENT_METHODS_ROUTE, params: { origin: 'menu' } };
    case MenuItems.customerService:
      return value === undefined ? null : { name: SERVICE_WEB_ROUTE, params: { url: value } };
    default:
      return null;
  }
}
