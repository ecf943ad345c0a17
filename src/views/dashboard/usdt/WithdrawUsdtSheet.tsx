/*
 * Runs a sale of QVX for USDT in a full-screen bottom sheet with one form: amount, receiving
 * address, payment password and SMS code. Each field adds an event to the state holder, and small
 * components select back the parts they show, so the body itself waits only for the load to
 * finish. The form status steers the overlay and the end of the sheet: a success closes it, raises
 * a dialog and then reloads the dashboard, while a failure leaves the form open with its message
 * in red.
 */
import { ZWQ_USDT } from '../../../api/orderCodes';
import { pushOrderRecords } from '../../trade/records/orderRecordsRoute';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { WithdrawUsdtBloc } from '../../../blocs/withdrawUsdt/WithdrawUsdtBloc';
import {
  WithdrawAddressChanged,
  WithdrawAmountChanged,
  WithdrawCodeChanged,
  WithdrawCodeRequested,
  WithdrawPasswordChanged,
  WithdrawPasswordVisibilityToggled,
  WithdrawSubmitted,
  WithdrawUsdtStarted,
} from '../../../blocs/withdrawUsdt/WithdrawUsdtEvent';
import { showBottomSheet } from '../../../components/dialogs/BottomSheet';
import type { DialogRef } from '../../../components/dialogs/openDialog';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { digitsOnly } from '../../../components/fields/inputFilters';
import { LabeledInputField } from '../../../components/fields/LabeledInputField';
import { LabeledTextField } from '../../../components/fields/LabeledTextField';
import { SmsCodeField } from '../../../components/fields/SmsCodeField';
import { UsdtAmountField } from '../../../components/fields/UsdtAmountField';
import { FullWidthButton } from '../../../components/ui/FullWidthButton';
import { useLoadingOverlay } from '../../../components/ui/loadingOverlay';
import { colors } from '../../../components/ui/theme';
import { shownCodeMessage } from '../../../core/codeButtonRule';
import { FormStatus, isValidated } from '../../../core/forms/FormStatus';
import { InitLoadStatus, VerifyCodeStatus } from '../../../core/forms/statusEnums';
import { createKey } from '../../../core/state/createKey';
import { provideHolder } from '../../../core/state/Scope';
import { StateProvider, useProvided } from '../../../core/state/StateProvider';
import { useHolderListener } from '../../../core/state/useHolderListener';
import { useHolderState } from '../../../core/state/useHolderState';
import type { UsdtSheetHost } from '../dashboard/openUsdtOrderSheet';
import { UsdtSheetTitle, usdtSheetStyles as shared } from './UsdtSheetTitle';
import { balanceLine, deductedLine, minimumWithdrawLine, sellRateLine } from './withdrawLines';

export const WITHDRAW_TITLE = 'QVX出售USDT';
/**
 * Serves both as the placeholder and as the error text of the code field, so the two read alike.
 */
const CODE_HINT = '请输入手机验证码';
/**
 * Kept outside the component, so each render passes the same array to the field.
 */
const PASSWORD_FILTERS = [digitsOnly];

/**
 * The provider and the useProvided call in the body must use this same key, or the body does not
 * find its holder.
 */
const WithdrawUsdtBlocKey = createKey<WithdrawUsdtBloc>('WithdrawUsdtBloc');

/**
 * The USDT withdrawal sheet over the dashboard: the whole screen high,
 * closed by a tap outside, a drag or the back key. Its state holder, and
 * with it the code countdown, ends with it.
 */
export function openWithdrawUsdtSheet(host: UsdtSheetHost): DialogRef<void> {
  // All three ways of closing are open here, unlike the deposit sheet, which refuses a tap
  // outside.
  return showBottomSheet<void>({
    height: 'fullScreen',
    tapOutsideCloses: true,
    backCloses: true,
    dragCloses: true,
    testID: 'withdraw-usdt-sheet',
    // The start event is added as the holder is provided, and the body shows its spinner until the
    // load status is loaded.
    render: (sheet) => (
      <StateProvider
        entries={[
          provideHolder(
            WithdrawUsdtBlocKey,
            () => new WithdrawUsdtBloc(host.services.tradeRepository, host.services.userRepository),
            { start: (bloc) => void bloc.add(new WithdrawUsdtStarted()) },
          ),
        ]}
      >
        <WithdrawUsdtBody sheet={sheet} host={host} />
      </StateProvider>
    ),
  });
}

