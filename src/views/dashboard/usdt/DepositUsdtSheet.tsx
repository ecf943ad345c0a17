/*
 * Runs a USDT purchase in a full-screen bottom sheet: the user enters an amount, then gets an
 * address with its QR code and can upload a receipt or cancel. The step in the state holder picks
 * which of the two views is drawn, and the views report input by adding events to that holder. A
 * listener on the form status drives what lies around those views: the loading overlay, the
 * alerts, the route to the order and the dashboard reload. The start event is added when the
 * holder is provided, so the body shows a spinner until the load phase is loaded.
 */
import { pushOrderRecords } from '../../trade/records/orderRecordsRoute';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { USDT_ZWQ } from '../../../api/orderCodes';
import { DepositUsdtBloc } from '../../../blocs/depositUsdt/DepositUsdtBloc';
import {
  DepositAddressCopied,
  DepositAmountChanged,
  DepositCancelled,
  DepositReceiptPicked,
  DepositStarted,
  DepositSubmitted,
} from '../../../blocs/depositUsdt/DepositUsdtEvent';
import { showBottomSheet } from '../../../components/dialogs/BottomSheet';
import type { DialogRef } from '../../../components/dialogs/openDialog';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { UsdtAmountField } from '../../../components/fields/UsdtAmountField';
import { FullWidthButton } from '../../../components/ui/FullWidthButton';
import { imageAssets } from '../../../components/ui/imageAssets';
import { useLoadingOverlay } from '../../../components/ui/loadingOverlay';
import { colors } from '../../../components/ui/theme';
import { FormStatus, isValidated } from '../../../core/forms/FormStatus';
import { PageLoadPhase } from '../../../core/forms/statusEnums';
import { createKey } from '../../../core/state/createKey';
import { provideHolder } from '../../../core/state/Scope';
import { StateProvider, useProvided } from '../../../core/state/StateProvider';
import { useHolderListener } from '../../../core/state/useHolderListener';
import { useHolderState } from '../../../core/state/useHolderState';
import { copyText } from '../../../platform/clipboard';
import { logger } from '../../../platform/logger';
import type { UsdtSheetHost } from '../dashboard/openUsdtOrderSheet';
import { pushOrderDetail } from '../../trade/orderDetailRoute';
import { pickOrderImage } from '../../trade/orderPageContext';
import { minimumLine, payAmountLine, rateLine, receivedLine } from './depositLines';
import { loadQrLogo } from './loadQrLogo';
import { UsdtSheetTitle, usdtSheetStyles as shared } from './UsdtSheetTitle';

/**
 * Both steps show this same title, so moving from the amount to the payment does not look like a
 * new sheet.
 */
export const DEPOSIT_TITLE = 'USDT购买QVX';
export const ADDRESS_COPIED = '已复制付款地址';
/**
 * Each note also serves as its own React key in PaymentStep, so two notes must not have the same
 * text.
 */
export const DEPOSIT_NOTES = [
  '1. 请确认是否为USDT TRC20 地址 充值错误无法追回，损失自行承担。',
  '2. 请转入您下单的正确数量否则将无法到账。',
  '3. 请在5分钟以内完成转账并上传转账成功凭证。',
] as const;

/**
 * The provider in openDepositUsdtSheet and the useProvided call in DepositUsdtBody must share this
 * key; it is how the body finds the holder.
 */
const DepositUsdtBlocKey = createKey<DepositUsdtBloc>('DepositUsdtBloc');

/**
 * The USDT deposit sheet over the dashboard: the whole screen high, closed
 * by a drag or the back key but not by a tap outside. Its state holder
 * lives and ends with it.
 */
export function openDepositUsdtSheet(host: UsdtSheetHost): DialogRef<void> {
  // A tap outside is refused while the back key and a drag still close, so a stray touch does not
  // end a payment in progress.
  return showBottomSheet<void>({
    height: 'fullScreen',
    tapOutsideCloses: false,
    backCloses: true,
    dragCloses: true,
    testID: 'deposit-usdt-sheet',
    // The body is rendered inside the provider because it looks the holder up by key. The sheet
    // handle is passed down so that the buttons and the listener can close it.
    render: (sheet) => (
      <StateProvider
        entries={[
          provideHolder(
            DepositUsdtBlocKey,
            () => new DepositUsdtBloc(host.services.tradeRepository, host.services.userRepository),
            { start: (bloc) => void bloc.add(new DepositStarted()) },
          ),
        ]}
      >
        <DepositUsdtBody sheet={sheet} host={host} />
      </StateProvider>
    ),
  });
}

