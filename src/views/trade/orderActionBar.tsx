/*
 * Decides which actions an order offers and draws them as a bar of buttons. A pure function maps
 * order kind and status to rows of button names, and the bar turns each name into a component that
 * gets the bloc, the media picker or the page from the order page's context. Most actions pass
 * through a dialog, sheet or picker before an event reaches the bloc, and the result comes back
 * through the bloc's state. The service button and the help link leave the page's flow instead:
 * one opens a web page, the other closes the order.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrderStatus, P2P_ZWQ, USDT_ZWQ, ZWQ_P2P, ZWQ_USDT } from '../../api/orderCodes';
import { AuthenticationBlocKey, FaqBlocKey, GlobalBlocKey } from '../../blocs/appHolderKeys';
import {
  TransactionCancelled,
  TransactionRated,
  TransactionReceiptUploaded,
  TransactionReminderSent,
} from '../../blocs/transactionDetails/TransactionDetailsEvent';
import { showSnackBar } from '../../components/ui/snackBar';
import { colors } from '../../components/ui/theme';
import { useProvided } from '../../core/state/StateProvider';
import { useHolderState } from '../../core/state/useHolderState';
import { copyText } from '../../platform/clipboard';
import { logger } from '../../platform/logger';
import { PreferencesKey } from '../../repositories/settingKeys';
import { SERVICE_WEB_ROUTE, type ServiceWebRouteParams } from '../account/accountRoutes';
import { closeWithResult } from '../navigation/routeResults';
import { openAiServiceRoom } from '../profile/openAiServiceRoom';
import { openAppealSheet } from './AppealSheet';
import { showOrderConfirmDialog } from './orderDialogs';
import { pickOrderImage, useOrderPage } from './orderPageContext';
import { openRatingDialog, ORDER_VIOLET } from './RatingDialog';
import { openReleaseAgreementDialog } from './ReleaseAgreementDialog';

export const ORDER_RED = '#E53935';

/**
 * A new name needs a place in `orderActionRows` and a case in the bar's `draw`. 'helpLink' is
 * drawn as a text link, not as a filled button.
 */
export type OrderButton =
  'upload' | 'cancel' | 'reminder' | 'appeal' | 'release' | 'service' | 'helpLink';

/** The bar's rows of buttons for an order kind and status; none for an unknown kind. */
export function orderActionRows(orderType: string, status: number): OrderButton[][] {
  // Finished orders have no buttons, but just for the two market kinds; the USDT kinds keep the
  // service button whatever their status.
  const done = status === OrderStatus.completed || status === OrderStatus.cancelled;
  switch (orderType) {
    case USDT_ZWQ:
    case ZWQ_USDT:
      return [['service']];
    case P2P_ZWQ:
      if (done) return [];
      // Once the order is in this status, uploading and cancelling give way to a reminder and an
      // appeal. Any other unfinished status, an unfamiliar one included, falls through to the
      // upload row.
      if (status === OrderStatus.paidOrRejected) return [['reminder', 'appeal']];
      return [['upload', 'cancel'], ['helpLink']];
    case ZWQ_P2P:
      if (done) return [];
      // The seller's side in turn: cancelling is possible until the order is taken, then an appeal
      // is all there is, and in `paidOrRejected` the release joins it. The final return covers the
      // statuses not named above it.
      if (status === OrderStatus.taken) return [['appeal']];
      if (status === OrderStatus.paidOrRejected) return [['release', 'appeal']];
      return [['cancel']];
    default:
      return [];
  }
}

interface ActionButtonProps {
  readonly text: string;
  readonly color: string;
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/**
 * Shared look of the bar's buttons. Disabled, it swaps the given colour for the grey fill, ignores
 * presses and tells assistive technology so.
 */
function ActionButton({ text, color, enabled, onPress, testID }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: enabled ? color : colors.disabledFill }]}
      testID={testID}
    >
      <Text style={[styles.buttonText, !enabled && styles.disabledText]}>{text}</Text>
    </Pressable>
  );
}

