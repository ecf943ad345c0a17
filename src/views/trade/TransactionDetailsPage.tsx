/*
 * Draws one order as a page and carries it through loading, countdown, actions and leaving. The
 * outer component builds a bloc from provided repositories and asks it to load the order; the
 * inner page then selects slices of the bloc's state to choose between a spinner, an empty body
 * and the order's rows. A separate subscription turns state changes into side effects: the loading
 * overlay, the notice dialog and the result dialogs. Confirming a result dialog leaves the page,
 * by way of a rating dialog when the action was a release. How the page closes depends on
 * `origin`, which is passed down to each exit.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { OrderDetail } from '../../api/OrderDetail';
import {
  isMarketOrder,
  OrderStatus,
  orderStatusText,
  orderTitle,
  USDT_ZWQ,
  ZWQ_P2P,
} from '../../api/orderCodes';
import { TransactionDetailsBloc } from '../../blocs/transactionDetails/TransactionDetailsBloc';
import {
  TransactionDetailsRequested,
  TransactionMessageCleared,
  TransactionNoticeShown,
} from '../../blocs/transactionDetails/TransactionDetailsEvent';
import type { TransactionDetailsState } from '../../blocs/transactionDetails/TransactionDetailsState';
import { AppIcon } from '../../components/ui/AppIcon';
import { imageAssets } from '../../components/ui/imageAssets';
import { useLoadingOverlay, type LoadingOverlayHandle } from '../../components/ui/loadingOverlay';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { showSnackBar } from '../../components/ui/snackBar';
import { colors } from '../../components/ui/theme';
import { ContentGuardKey } from '../../core/chat/contentGuard';
import { FormStatus, TransactionPageLoadStatus } from '../../core/forms';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderState } from '../../core/state/useHolderState';
import { copyText } from '../../platform/clipboard';
import { logger } from '../../platform/logger';
import type { MediaPicker } from '../../platform/mediaPicker.types';
import { TradeRepositoryKey, UserRepositoryKey } from '../../repositories/repositoryKeys';
import { PreferencesKey } from '../../repositories/settingKeys';
import { signedInUser } from '../../repositories/signedInUser';
import { PhotoViewerPage } from '../chat/PhotoViewerPage';
import { mediaViewerRoute } from '../chat/mediaViewerRoute';
import {
  closeWithResult,
  unwindPages,
  useThisPage,
  type PageRef,
} from '../navigation/routeResults';
import { OrderActionBar, RateButton } from './orderActionBar';
import { OrderPageContextValue, type OrderPageContext } from './orderPageContext';
import type { OrderOrigin } from './orderDetailRoute';
import {
  amountText,
  formatCountdown,
  isBankCode,
  isBankMethod,
  orderImageUri,
  payerName,
  paymentMethodIcon,
} from './orderDetailText';
import {
  showOrderNoticeDialog,
  showOrderResultDialog,
  showPayerNoticeDialog,
} from './orderDialogs';
import { openRatingDialog } from './RatingDialog';
import { NETWORK_TEXT } from '../../api/failureText';

export const ORDER_DETAIL_TITLE = '交易详情';
/**
 * Shown in the body for the order states picked by `showsNotice`. The 15 minutes are fixed text
 * and are not computed from the countdown, so the two have to be kept in step by hand.
 */
const PAYMENT_NOTICE =
  '请在规定时间15分钟内完成付款并上传凭证截图，如超时支付，订单将被判定为买家自愿取消，损失金额需买家自行承担！如有问题请及时联系在线客服！';
/**
 * These three colour the status text through `statusColour`; red also draws the countdown.
 */
const ORANGE = '#FB8C00';
const GREEN = '#43A047';
const RED = '#E53935';

/**
 * `orderType` and `orderRef` together form the load request. `orderType` also decides which rows
 * and notices are drawn, while `origin` only affects how the page closes.
 */