function DepositUsdtBody({ sheet, host }: { sheet: DialogRef<void>; host: UsdtSheetHost }) {
  // Two narrow selections are used here, so typing an amount does not by itself call for a new
  // render of the body; the step views read the full state themselves.
  const bloc = useProvided(DepositUsdtBlocKey);
  const loaded = useHolderState(bloc, (s) => s.loadPhase === PageLoadPhase.loaded);
  const step = useHolderState(bloc, (s) => s.step);
  // Called before the early return below for two reasons: hooks must run in the same order on each
  // render, and a status change during loading must be heard as well.
  useDepositReactions(bloc, sheet, host);

  if (!loaded) {
    return (
      <View style={shared.loading} testID="deposit-loading">
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }
  // The sheet is closed before the push, so it is not left open over the records page.
  const openRecords = () => {
    sheet.close();
    pushOrderRecords(host.navigation, USDT_ZWQ);
  };
  // Step 0 asks for the amount and step 1 for the payment. The views are different components, so
  // the change of step unmounts the first one along with the text in its field.
  if (step === 0) return <AmountStep bloc={bloc} sheet={sheet} onRecords={openRecords} />;
  if (step === 1) return <PaymentStep bloc={bloc} host={host} />;
  // Another step value draws nothing rather than falling back to one of the two forms.
  return null;
}

/** Each new form status is answered once: the overlay, the closing alert or the failure alert. */
function useDepositReactions(bloc: DepositUsdtBloc, sheet: DialogRef<void>, host: UsdtSheetHost) {
  // A sheet that closes while a request runs takes its overlay with it.
  const loadingOverlay = useLoadingOverlay();
  // The when condition compares only the form status. A new state that changes just the amount or
  // the message is ignored, so an alert is not raised again while the user types.
  useHolderListener(
    bloc,
    (current) => {
      if (current.formStatus === FormStatus.submissionInProgress) {
        loadingOverlay.show();
        return;
      }
      // Reached on a change to a status other than in progress, whether success, failure or plain
      // validation, so the overlay cannot outlast its request.
      loadingOverlay.hide();
      const message = current.message ?? '';
      if (current.formStatus === FormStatus.submissionSuccess) {
        // Only a cancel or an upload finishes the order. A success of another action stops here
        // with the sheet still open, and what it shows next follows from the step.
        if (current.lastAction !== 'cancel' && current.lastAction !== 'upload') return;
        // Closed before the alert opens, so the alert stands over the dashboard and not over a
        // finished form.
        sheet.close();
        // Taken from the state that reported the success; the button handler runs later and must
        // open this order whatever the holder does afterwards.
        const refId = current.refId;
        // Tells the two ways out of the alert apart. The button handler takes care of the reload
        // itself, and without this flag the result handler below would reload a second time.
        let answered = false;
        const alert = showAppAlert({
          title: '提示',
          content: message,
          actions: [
            {
              text: '好的',
              onPress: (d) => {
                // Set before the close, so the result handler sees it whenever it runs.
                answered = true;
                d.close();
                // Without an order id there is no detail page to open, so the dashboard is
                // reloaded at once.
                if (refId === null || refId === '') {
                  host.refreshDashboard();
                  return;
                }
                // The reload waits until the promise of the detail page resolves, so it comes
                // after that page and not while it is being opened.
                void pushOrderDetail(host.navigation, 'dashboard', refId, USDT_ZWQ).then(() =>
                  host.refreshDashboard(),
                );
              },
            },
          ],
        });
        // The order changed on the server: a tap outside still reloads the dashboard.
        void alert.result.then(() => {
          if (!answered) host.refreshDashboard();
        });
      } else if (current.formStatus === FormStatus.submissionFailure) {
        // A failure leaves the sheet open beneath the alert, unlike a finished cancel or upload.
        // The dashboard is reloaded from the button.
        showAppAlert({
          title: '提示',
          content: message,
          actions: [
            {
              text: '好的',
              onPress: (d) => {
                d.close();
                host.refreshDashboard();
              },
            },
          ],
        });
      }
    },
    { when: (previous, current) => previous.formStatus !== current.formStatus },
  );
}

function AmountStep({
  bloc,
  sheet,
  onRecords,
}: {
  bloc: DepositUsdtBloc;
  sheet: DialogRef<void>;
  onRecords: () => void;
}) {
  // The whole state is selected because the three lines and the button draw on several of its
  // fields: the amount, the buy rate, the minimum and the form status.
  const state = useHolderState(bloc, (s) => s);
  return (
    <View style={shared.body} testID="deposit-step-0">
      <UsdtSheetTitle title={DEPOSIT_TITLE} onRecords={onRecords} testID="deposit" />
      <View style={styles.tetherRow}>
        <Image source={imageAssets.tether} style={styles.tether} />
        <Text style={styles.tetherText}>请使用 TRC20 进行转账</Text>
      </View>
      <UsdtAmountField
        hint="请输入重新金额"
        onChanged={(text) => void bloc.add(new DepositAmountChanged(text))}
        testID="deposit-amount"
      />
      <Text style={shared.line} testID="deposit-received">
        {receivedLine(state)}
      </Text>
      <Text style={shared.line} testID="deposit-rate">
        {rateLine(state)}
      </Text>
      <Text style={shared.line} testID="deposit-minimum">
        {minimumLine(state)}
      </Text>
      <View style={shared.buttons}>
        <FullWidthButton
          text="确认充值"
          enabled={isValidated(state.formStatus)}
          onPress={() => {
            // The keyboard belongs to the amount field, which disappears at step 1; it is put away
            // before the submission starts.
            Keyboard.dismiss();
            void bloc.add(new DepositSubmitted());
          }}
          testID="deposit-confirm"
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => sheet.close()}
          style={shared.close}
          testID="deposit-close"
        >
          <Text style={shared.closeText}>关闭</Text>
        </Pressable>
      </View>
    </View>
  );
}

