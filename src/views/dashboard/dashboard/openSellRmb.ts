/*
 * Picks one of three outcomes for a tap: a verification dialog, a payment password dialog, or the
 * sell form. A failed check shows its dialog and returns, so one call shows at most one, and
 * nothing resumes by itself: the user has to tap again after passing a gate. The navigation and
 * the refresh both come from the host.
 */
import type { UserModel } from '../../../api/UserModel';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { setPaymentPasswordRoute } from '../../account/password/passwordRoutes';
import { pushSellRmb } from '../../trade/sell/sellRmbRoute';
import type { UsdtSheetHost } from './openUsdtOrderSheet';
import {
  openDashboardVerification,
  SET_PAYMENT_PASSWORD_FIRST,
  VERIFY_FIRST,
} from './walletActions';

const CANCEL_COLOUR = '#000000';
const GO_COLOUR = '#2196F3';

/**
 * "QVX出售人民币": an approved verification first, then a payment password,
 * then the sell form, whose closing reloads the dashboard. The pages the
 * two dialogs lead to reload nothing when left.
 */
export function openSellRmb(
  user: UserModel,
  host: Pick<UsdtSheetHost, 'navigation' | 'refreshDashboard'>,
): void {
  // Only 1 passes, so 0, 2, 3 and -1 all stop here, even when the payment password is missing as
  // well.
  if (user.verifyStatus !== 1) {
    showAppAlert({
      title: VERIFY_FIRST,
      content: '去实名认证',
      actions: [
        { text: '取消', textColor: CANCEL_COLOUR, onPress: (d) => d.close() },
        {
          text: '去实名认证',
          textColor: GO_COLOUR,
          testID: 'sell-gate-verify',
          onPress: (d) => {
            d.close();
            openDashboardVerification(host);
          },
        },
      ],
    });
    return;
  }
  if (user.paymentPasswordMarker === '') {
    showAppAlert({
      title: null,
      content: SET_PAYMENT_PASSWORD_FIRST,
      actions: [
        { text: '取消', textColor: CANCEL_COLOUR, onPress: (d) => d.close() },
        {
          text: '去设置密码',
          textColor: GO_COLOUR,
          testID: 'sell-gate-password',
          onPress: (d) => {
            d.close();
            host.navigation.navigate(setPaymentPasswordRoute);
          },
        },
      ],
    });
    return;
  }
  // The refresh waits for the promise of the pushed page, and void lets the function return at
  // once to the press handler.
  void pushSellRmb(host.navigation).then(() => host.refreshDashboard());
}