export interface TransactionDetailsPageProps {
  readonly origin: OrderOrigin;
  readonly orderType: string;
  readonly orderRef: string;
  readonly mediaPicker: MediaPicker;
}

/**
 * Not exported, so only code in this module can look the bloc up by this key. Components elsewhere
 * receive it through `OrderPageContextValue`.
 */
const TransactionDetailsBlocKey = createKey<TransactionDetailsBloc>(
  'TransactionDetailsPage.TransactionDetailsBloc',
);

/** Leaves after an action's result: with the market beneath for a purchase, else with true. */
function leaveAfterResult(page: PageRef, origin: OrderOrigin): void {
  // A purchase unwinds with a count of 2 and no result value. Any other origin closes this page
  // alone and hands `true` to whoever opened it.
  if (origin === 'purchase') unwindPages(page, 2, undefined);
  else closeWithResult(page, true);
}

/** One order of any kind: its rows, the countdown, the actions and their results. */
export function TransactionDetailsPage(props: TransactionDetailsPageProps) {
  // The repositories and preferences are read here, above the new provider, because the bloc's
  // factory below needs them when it runs.
  const trade = useProvided(TradeRepositoryKey);
  const user = useProvided(UserRepositoryKey);
  const prefs = useProvided(PreferencesKey);
  const entries = [
    provideHolder(
      TransactionDetailsBlocKey,
      () =>
        new TransactionDetailsBloc({
          tradeRepository: trade,
          userRepository: user,
          preferences: prefs,
        }),
      {
        // Sends the first event, which begins the load. `void` drops what `add` returns: nothing
        // here waits for it, and the outcome arrives as bloc state.
        start: (bloc) =>
          void bloc.add(new TransactionDetailsRequested(props.orderType, props.orderRef)),
      },
    ),
  ];
  // `OrderPage` has to sit inside this provider, since it and `OrderBody` look the bloc up by key
  // from their place in the tree.
  return (
    <StateProvider entries={entries}>
      <OrderPage {...props} />
    </StateProvider>
  );
}

/**
 * Leaving by this button skips the result dialogs. For every origin but `history` it closes just
 * as `leaveAfterResult` does.
 */
function OrderBackButton({ origin, page }: { origin: OrderOrigin; page: PageRef }) {
  // From the history the button is a plain back arrow and returns `false`, whereas leaving after
  // an action's result returns `true`, so the opener can tell the two apart.
  if (origin === 'history') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => closeWithResult(page, false)}
        style={styles.back}
        testID="order-back"
      >
        <AppIcon name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'} size={24} />
      </Pressable>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      onPress={() =>
        origin === 'purchase' ? unwindPages(page, 2, undefined) : closeWithResult(page, true)
      }
      style={styles.back}
      testID="order-back"
    >
      <AppIcon name="close" size={24} />
    </Pressable>
  );
}

/**
 * Wires the bloc to the screen. `orderRef` is not taken from the props here because only the load
 * request needs it.
 */