function PaymentStep({ bloc, host }: { bloc: DepositUsdtBloc; host: UsdtSheetHost }) {
  const state = useHolderState(bloc, (s) => s);
  // The copied event is added only after the clipboard write has resolved, so the green line does
  // not appear for a refused copy. A refusal is logged with the error's name alone, without the
  // address.
  const copy = () => {
    copyText(state.topupAddress).then(
      () => void bloc.add(new DepositAddressCopied()),
      (error: unknown) =>
        logger.warn('deposit: address copy refused', {
          error: error instanceof Error ? error.name : 'unknown',
        }),
    );
  };
  return (
    <View style={shared.body} testID="deposit-step-1">
      <UsdtSheetTitle title={DEPOSIT_TITLE} testID="deposit" />
      <View style={styles.qrSlot}>
        <PaymentQr address={state.topupAddress} />
      </View>
      <Text style={[shared.line, styles.centre]} testID="deposit-pay-amount">
        {payAmountLine(state)}
      </Text>
      <View style={styles.addressBox}>
        <Text style={styles.address} selectable testID="deposit-address">
          {`付款地址：${state.topupAddress}`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="复制付款地址"
          onPress={copy}
          hitSlop={8}
          testID="deposit-copy"
        >
          <Image source={imageAssets.copy} style={styles.copy} />
        </Pressable>
      </View>
      {state.paymentAddressCopied ? (
        <Text style={styles.copied} testID="deposit-copied">
          {ADDRESS_COPIED}
        </Text>
      ) : null}
      {DEPOSIT_NOTES.map((note) => (
        <Text key={note} style={shared.red}>
          {note}
        </Text>
      ))}
      <View style={shared.buttons}>
        <FullWidthButton
          text="上传付款截图"
          enabled
          onPress={() =>
            pickOrderImage(
              host.services.mediaPicker,
              (file) => void bloc.add(new DepositReceiptPicked(file)),
            )
          }
          testID="deposit-upload"
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => void bloc.add(new DepositCancelled())}
          style={shared.close}
          testID="deposit-cancel"
        >
          <Text style={shared.closeText}>交易取消</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Used for the code and for its square in the styles, so the layout does not jump when the code
 * replaces the empty square.
 */
const QR_SIZE = 150;

/** The address as a QR code with the round logo in its centre; an empty square until the logo is in. */
function PaymentQr({ address }: { address: string }) {
  // Three cases are told apart: null means still loading, an object with a null source means draw
  // the code without a logo, and an object with a source means draw both. A bare null source could
  // not separate the first two.
  const [logo, setLogo] = useState<{ source: ImageSourcePropType | null } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup function, so a logo that arrives after the sheet has closed does not
    // set state on an unmounted component.
    let live = true;
    loadQrLogo().then(
      (source) => live && setLogo({ source }),
      (error: unknown) => {
        // The code is still good without its logo.
        logger.warn('deposit: QR logo did not load', {
          error: error instanceof Error ? error.name : 'unknown',
        });
        // Storing an object with a null source ends the waiting; leaving the state at null would
        // keep the square empty for good.
        if (live) setLogo({ source: null });
      },
    );
    return () => {
      live = false;
    };
  }, []);
  // An empty address is held back as well, since there is nothing to encode yet.
  if (logo === null || address === '') return <View style={styles.qr} testID="deposit-qr-empty" />;
  return (
    <View style={styles.qr} testID="deposit-qr" accessibilityLabel="付款地址二维码">
      <QRCode
        value={address}
        size={QR_SIZE}
        ecl="L"
        {...(logo.source !== null ? { logo: logo.source, logoSize: 20 } : {})}
      />
    </View>
  );
}

/**
 * The address takes the free width through flex 1, so a long one wraps inside its box and leaves
 * room for the copy icon.
 */
const styles = StyleSheet.create({
  tetherRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14, gap: 8 },
  tether: { width: 28, height: 28 },
  tetherText: { fontSize: 15, color: colors.text },
  qrSlot: { alignItems: 'center', marginTop: 8 },
  qr: { width: QR_SIZE, height: QR_SIZE },
  centre: { textAlign: 'center' },
  addressBox: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 12,
  },
  address: { flex: 1, fontSize: 14, color: colors.text },
  copy: { width: 24, height: 24 },
  copied: { color: '#2E7D32', fontSize: 14, marginTop: 8 },
});
