import { pushForResult, type PageNavigation } from '../../navigation/routeResults';

export const SELL_RMB_ROUTE = 'SellRmb';

/** Pushes the sell form; resolves once it is gone, with true after an accepted listing. */
export function pushSellRmb(navigation: PageNavigation): Promise<boolean | undefined> {
  return pushForResult<boolean>(navigation, SELL_RMB_ROUTE);
}