function OrderPage({ origin, orderType, mediaPicker }: TransactionDetailsPageProps) {
  const bloc = useProvided(TransactionDetailsBlocKey);
  const trade = useProvided(TradeRepositoryKey);
  const user = useProvided(UserRepositoryKey);
  const page = useThisPage();
  const overlay = useLoadingOverlay();
  // Reduced to a boolean, so the spinner depends on the load status alone. Once loading ends, for
  // better or worse, `OrderBody` takes over and handles a missing order itself.
  const loading = useHolderState(bloc, (s) => s.loadStatus === TransactionPageLoadStatus.loading);
  // Memoised so that the context value keeps its identity across renders; a fresh object each time
  // would re-render every consumer of the context.
  const context = useMemo<OrderPageContext>(
    () => ({ bloc, page, mediaPicker }),
    [bloc, page, mediaPicker],
  );

  useOrderListener(bloc, {
    overlay,
    // Runs when the result dialog is confirmed. `release` goes to the rating dialog, which then
    // leaves the page itself. Everything else leaves directly, including the `null` that a failure
    // passes.
    onResultOk: (lastAction) => {
      if (lastAction === 'release') {
        openReleaseRating({ bloc, page, origin, overlay, trade, user });
      } else {
        leaveAfterResult(page, origin);
      }
    },
  });

  // The provider wraps the whole page so that the action bar and rating button can reach the bloc,
  // the page and the media picker. The empty view after the title has the back button's 48-point
  // width, which keeps the title centred.
  return (
    <OrderPageContextValue.Provider value={context}>
      <SafePageBody testID="order-detail-page">
        <View style={styles.appBar}>
          <OrderBackButton origin={origin} page={page} />
          <Text style={styles.appBarTitle} accessibilityRole="header">
            {ORDER_DETAIL_TITLE}
          </Text>
          <View style={styles.back} />
        </View>
        {loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="large" color={colors.brand} testID="order-loading" />
          </View>
        ) : (
          <OrderBody orderType={orderType} />
        )}
      </SafePageBody>
    </OrderPageContextValue.Provider>
  );
}

/**
 * Shows the notice once per load and each action's outcome once: a dialog
 * opens when `noticePending` turns true or when `formStatus` turns into
 * success or failure, never again for a later state (a countdown tick) that
 * leaves them as they were.
 */
function useOrderListener(
  bloc: TransactionDetailsBloc,
  handlers: {
    /**
     * Shown on submission and hidden on either outcome, before the result dialog opens.
     */
    overlay: LoadingOverlayHandle;
    onResultOk: (lastAction: TransactionDetailsState['lastAction']) => void;
  },
) {
  // `OrderPage` passes a new handlers object on each render. Keeping the newest in a ref lets the
  // subscription depend on `bloc` alone and still call current handlers.
  const latest = useRef(handlers);
  // Has no dependency list, so it runs after every render. It stands before the subscribing effect
  // because effects run in order of declaration.
  useEffect(() => {
    latest.current = handlers;
  });
  // Subscribes once per bloc and returns what `subscribe` gives back as the effect's cleanup.
  // `notice` and `status` live in this closure, so they start afresh with each new subscription.
  useEffect(() => {
    let notice = false;
    // `null` differs from every form status, so the first state delivered counts as a change.
    let status: FormStatus | null = null;
    return bloc.subscribe((s) => {
      const { overlay, onResultOk } = latest.current;
      // Fires on the step from false to true only. The event tells the bloc that the notice has
      // been shown.
      if (s.noticePending && !notice) {
        void bloc.add(new TransactionNoticeShown());
        showOrderNoticeDialog(s.orderType);
      }
      notice = s.noticePending;
      // Compares with the status of the previous state. If success is followed by three countdown
      // ticks that still carry success, the first opens the dialog and the three ticks return
      // below.
      const changed = s.formStatus !== status;
      status = s.formStatus;
      if (!changed) return;
      if (s.formStatus === FormStatus.submissionInProgress) {
        overlay.show();
      } else if (s.formStatus === FormStatus.submissionSuccess) {
        overlay.hide();
        // Captured now because the dialog is confirmed later, when the bloc's state may already
        // have moved on.
        const lastAction = s.lastAction;
        showOrderResultDialog(s.message, () => onResultOk(lastAction));
      } else if (s.formStatus === FormStatus.submissionFailure) {
        // Never left blocked or silent: a failure without words says the network failed.
        overlay.hide();
        // The event goes out before the dialog opens, yet the text below is read from `s`, the
        // state delivered to this call, and not from the bloc's current state.
        void bloc.add(new TransactionMessageCleared());
        showOrderResultDialog(s.message === '' ? NETWORK_TEXT : s.message, () => onResultOk(null));
      }
    });
  }, [bloc]);
}

/**
 * After a release the seller rates the buyer at once; the reply is not
 * shown. The overlay covers the dialog while the call runs, so "确定"
 * cannot send twice; a transport error leaves the dialog for "取消".
 */