function UploadReceiptButton({ known }: { known: boolean }) {
  const { bloc, mediaPicker } = useOrderPage();
  // Selects a boolean and not the seconds: the value stays true from, say, 600 down to 1 and turns
  // false once at 0, so the button does not depend on every tick. The upload then stays off even
  // for a known order.
  const running = useHolderState(bloc, (s) => s.remainingSeconds >= 1);
  return (
    <ActionButton
      text={'我已付款，\n上传截图'}
      color={ORDER_VIOLET}
      enabled={known && running}
      onPress={() =>
        pickOrderImage(mediaPicker, (file) => void bloc.add(new TransactionReceiptUploaded(file)))
      }
      testID="order-upload"
    />
  );
}

/**
 * The order kind picks the wording, a sale or an order, and travels with the event.
 */
function CancelOrderButton({ orderType, known }: { orderType: string; known: boolean }) {
  const { bloc } = useOrderPage();
  return (
    <ActionButton
      text={orderType === ZWQ_P2P ? '取消出售' : '取消订单'}
      color={ORDER_RED}
      enabled={known}
      onPress={() =>
        showOrderConfirmDialog({
          title: '确认取消',
          content: '确认取消订单吗?',
          confirmText: '是的，确认取消',
          // Sent from the dialog's confirm action; the press on the button itself just asks.
          onConfirm: () => void bloc.add(new TransactionCancelled(orderType)),
        })
      }
      testID="order-cancel"
    />
  );
}

function ReminderButton({ known }: { known: boolean }) {
  const { bloc } = useOrderPage();
  return (
    <ActionButton
      text="催单"
      color={ORDER_VIOLET}
      enabled={known}
      onPress={() =>
        showOrderConfirmDialog({
          title: '确认催单',
          content: '请注意：\n请确认是否成功转账后才催单。',
          confirmText: '确认催单',
          warning: true,
          // Carries no order data, so the bloc must already know which order it is for.
          onConfirm: () => void bloc.add(new TransactionReminderSent()),
        })
      }
      testID="order-reminder"
    />
  );
}

function AppealButton({ known }: { known: boolean }) {
  // The sheet is given the whole page context as an argument, unlike the release dialog, which
  // gets just the bloc.
  const context = useOrderPage();
  return (
    <ActionButton
      text="申诉"
      color={ORDER_RED}
      enabled={known}
      onPress={() => openAppealSheet(context)}
      testID="order-appeal"
    />
  );
}

function ReleaseButton({ known }: { known: boolean }) {
  // The press does not release anything itself: it opens the agreement dialog, which holds the
  // bloc and takes over from there.
  const { bloc } = useOrderPage();
  return (
    <ActionButton
      text="放行币"
      color={ORDER_VIOLET}
      enabled={known}
      onPress={() => openReleaseAgreementDialog(bloc)}
      testID="order-release"
    />
  );
}

function OnlineServiceButton() {
  const { bloc, page } = useOrderPage();
  const global = useProvided(GlobalBlocKey);
  // Read from the app-wide holder through a subscription, so an address that arrives later is
  // picked up while the bar is showing.
  const url = useHolderState(global, (s) => s.serviceUrl);
  // Null until the order's detail has loaded.
  const refId = useHolderState(bloc, (s) => s.detail?.Ref_Id ?? null);
  return (
    <ActionButton
      text="在线客服"
      color={ORDER_RED}
      enabled
      onPress={() => {
        // The button looks enabled from the start, unlike the order actions, so this check makes a
        // press do nothing until both the service address and the order reference are there.
        if (url === null || url === '' || refId === null) return;
        page.navigation.navigate(SERVICE_WEB_ROUTE, {
          url,
          orderNo: refId,
        } satisfies ServiceWebRouteParams);
      }}
      testID="order-service"
    />
  );
}

