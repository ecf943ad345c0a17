import type { USDT_ZWQ, ZWQ_USDT } from '../../../api/orderCodes';
import type { MediaPicker } from '../../../platform/mediaPicker.types';
import type { TradeRepository } from '../../../repositories/TradeRepository';
import type { UserRepository } from '../../../repositories/UserRepository';
import type { PageNavigation } from '../../navigation/routeResults';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { afterFirstPaintCode } from '../../home/afterFirstPaintCode';
import { logger } from '../../../platform/logger';

/** Set while a tap waits for the sheets' code, so a second tap opens no second sheet. */
let opening = false;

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
  if (opening) return;
  opening = true;
  afterFirstPaintCode.load().then(
    (sheets) => {
      opening = false;
      if (type === 'USDT_ZWQ') sheets.openDepositUsdtSheet(host);
      else sheets.openWithdrawUsdtSheet(host);
    },
    (e: unknown) => {
      opening = false;
      logger.warn('the USDT sheets did not load', e);
      showAppAlert({
        title: '提示',
        content: '网络异常',
        actions: [{ text: '确定', onPress: (d) => d.close() }],
      });
    },
  );
}