function openReleaseRating({
  bloc,
  page,
  origin,
  overlay,
  trade,
  user,
}: {
  bloc: TransactionDetailsBloc;
  page: PageRef;
  origin: OrderOrigin;
  overlay: LoadingOverlayHandle;
  /**
   * Narrowed to the single method called here, as is `user` below, so anything offering that
   * method will do.
   */
  trade: Pick<import('../../repositories/TradeRepository').TradeRepository, 'rateUser'>;
  user: Pick<import('../../repositories/UserRepository').UserRepository, 'getCurrentUserInfo'>;
}) {
  // Read once when the dialog opens, so the rating goes to this order whatever the bloc holds by
  // the time the user confirms. Without a loaded order it is an empty string.
  const orderRef = bloc.state.detail?.Ref_Id ?? '';
  openRatingDialog({
    onConfirm: (rating, dialog) => {
      overlay.show();
      // `onConfirm` is not awaited, so the work runs in its own async function and handles its
      // errors inside.
      void (async () => {
        try {
          // A failed user lookup becomes `null` instead of reaching the `catch` below. No rating
          // is sent in that case, but the dialog still closes and the page leaves. Only an error
          // from `rateUser` keeps the dialog open.
          const rater = await signedInUser(() => user.getCurrentUserInfo()).catch(() => null);
          if (rater !== null) await trade.rateUser(rater, rating, orderRef);
        } catch (e) {
          logger.warn('the rating after the release failed', e);
          overlay.hide();
          return;
        }
        // The overlay goes first, then the dialog, then the page beneath it.
        overlay.hide();
        dialog.close();
        leaveAfterResult(page, origin);
      })();
    },
    // Skips the rating and leaves as a confirmed one does; the release itself is already done.
    onCancel: (dialog) => {
      dialog.close();
      leaveAfterResult(page, origin);
    },
  });
}

function OrderBody({ orderType }: { orderType: string }) {
  const bloc = useProvided(TransactionDetailsBlocKey);
  const detail = useHolderState(bloc, (s) => s.detail);
  // Changes as the countdown runs. The countdown line is drawn from 1 second upwards and
  // disappears at 0.
  const remaining = useHolderState(bloc, (s) => s.remainingSeconds);
  // A failed load has no order to draw: the result dialog says why.
  if (detail === null) return <View style={styles.fill} testID="order-empty" />;
  const { Status } = detail;
  // An open order shows the payment notice unless its type is `ZWQ_P2P`; a taken order shows it
  // for every type. So a `ZWQ_P2P` order gains the notice on going from open to taken.
  const showsNotice =
    (Status === OrderStatus.open && orderType !== ZWQ_P2P) || Status === OrderStatus.taken;
  return (
    <ScrollView contentContainerStyle={styles.body} testID="order-body">
      <View style={{ height: 20 }} />
      <Text style={styles.title}>{orderTitle(orderType)}</Text>
      {remaining >= 1 ? (
        <Text style={styles.countdown} testID="order-countdown">
          {`倒计时：${formatCountdown(remaining)}`}
        </Text>
      ) : null}
      <View style={{ height: 15 }} />
      {showsNotice ? <Text style={styles.notice}>{PAYMENT_NOTICE}</Text> : null}
      <OrderRows detail={detail} orderType={orderType} />
      <View style={{ height: 30 }} />
      {Status === OrderStatus.completed && isMarketOrder(orderType) ? (
        <RateButton orderRef={detail.Ref_Id} />
      ) : null}
      <OrderActionBar orderType={orderType} status={Status} />
    </ScrollView>
  );
}

/** Copies a value and says so for 4 s; `then` runs once it is on the clipboard. */
function copyWithToast(value: string, toast: string, then?: () => void) {
  // The failure handler is the second argument of `then`, so it covers a failed copy only. In that
  // case there is no toast, `then` is not called and the failure is just logged.
  copyText(value).then(
    () => {
      showSnackBar(toast);
      then?.();
    },
    (e: unknown) => logger.warn('a value was not copied', e),
  );
}

