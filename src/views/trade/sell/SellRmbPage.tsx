/*
 * Draws the form that offers QVX for sale and answers each outcome of loading and submitting with
 * an overlay or a dialog. The page makes one SellRmbBloc for its own subtree and sends it the
 * first request for the bank accounts. Inputs travel to the bloc as events, and the state that
 * comes back decides what is drawn. Drawing and reacting are kept apart: the body and form render
 * the current state, while a component without output compares each state with the one before it
 * to open dialogs or leave the page. Only the balance comes from elsewhere, the authentication
 * holder.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BankAccount } from '../../../api/BankAccount';
import { AuthenticationBlocKey } from '../../../blocs/appHolderKeys';
import { SellRmbBloc } from '../../../blocs/sellRmb/SellRmbBloc';
import {
  SellAccountToggled,
  SellBankListRequested,
  SellMinimumChanged,
  SellPasswordChanged,
  SellPasswordVisibilityToggled,
  SellQuantityChanged,
  SellSubmitted,
} from '../../../blocs/sellRmb/SellRmbEvent';
import type { SellRmbState } from '../../../blocs/sellRmb/SellRmbState';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { amountInputFilter, digitsOnly } from '../../../components/fields/inputFilters';
import { LabeledInputField } from '../../../components/fields/LabeledInputField';
import { LabeledTextField } from '../../../components/fields/LabeledTextField';
import { PageBar } from '../../../components/ui/PageBar';
import { AppIcon } from '../../../components/ui/AppIcon';
import { CircularSpinner } from '../../../components/ui/CircularSpinner';
import { imageAsset } from '../../../components/ui/imageAssets';
import { useLoadingOverlay } from '../../../components/ui/loadingOverlay';
import { SafePageBody } from '../../../components/ui/SafePageBody';
import { colors } from '../../../components/ui/theme';
import { FormStatus, InitialPageStatus, isValidated } from '../../../core/forms';
import { createKey } from '../../../core/state/createKey';
import { provideHolder } from '../../../core/state/Scope';
import { StateProvider, useProvided } from '../../../core/state/StateProvider';
import { useHolderListener } from '../../../core/state/useHolderListener';
import { useHolderState } from '../../../core/state/useHolderState';
import { sellFormPicture } from '../../../core/trade/paymentMethods';
import { groupedAmount } from '../../../platform/decimal';
import {
  BankRepositoryKey,
  TradeRepositoryKey,
  UserRepositoryKey,
} from '../../../repositories/repositoryKeys';
import { closeWithResult, useThisPage } from '../../navigation/routeResults';
import { PAYMENT_METHODS_ROUTE } from '../paymentMethodsRoute';

export const SELL_RMB_TITLE = 'QVX出售人民币';
export const BIND_ACCOUNT_FIRST = '请设置银行绑定再下单';

/**
 * Not exported, so the bloc can be looked up only by the components of this module, below the
 * provider that SellRmbPage renders.
 */
const SellRmbBlocKey = createKey<SellRmbBloc>('SellRmbPage.SellRmbBloc');
/**
 * The filter lists live at module level so that the fields receive the same array on every render.
 */
const AMOUNT_FILTERS = [amountInputFilter];
const PASSWORD_FILTERS = [digitsOnly];

export interface SellRmbPageProps {
  /** The order records of the user's sales (the app bar's icon). */
  readonly openRecords: () => void;
}

/**
 * "QVX出售人民币": lists coins for sale against RMB on the user's bound
 * accounts. Closes with true once a listing was accepted and its dialog
 * answered.
 */
export function SellRmbPage({ openRecords }: SellRmbPageProps) {
  // The repositories are read here, above the page's own provider, and handed to the bloc's
  // factory. They must therefore be provided by an ancestor of the page.
  const bankRepository = useProvided(BankRepositoryKey);
  const tradeRepository = useProvided(TradeRepositoryKey);
  const userRepository = useProvided(UserRepositoryKey);
  // `start` sends the one request for the account list in this module; without it no accounts
  // would arrive and neither the form nor the account question could appear.
  const entries = [
    provideHolder(
      SellRmbBlocKey,
      () => new SellRmbBloc({ bankRepository, tradeRepository, userRepository }),
      { start: (bloc) => void bloc.add(new SellBankListRequested()) },
    ),
  ];
  // Reactions and Body must sit inside this provider, since both look up the bloc by its key.
  // Reactions does not depend on what Body draws, so its dialogs also work while there is no form.
  return (
    <StateProvider entries={entries}>
      <SafePageBody testID="sell-rmb-page">
        <AppBar openRecords={openRecords} />
        <Reactions />
        <Body />
      </SafePageBody>
    </StateProvider>
  );
}

/**
 * The back arrow leaves by a plain goBack and hands over no result, unlike the accepted listing,
 * which closes with true.
 */
