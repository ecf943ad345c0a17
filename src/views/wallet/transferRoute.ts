import type { NavigationProp, ParamListBase } from '@react-navigation/native';

export const TRANSFER_ROUTE = 'TransferPage';

/** "" for the transfer tab, "uniLinks" for the launch link, "scanner" for the scanner. */
export type TransferSource = '' | 'uniLinks' | 'scanner';

export interface TransferRouteParams {
  readonly source: TransferSource;
  readonly walletLink?: string;
}

/** Pushes the transfer page as a full-screen page; it keeps its state while covered. */
export function pushTransferPage(
  navigation: NavigationProp<ParamListBase>,
  source: TransferSource,
  walletLink?: string,
): void {
  navigation.navigate(TRANSFER_ROUTE, { source, walletLink } satisfies TransferRouteParams, {
    merge: false,
  });
}
