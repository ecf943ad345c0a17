/*
 * Holds the verification link and the gate texts that the sell buttons share, and runs the gates
 * of the USDT sale. That sale checks the payment password before the verification, the reverse of
 * openSellRmb, so a user who lacks both sees a different dialog first on each button.
 */
import { ZWQ_USDT } from '../../../api/orderCodes';
import type { UserModel } from '../../../api/UserModel';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { verificationRouteFromDashboard } from '../../account/accountRoutes';
import { setPaymentPasswordRoute } from '../../account/password/passwordRoutes';
import { openUsdtOrderSheet, type UsdtSheetHost } from './openUsdtOrderSheet';

export const SET_PAYMENT_PASSWORD_FIRST = '请设置支付密码再下单';
export const VERIFY_FIRST = '请实名认证再下单';

/** Opens the verification page for the dashboard (the badge, the gates). */
export function openDashboardVerification(host: Pick<UsdtSheetHost, 'navigation'>): void {
  const route = verificationRouteFromDashboard();
  host.navigation.navigate(route.name, route.params);
}

/**
 * "QVX出售USDT": a payment password first, then an approved verification,
 * then the withdrawal sheet.
 */
export function sellUsdt(user: UserModel, host: UsdtSheetHost): void {
  // An empty marker means no payment password is set. Each gate returns after its dialog, so the
  // user has to tap the button again once the password is set.
  if (user.paymentPasswordMarker === '') {
    showAppAlert({
      title: null,
      content: SET_PAYMENT_PASSWORD_FIRST,
      actions: [
        { text: '取消', onPress: (d) => d.close() },
        {
          text: '去设置密码',
          onPress: (d) => {
            d.close();
            host.navigation.navigate(setPaymentPasswordRoute);
          },
        },
      ],
    });
    return;
  }
  // Reached only with a password set; any status but 1 stops here.
  if (user.verifyStatus !== 1) {
    showAppAlert({
      title: null,
      content: VERIFY_FIRST,
      look: 'cupertino',
      actions: [
        { text: '取消', onPress: (d) => d.close() },
        {
          text: '去实名认证',
          isDefault: true,
          onPress: (d) => {
            d.close();
            openDashboardVerification(host);
          },
        },
      ],
    });
    return;
  }
  openUsdtOrderSheet(ZWQ_USDT, host);
}