function AppBar({ openRecords }: SellRmbPageProps) {
  const navigation = useNavigation();
  return (
    <PageBar
      title={SELL_RMB_TITLE}
      onBack={() => navigation.goBack()}
      backTestID="sell-back"
      action={{
        icon: 'receipt-long',
        label: '订单记录',
        onPress: openRecords,
        testID: 'sell-records',
      }}
      divider
    />
  );
}

/** The overlay and the dialogs, each once per change of what it answers. */
function Reactions() {
  const bloc = useProvided(SellRmbBlocKey);
  // The handle of this page's own route. The dialog buttons run later and use it to close or
  // replace this very page.
  const page = useThisPage();
  const overlay = useLoadingOverlay();
  // Remembers whether this component has put the overlay up, so that hide is called once for each
  // show and never for an overlay it did not open. It is a ref because changing it needs no new
  // render.
  const shown = useRef(false);

  useHolderListener(bloc, (s: SellRmbState, prev: SellRmbState) => {
    // Only a change of the form status counts. For example, toggling the password eye after a
    // refusal emits a new state that still says submissionFailure, and without this check the same
    // alert would open again.
    if (s.formStatus !== prev.formStatus) {
      if (s.formStatus === FormStatus.submissionInProgress) {
        overlay.show();
        shown.current = true;
      } else if (shown.current) {
        // Whatever status follows the submission takes the overlay down, and it does so before the
        // result alert below is opened.
        overlay.hide();
        shown.current = false;
      }
      if (s.formStatus === FormStatus.submissionSuccess) {
        // The form stays open beneath this alert; the page closes only when the button is pressed.
        showAppAlert({
          title: '信息',
          content: s.message,
          actions: [
            {
              text: '好的',
              testID: 'sell-result-ok',
              // The dialog is closed first and the page second, so that no dialog is left over a
              // page that has gone. The true is what the caller of the push receives.
              onPress: (d) => {
                d.close();
                closeWithResult(page, true);
              },
            },
          ],
        });
      } else if (s.formStatus === FormStatus.submissionFailure) {
        // A refusal closes only the alert. The page and its inputs remain, so the user can correct
        // one field and submit again.
        showAppAlert({
          title: '信息',
          content: s.message,
          actions: [{ text: '好的', testID: 'sell-result-ok', onPress: (d) => d.close() }],
        });
      }
    }
    // Runs when the page status turns to completed, not on later states that still carry it. At
    // most one of the two dialogs opens, and with accounts loaded neither does.
    if (s.pageStatus === InitialPageStatus.completed && prev.pageStatus !== s.pageStatus) {
      // The failure is tested before the empty list, because a load that failed may leave the list
      // empty too, and asking the user to bind an account would then be misleading.
      if (s.loadFailure !== '') {
        showAppAlert({
          title: '信息',
          content: s.loadFailure,
          actions: [
            {
              text: '好的',
              testID: 'sell-load-failure-ok',
              // Without a list there is no form to return to, so answering the failure also leaves
              // the page, with undefined as its result.
              onPress: (d) => {
                d.close();
                closeWithResult(page, undefined);
              },
            },
          ],
        });
      } else if (s.accounts.length === 0) {
        // This question has no title, only its text and two buttons. Both of them end the sell
        // form: one closes it, the other puts another page in its place.
        showAppAlert({
          title: null,
          content: BIND_ACCOUNT_FIRST,
          actions: [
            {
              text: '取消',
              testID: 'sell-no-account-cancel',
              onPress: (d) => {
                d.close();
                closeWithResult(page, undefined);
              },
            },
            {
              text: '去设置银行绑定',
              testID: 'sell-no-account-bind',
              // `source` names the form's route by its key, so the replacement is tied to this
              // page. Because that route is removed, the caller's push still resolves, with
              // undefined.
              onPress: (d) => {
                d.close();
                // The payment methods take the sell form's place: closing them goes back to
                // where the form was opened from.
                page.navigation.dispatch({
                  ...StackActions.replace(PAYMENT_METHODS_ROUTE, { origin: 'sellForm' }),
                  source: page.key,
                });
              },
            },
          ],
        });
      }
    }
  });
  // Draws nothing; it is a component only so that its hooks run below the provider that holds the
  // bloc.
  return null;
}

/**
 * Selects just the load status and whether there are accounts, and leaves the rest of the state to
 * SellForm, so typing does not concern this component.
 */
function Body() {
  const bloc = useProvided(SellRmbBlocKey);
  const status = useHolderState(bloc, (s) => s.pageStatus);
  const hasAccounts = useHolderState(bloc, (s) => s.accounts.length > 0);
  if (status === InitialPageStatus.loading) {
    return (
      <View style={styles.centre}>
        <CircularSpinner size={36} strokeWidth={4} color={colors.accent} testID="sell-loading" />
      </View>
    );
  }
  // Once loading is over without any account the body stays blank, whether the list failed or was
  // empty; the dialog from Reactions is then the only thing to act on.
  return hasAccounts ? <SellForm /> : null;
}

