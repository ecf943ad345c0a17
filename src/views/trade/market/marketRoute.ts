import { pushForResult, type PageNavigation } from '../../navigation/routeResults';

export const MARKET_ROUTE = 'P2pMarket';

/**
 * Pushes the market as a full page; it stays mounted (state kept) while a
 * page above it shows, and loads its first page as it shows. Resolves when
 * it is gone, so the opener can refresh.
 */
export function marketRoute(navigation: PageNavigation): Promise<unknown> {
  return pushForResult<unknown>(navigation, MARKET_ROUTE);
}
