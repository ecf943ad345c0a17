import type { USDT_ZWQ, ZWQ_USDT } from '../../../api/orderCodes';
import type { PageNavigation } from '../../navigation/routeResults';

export type UsdtOrderType = typeof USDT_ZWQ | typeof ZWQ_USDT;

/** What a USDT sheet opened from the dashboard needs of it. */
export interface UsdtSheetHost {
  readonly navigation: PageNavigation;
  /** Reloads the dashboard's orders and balance (a sheet's finished order). */
  readonly refreshDashboard: () => void;
}

/**
 * The one way into the USDT sheets: the deposit sheet for `USDT_ZWQ`, the
 * withdrawal sheet for `ZWQ_USDT`. The gates of the withdrawal button run
 * before this. Until the sheets exist, both buttons open nothing.
 */
export function openUsdtOrderSheet(type: UsdtOrderType, host: UsdtSheetHost): void {
  switch (type) {
    case 'USDT_ZWQ':
    case 'ZWQ_USDT':
      void host;
      return;
  }
}