function WithdrawUsdtBody({ sheet, host }: { sheet: DialogRef<void>; host: UsdtSheetHost }) {
  const bloc = useProvided(WithdrawUsdtBlocKey);
  const loaded = useHolderState(bloc, (s) => s.loadStatus === InitLoadStatus.loaded);
  // The balance as the user had it when the sheet opened.
  const [balance] = useState(() => host.services.balance());
  // Placed before the early return, so the hooks keep their order between the loading view and the
  // form and the listener is there from the first render.
  useWithdrawReactions(bloc, sheet, host);
  if (!loaded) {
    return (
      <View style={shared.loading} testID="withdraw-loading">
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  }
  // Closes the sheet before the push, so it does not stay open over the records page.
  const openRecords = () => {
    sheet.close();
    pushOrderRecords(host.navigation, ZWQ_USDT);
  };
  // The parts that follow the holder are components of their own. A keystroke in the amount
  // therefore redraws the lines and not the whole form.
  return (
    <View style={shared.body} testID="withdraw-form">
      <UsdtSheetTitle title={WITHDRAW_TITLE} onRecords={openRecords} testID="withdraw" />
      <Text style={styles.label}>提现金额</Text>
      <UsdtAmountField
        hint="请输入提现数量"
        onChanged={(text) => void bloc.add(new WithdrawAmountChanged(text))}
        testID="withdraw-amount"
      />
      <Lines bloc={bloc} balance={balance} />
      <View style={styles.fields}>
        <LabeledTextField
          label="TRC20 USDT"
          hint="请填写 TRC20 USDT 收款地址"
          onChanged={(text) => void bloc.add(new WithdrawAddressChanged(text))}
          testID="withdraw-address"
        />
        <PasswordField bloc={bloc} />
        <CodeField bloc={bloc} />
      </View>
      <Message bloc={bloc} />
      <View style={shared.buttons}>
        <ConfirmButton bloc={bloc} />
        <Pressable
          accessibilityRole="button"
          onPress={() => sheet.close()}
          style={shared.close}
          testID="withdraw-close"
        >
          <Text style={shared.closeText}>关闭</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Each new form status is answered once: the overlay, or the closing dialog over the dashboard. */
function useWithdrawReactions(bloc: WithdrawUsdtBloc, sheet: DialogRef<void>, host: UsdtSheetHost) {
  // Asked for through the hook rather than the global overlay, which ties the overlay to the life
  // of this sheet.
  const loadingOverlay = useLoadingOverlay();
  // Only a changed form status gets through the when condition, so a state with a new countdown or
  // a new text does not open the dialog again.
  useHolderListener(
    bloc,
    (current) => {
      if (current.formStatus === FormStatus.submissionInProgress) {
        loadingOverlay.show();
        return;
      }
      // Runs on a change to a status other than in progress, so a failed submission frees the
      // screen as well.
      loadingOverlay.hide();
      // A failure gets no dialog. Its text reaches the user through the Message component, and the
      // entered values stay in the form.
      if (current.formStatus !== FormStatus.submissionSuccess) return;
      // Closing first puts the dialog over the dashboard. The listener goes on to use only the
      // state it was given and the host, so it does not need the sheet any more.
      sheet.close();
      const dialog = showAppAlert({
        title: null,
        content: current.message ?? '',
        actions: [{ text: '好的', onPress: (d) => d.close() }],
      });
      // The coins were taken: however the dialog closes, the balance is reloaded.
      void dialog.result.then(() => host.refreshDashboard());
    },
    { when: (previous, current) => previous.formStatus !== current.formStatus },
  );
}

/**
 * The balance comes in as a prop because it is fixed at opening, while the amount and rates come
 * from the state. With 140.00 QVX and a sell rate of 7 the balance line reads 140.00 QVX / 20.00
 * USDT.
 */
function Lines({ bloc, balance }: { bloc: WithdrawUsdtBloc; balance: number }) {
  const state = useHolderState(bloc, (s) => s);
  return (
    <View>
      <Text style={shared.line} testID="withdraw-deducted">
        {deductedLine(state)}
      </Text>
      <Text style={shared.line} testID="withdraw-balance">
        {balanceLine(state, balance)}
      </Text>
      <Text style={shared.line} testID="withdraw-rate">
        {sellRateLine(state)}
      </Text>
      <Text style={shared.line} testID="withdraw-minimum">
        {minimumWithdrawLine(state)}
      </Text>
    </View>
  );
}

/**
 * Visibility lives in the holder, and the toggle sends the wanted value, not a bare flip. The
 * digit filter and the limit of six work together: typing 12a345678 leaves 123456.
 */
function PasswordField({ bloc }: { bloc: WithdrawUsdtBloc }) {
  const visible = useHolderState(bloc, (s) => s.passwordVisible);
  return (
    <LabeledInputField
      label="支付密码"
      hint="请填写支付密码"
      visible={visible}
      onToggle={() => void bloc.add(new WithdrawPasswordVisibilityToggled(!visible))}
      onChanged={(text) => void bloc.add(new WithdrawPasswordChanged(text))}
      inputFilters={PASSWORD_FILTERS}
      maxLength={6}
      testID="withdraw-password"
    />
  );
}

function CodeField({ bloc }: { bloc: WithdrawUsdtBloc }) {
  // An untouched code field is pure and shows no error, even though an empty code is not valid;
  // the error appears only once the user has changed the text.
  const { codeStatus, countdown, codeInvalid, codeMessage } = useHolderState(bloc, (s) => ({
    codeStatus: s.codeStatus,
    countdown: s.countdown,
    codeInvalid: !s.code.pure && !s.code.valid,
    codeMessage: shownCodeMessage(s.codeMessage),
  }));
  // The button can be pressed only in the none status. During the countdown its label carries the
  // seconds left, such as 60, and in other statuses it is disabled with the plain label.
  return (
    <View>
      <SmsCodeField
        label="验证码"
        hint={CODE_HINT}
        errorText={codeInvalid ? CODE_HINT : null}
        buttonText={
          codeStatus === VerifyCodeStatus.countdown ? `获取验证码 (${countdown}秒)` : '获取验证码'
        }
        buttonEnabled={codeStatus === VerifyCodeStatus.none}
        onSend={() => void bloc.add(new WithdrawCodeRequested())}
        onChanged={(text) => void bloc.add(new WithdrawCodeChanged(text))}
        testID="withdraw-code"
      />
      {codeMessage !== null ? (
        <Text style={styles.codeMessage} testID="withdraw-code-message">
          {codeMessage}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shows the holder's message inside the form. Null and the empty string both draw nothing, so no
 * blank red line takes up space.
 */
function Message({ bloc }: { bloc: WithdrawUsdtBloc }) {
  const message = useHolderState(bloc, (s) => s.message);
  if (message === null || message === '') return null;
  return (
    <Text style={shared.red} testID="withdraw-message">
      {message}
    </Text>
  );
}

/**
 * Selects just the yes or no of the validation, which is what opens the button once the amount,
 * address, password and code are all accepted.
 */
function ConfirmButton({ bloc }: { bloc: WithdrawUsdtBloc }) {
  const enabled = useHolderState(bloc, (s) => isValidated(s.formStatus));
  return (
    <FullWidthButton
      text="确认提现"
      enabled={enabled}
      onPress={() => void bloc.add(new WithdrawSubmitted())}
      testID="withdraw-confirm"
    />
  );
}

/**
 * The negative top margin of the code message pulls it up towards the code field, so it reads as
 * belonging to that field.
 */
const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '600', color: '#1F2937', marginBottom: 8 },
  fields: { marginTop: 16 },
  codeMessage: { color: colors.error, fontSize: 13, marginTop: -8, marginBottom: 8 },
});
