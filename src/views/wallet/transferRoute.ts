import { pushForResult, type PageNavigation } from '../navigation/routeResults';

export const TRANSFER_ROUTE = 'TransferPage';

/** "" for the transfer tab, "uniLinks" for the launch link, "scanner" for the scanner. */
export type TransferSource = '' | 'uniLinks' | 'scanner';

export interface TransferRouteParams {
  readonly source: TransferSource;
  readonly walletLink?: string;
}

/**
 * Pushes the transfer page as a full-screen page (it keeps its state while
 * covered); resolves once it has closed, whichever way it went.
 */
export function pushTransferPage(
  navigation: PageNavigation,
  source: TransferSource,
  walletLink?: string,
): Promise<unknown> {
  return pushForResult(navigation, TRANSFER_ROUTE, {
    source,
    walletLink,
  } satisfies TransferRouteParams);
}
