import type { USDT_ZWQ, ZWQ_USDT } from '../../../api/orderCodes';
import type { MediaPicker } from '../../../platform/mediaPicker.types';
import type { TradeRepository } from '../../../repositories/TradeRepository';
import type { UserRepository } from '../../../repositories/UserRepository';
import type { PageNavigation } from '../../navigation/routeResults';
import { openDepositUsdtSheet } from '../usdt/DepositUsdtSheet';
import { openWithdrawUsdtSheet } from '../usdt/WithdrawUsdtSheet';

export type UsdtOrderType = typeof USDT_ZWQ | typeof ZWQ_USDT;

/** What the sheets need of the app: they open on the dialog layer, outside the page's providers. */
export interface UsdtSheetServices {
  readonly tradeRepository: TradeRepository;
  readonly userRepository: UserRepository;
  readonly mediaPicker: MediaPicker;
  /** The signed-in user's balance as the authentication state has it now. */
  readonly balance: () => number;
}

/** What a USDT sheet opened from the dashboard needs of it. */
export interface UsdtSheetHost {
  readonly navigation: PageNavigation;
  /** Reloads the dashboard's orders and balance (a sheet's finished order). */
  readonly refreshDashboard: () => void;
  readonly services: UsdtSheetServices;
}

/**
 * The one way into the USDT sheets: the deposit sheet for `USDT_ZWQ`, the
 * withdrawal sheet for `ZWQ_USDT`. The gates of the withdrawal button run
 * before this.
 */
export function openUsdtOrderSheet(type: UsdtOrderType, host: UsdtSheetHost): void {
  switch (type) {
    case 'USDT_ZWQ':
      openDepositUsdtSheet(host);
      return;
    case 'ZWQ_USDT':
      openWithdrawUsdtSheet(host);
      return;
  }
}