function CopyIcon({
  value,
  toast,
  then,
  testID,
}: {
  value: string;
  toast: string;
  /**
   * Passed on to `copyWithToast`, so it runs after a successful copy and not on the press itself.
   */
  then?: () => void;
  testID: string;
}) {
  // The icon is 20 points square; a `hitSlop` of 8 on each side makes the touch area 36 by 36.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="复制"
      onPress={() => copyWithToast(value, toast, then)}
      hitSlop={8}
      testID={testID}
    >
      <Image source={imageAssets.copy} style={styles.copy} />
    </Pressable>
  );
}

/** A label on the left and its value on the right, with a copy icon when `copyable`. */
function OrderInfoRow({
  label,
  value,
  copyable = false,
  testID,
}: {
  label: string;
  value: string;
  copyable?: boolean;
  testID: string;
}) {
  // The toast and the inner test ids derive from the props: label `订单号` gives `订单号已复制`, and
  // `order-ref` gives `order-ref-value` and `order-ref-copy`.
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        <Text style={styles.value} selectable testID={`${testID}-value`}>
          {value}
        </Text>
        {copyable ? (
          <CopyIcon value={value} toast={`${label}已复制`} testID={`${testID}-copy`} />
        ) : null}
      </View>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Matches the displayed wording, not the status code. These strings must stay equal to what
 * `orderStatusText` returns, or the status falls through to orange.
 */
function statusColour(text: string): string {
  if (text === '交易完成') return GREEN;
  if (text === '交易取消' || text === '已驳回') return RED;
  return ORANGE;
}

function OrderImage({
  address,
  label,
  testID,
}: {
  address: string | null;
  label: string;
  testID: string;
}) {
  const guard = useProvided(ContentGuardKey);
  // `orderImageUri` decides, with the guard, whether the address may be shown. A `null` result
  // means the placeholder picture is used, both as the thumbnail and in the full-screen viewer.
  const uri = orderImageUri(guard, address);
  const source = uri === null ? imageAssets.image_not_found : { uri };
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={label}
        onPress={() =>
          mediaViewerRoute((viewer) => (
            <PhotoViewerPage image={source} onClose={() => viewer.close()} />
          ))
        }
        testID={`${testID}-open`}
      >
        <Image
          source={source}
          style={styles.thumb}
          resizeMode="contain"
          testID={uri === null ? `${testID}-not-found` : `${testID}-image`}
        />
      </Pressable>
    </View>
  );
}

/**
 * Rows that depend on the order carry their own divider inside the same condition, so a hidden row
 * leaves no doubled line. Keep that pairing when adding one.
 */