/** The completed market order's entry to rate the other side. */
export function RateButton({ orderRef }: { orderRef: string }) {
  const { bloc } = useOrderPage();
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.rate}
      onPress={() => {
        logger.info('rating');
        openRatingDialog({
          onConfirm: (rating, dialog) => {
            // Sends the rating and closes the dialog straight away, without waiting for the
            // outcome. The order is named by the `orderRef` the caller passed, not by the loaded
            // detail.
            void bloc.add(new TransactionRated(rating, orderRef));
            dialog.close();
          },
        });
      }}
      testID="order-rate"
    >
      <Text style={styles.rateText}>评分</Text>
    </Pressable>
  );
}

function OrderHelpLink() {
  const { bloc, page } = useOrderPage();
  const faq = useProvided(FaqBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  const prefs = useProvided(PreferencesKey);
  const onPress = () => {
    // Read at the time of the press, so the link needs no subscription and picks up a detail that
    // loaded after it was drawn.
    const refId = bloc.state.detail?.Ref_Id ?? '';
    // A refused clipboard only loses the toast; the user still reaches help.
    copyText(refId).then(
      () => showSnackBar('已为您复制订单号'),
      (e: unknown) => logger.warn('the order number was not copied', e),
    );
    // The options and the navigation object are picked up before the page goes; both are used
    // after it has closed.
    const options = faq.state.faq;
    const { navigation } = page;
    // The order page closes first, so the service room opens in its place and going back does not
    // return to the order. The room needs FAQ options; with an empty list the press ends here.
    closeWithResult(page, undefined);
    if (options.length > 0) void openAiServiceRoom(navigation, prefs, auth.state.user, options);
  };
  return (
    <Pressable accessibilityRole="link" onPress={onPress} style={styles.help} testID="order-help">
      <Text style={styles.helpText}>遇到问题？点击联系在线客服</Text>
    </Pressable>
  );
}

/** The buttons of an order's kind and status; the order actions need the server's number. */
export function OrderActionBar({ orderType, status }: { orderType: string; status: number }) {
  const { bloc } = useOrderPage();
  // A missing detail counts as number 0, so the order actions start disabled and become active
  // once a detail with a real number is in.
  const known = useHolderState(bloc, (s) => (s.detail?.Trans_Id ?? 0) !== 0);
  const rows = orderActionRows(orderType, status);
  // Each element carries its own key because the help link goes into the row without a keyed
  // wrapper.
  const draw = (button: OrderButton) => {
    switch (button) {
      case 'upload':
        return <UploadReceiptButton key={button} known={known} />;
      case 'cancel':
        return <CancelOrderButton key={button} orderType={orderType} known={known} />;
      case 'reminder':
        return <ReminderButton key={button} known={known} />;
      case 'appeal':
        return <AppealButton key={button} known={known} />;
      case 'release':
        return <ReleaseButton key={button} known={known} />;
      case 'service':
        return <OnlineServiceButton key={button} />;
      case 'helpLink':
        return <OrderHelpLink key={button} />;
    }
  };
  // A row's key is its joined names, such as 'upload,cancel', so rows that change with the status
  // are replaced, not reused. Buttons sit in stretching cells, while the help link is placed bare
  // and keeps its own width, centred by the row.
  return (
    <View style={styles.bar} testID="order-action-bar">
      {rows.map((row) => (
        <View key={row.join()} style={styles.row}>
          {row.map((b) =>
            b === 'helpLink' ? (
              draw(b)
            ) : (
              <View key={b} style={styles.cell}>
                {draw(b)}
              </View>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * `cell` shares a row evenly: at a width of 360, the padding leaves 328, the gap takes 10, and two
 * buttons get 159 each. A single button fills the row.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', gap: 10, justifyContent: 'center' },
  cell: { flex: 1 },
  button: {
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  disabledText: { color: colors.hint },
  rate: {
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ORDER_VIOLET,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
  },
  rateText: { color: ORDER_VIOLET, fontSize: 15, fontWeight: '600' },
  help: { marginVertical: 20, alignItems: 'center' },
  helpText: {
    fontSize: 15,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    color: colors.text,
  },
});