/**
 * Mounted only when there is at least one account. The quantity, minimum and password fields
 * report their text through events and are not given a value back, so the bloc's state follows the
 * fields and not the other way round.
 */
function SellForm() {
  const bloc = useProvided(SellRmbBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  // Shown in a disabled field, rounded to whole units and grouped: 12345.6 reads '12,346'. The
  // rounding is for display only, so the figure can be higher than the real balance.
  const balance = useHolderState(auth, (s) => s.user.balance);
  // Ticks are matched by Bank_Id, so two accounts with the same id would be ticked together. The
  // index in the list key keeps the keys unique even then.
  const state = useHolderState(bloc, (s) => s);
  const suffix = <Text style={styles.suffix}>QVX</Text>;
  // Drives the button's disabled flag, its accessibility state and its grey look together, so the
  // three cannot disagree.
  const enabled = isValidated(state.formStatus);
  // With taps persisting as "handled", a press on a tile or the submit button works at once while
  // the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="sell-form"
    >
      <LabeledTextField
        label="余额"
        enabled={false}
        value={groupedAmount(balance, 0)}
        suffix={suffix}
        testID="sell-balance"
      />
      <LabeledTextField
        label="出售数量"
        hint="请输入出售数量"
        keyboardType="decimal-pad"
        inputFilters={AMOUNT_FILTERS}
        onChanged={(text) => void bloc.add(new SellQuantityChanged(text))}
        suffix={suffix}
        testID="sell-quantity"
      />
      <LabeledTextField
        label="最小交易数量"
        hint="最小交易数量"
        keyboardType="decimal-pad"
        inputFilters={AMOUNT_FILTERS}
        onChanged={(text) => void bloc.add(new SellMinimumChanged(text))}
        suffix={suffix}
        testID="sell-minimum"
      />
      <Text style={styles.label}>收款账号</Text>
      <View style={styles.accounts}>
        {state.accounts.map((account, i) => (
          <AccountTile
            key={`${account.Bank_Id}-${i}`}
            account={account}
            ticked={state.chosenIds.includes(account.Bank_Id)}
            onToggle={(ticked) => void bloc.add(new SellAccountToggled(account.Bank_Id, ticked))}
            testID={`sell-account-${i}`}
          />
        ))}
      </View>
      <LabeledInputField
        label="支付密码"
        hint="请填写支付密码"
        visible={state.passwordVisible}
        inputFilters={PASSWORD_FILTERS}
        maxLength={6}
        onToggle={() => void bloc.add(new SellPasswordVisibilityToggled(!state.passwordVisible))}
        onChanged={(text) => void bloc.add(new SellPasswordChanged(text))}
        testID="sell-password"
      />
      <Pressable
        accessibilityRole="button"
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={() => void bloc.add(new SellSubmitted())}
        style={[styles.submit, !enabled && styles.submitDisabled]}
        testID="sell-submit"
      >
        <Text style={[styles.submitText, !enabled && styles.submitTextDisabled]}>确认出售</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The tile keeps no state of its own: the form works out `ticked` from the chosen ids and passes
 * it down.
 */
interface AccountTileProps {
  readonly account: BankAccount;
  readonly ticked: boolean;
  /**
   * Receives the wanted state, not a request to flip: pressing a ticked tile calls it with false.
   */
  readonly onToggle: (ticked: boolean) => void;
  readonly testID: string;
}

function AccountTile({ account, ticked, onToggle, testID }: AccountTileProps) {
  // The picture is chosen by the account's group. A null result leaves out the image, and the
  // holder's name then starts at the left edge.
  const picture = imageAsset(sellFormPicture(account.Bank_Group));
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={ticked}
      onPress={() => onToggle(!ticked)}
      style={styles.tile}
      testID={testID}
    >
      <AppIcon
        name={ticked ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={ticked ? colors.accent : colors.label}
      />
      <View style={styles.tileBody}>
        <View style={styles.tileTop}>
          {picture !== null ? (
            <Image source={picture} style={styles.picture} resizeMode="contain" />
          ) : null}
          <Text style={styles.holder}>{account.Bank_Holder}</Text>
        </View>
        {account.Accout_No !== '' ? (
          <Text style={styles.accountNo}>{account.Accout_No}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The disabled variants hold only the colours that differ. They work because they come after the
 * base style in the array, where the later entry wins.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, paddingBottom: 32 },
  suffix: { fontSize: 15, color: colors.label },
  label: { fontSize: 13, color: colors.label, marginBottom: 6 },
  accounts: { marginBottom: 14 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  tileBody: { flex: 1, marginLeft: 10 },
  tileTop: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 30, height: 30, marginRight: 8 },
  holder: { fontSize: 15, color: colors.text },
  accountNo: { fontSize: 13, color: colors.label, marginTop: 2 },
  submit: {
    height: 50,
    borderRadius: 4,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  submitDisabled: { backgroundColor: colors.disabledFill },
  submitText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  submitTextDisabled: { color: colors.hint },
});