function OrderRows({ detail, orderType }: { detail: OrderDetail; orderType: string }) {
  const statusText = orderStatusText(detail.Status, orderType);
  // `null` when there is no icon for the method; the method row then shows its label alone,
  // without the bank name.
  const icon = paymentMethodIcon(detail.Pay_Method, detail.Receiver_Bank);
  const account = detail.Receiver_Acc ?? '';
  // For `USDT_ZWQ` the payee row is dropped and the method row holds the account as a TRC20
  // address in small type. The QR code is left out for bank codes, which can show a card number
  // instead. Copying from the separate account row also opens the payer notice, once the copy has
  // succeeded.
  return (
    <View>
      <OrderInfoRow label="订单号" value={detail.Ref_Id} copyable testID="order-ref" />
      <Divider />
      <OrderInfoRow
        label="付款人姓名"
        value={payerName(detail.Payment_Holder)}
        testID="order-payer"
      />
      <Divider />
      <View style={styles.row} testID="order-status">
        <Text style={styles.label}>状态</Text>
        {statusText !== '' ? (
          <Text style={[styles.value, { color: statusColour(statusText) }]}>{statusText}</Text>
        ) : null}
      </View>
      {orderType !== USDT_ZWQ ? (
        <>
          <Divider />
          <View style={styles.row} testID="order-payee">
            <Text style={styles.label}>收款人</Text>
            <View style={styles.right}>
              <Text style={styles.value}>{detail.Receiver_Name ?? ''}</Text>
              <CopyIcon
                value={detail.Receiver_Name ?? ''}
                toast="收款人已复制"
                testID="order-payee-copy"
              />
            </View>
          </View>
        </>
      ) : null}
      <Divider />
      <View style={styles.row} testID="order-method">
        <Text style={styles.label}>{orderType === USDT_ZWQ ? '收款TRC20地址' : '收款方式'}</Text>
        {orderType === USDT_ZWQ ? (
          <View style={styles.right}>
            <Text style={[styles.value, styles.small]}>{account}</Text>
            <CopyIcon value={account} toast="收款账号已复制" testID="order-method-copy" />
          </View>
        ) : icon !== null ? (
          <View style={styles.right}>
            <Image source={imageAssets[icon]} style={styles.methodIcon} testID={`method-${icon}`} />
            <Text style={styles.value}>{detail.Receiver_Bank ?? ''}</Text>
          </View>
        ) : null}
      </View>
      {isBankMethod(detail.Pay_Method) && account !== '' ? (
        <>
          <Divider />
          <View style={styles.row} testID="order-account">
            <Text style={styles.label}>收款账号</Text>
            <View style={styles.right}>
              <Text style={styles.value}>{account}</Text>
              <CopyIcon
                value={account}
                toast="收款账号已复制"
                then={() => showPayerNoticeDialog()}
                testID="order-account-copy"
              />
            </View>
          </View>
        </>
      ) : null}
      {isBankCode(detail.Pay_Method) && detail.Receiver_Acc !== null ? (
        <>
          <Divider />
          <OrderInfoRow label="银行卡号" value={account} testID="order-card" />
        </>
      ) : null}
      {!isBankCode(detail.Pay_Method) && (detail.QR_Code ?? '') !== '' ? (
        <>
          <Divider />
          <OrderImage address={detail.QR_Code} label="收款二维码" testID="order-qr" />
        </>
      ) : null}
      {(detail.Receipt ?? '') !== '' ? (
        <>
          <Divider />
          <OrderImage address={detail.Receipt} label="付款截图" testID="order-receipt" />
        </>
      ) : null}
      <Divider />
      <OrderInfoRow label="交易时间" value={detail.Trans_Date ?? ''} testID="order-time" />
      <Divider />
      <View style={styles.row} testID="order-amount">
        <Text style={styles.label}>金额</Text>
        <Text style={[styles.value, styles.bold]} testID="order-amount-value">
          {amountText(orderType, detail)}
        </Text>
      </View>
    </View>
  );
}

/**
 * `right` and `value` may shrink, so a long address or name wraps instead of pushing the copy icon
 * off the row. `back` sizes both the button and the spacer opposite it, so changing its width
 * keeps the title centred.
 */
const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 4,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '600',
    color: colors.text,
  },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  body: { paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.text },
  countdown: {
    fontSize: 30,
    fontWeight: 'bold',
    color: RED,
    textAlign: 'center',
    marginTop: 8,
  },
  notice: {
    fontWeight: 'bold',
    fontSize: 14,
    color: colors.text,
    paddingHorizontal: 16,
    marginBottom: 8,
    lineHeight: 20,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 16,
    gap: 12,
  },
  right: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  label: { fontSize: 15, color: colors.label },
  value: { fontSize: 15, color: colors.text, textAlign: 'right', flexShrink: 1 },
  small: { fontSize: 10 },
  bold: { fontWeight: 'bold' },
  copy: { height: 20, width: 20 },
  methodIcon: { height: 20, width: 20 },
  thumb: { height: 30, width: 30 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginHorizontal: 16,
  },
});
