/*
 * Builds the order page's dialogs on two shared helpers: notices and outcomes use the plain alert,
 * while the confirmation uses the result dialog, whose reference carries a boolean. The functions
 * return the dialog's reference, so the caller can keep hold of it. Where a button has a
 * follow-up, the dialog is closed first and the callback runs after it.
 */
import { Text } from 'react-native';

import { P2P_ZWQ, ZWQ_P2P } from '../../api/orderCodes';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import type { DialogRef } from '../../components/dialogs/openDialog';
import { showResultDialog } from '../../components/dialogs/showResultDialog';
import { colors } from '../../components/ui/theme';

const SELLER_NOTICE =
  '放币前需知（为了避免损失，请仔细观看）\n\n放币前请仔细检查是否收到对应付款人支付的款项，如未收到或付款人姓名和实际到账姓名不符，可联系在线客服或申诉处理';
const BUYER_NOTICE =
  '购买前须知（为了避免损失，请仔细观看）\n\n购买时必需使用本人实名付款账户进行付款，如非本人实名账户付款，出售方有权不放币，所造成的一切损失需自行承担。\n\n付款时请仔细核对付款账户的用姓名以及账户是否相符。如姓名名和所付款账户不符请勿支付，并联系在线客服处理。';
const PAYER_NOTICE =
  '付款账户需与您实名认证信息一致!\n\n如不是本人付款，出售方有权不放币，不退款，损失需购买方自行承担，为避免不必要损失，请您使用规定账户进行购买交易。';

/** The market order's warning, shown once per load; USDT orders have none. */
export function showOrderNoticeDialog(orderType: string | null): DialogRef<void> | null {
  // A sell order (ZWQ_P2P) warns about releasing coins, a buy order (P2P_ZWQ) about paying from
  // one's own account. Other types, and a null type, leave the content null, so no dialog opens
  // and the caller gets null.
  const content =
    orderType === ZWQ_P2P ? SELLER_NOTICE : orderType === P2P_ZWQ ? BUYER_NOTICE : null;
  if (content === null) return null;
  return showAppAlert({
    title: '注意',
    content,
    actions: [{ text: '好的', onPress: (d) => d.close(), testID: 'order-notice-ok' }],
  });
}

/** After the payee's account is copied: pay only from the verified account. */
export function showPayerNoticeDialog(): DialogRef<void> {
  return showAppAlert({
    title: '注意',
    content: PAYER_NOTICE,
    actions: [{ text: '确定', onPress: (d) => d.close(), testID: 'payer-notice-ok' }],
  });
}

/** An action's outcome; `onOk` runs after "好的" closed it (a tap beside only closes). */
export function showOrderResultDialog(message: string, onOk: () => void): DialogRef<void> {
  return showAppAlert({
    title: '信息',
    content: message,
    actions: [
      {
        text: '好的',
        // Closing comes first, so whatever `onOk` does next, such as opening another dialog,
        // starts after this one was told to close.
        onPress: (d) => {
          d.close();
          onOk();
        },
        testID: 'order-result-ok',
      },
    ],
  });
}

/** A two-button confirmation: `onConfirm` after it closed. */
export function showOrderConfirmDialog(options: {
  title: string;
  content: string;
  confirmText: string;
  /**
   * Draws the content in the error colour; left out, the text is passed on as a plain string.
   */
  warning?: boolean;
  onConfirm: () => void;
}): DialogRef<boolean> {
  return showResultDialog<boolean>({
    title: options.title,
    content: options.warning ? (
      <Text style={{ color: colors.error, fontSize: 15 }}>{options.content}</Text>
    ) : (
      options.content
    ),
    actions: [
      { text: '关闭', onPress: (d) => d.close(false), testID: 'order-confirm-close' },
      {
        text: options.confirmText,
        isDefault: true,
        // The dialog's result is set to true before the callback runs; "关闭" gives false and never
        // reaches `onConfirm`.
        onPress: (d) => {
          d.close(true);
          options.onConfirm();
        },
        testID: 'order-confirm-yes',
      },
    ],
  });
}
