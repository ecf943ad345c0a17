/*
 * Shows the bound payment methods with buttons to add and to delete, driven by one BankListBloc
 * that the page creates for itself. Its three children share that holder through the
 * StateProvider: the bar and the list send events and draw from its state, while a component that
 * draws nothing turns state changes into the overlay, the alert and the sheet. A deletion runs
 * from the card through a confirmation to the holder, and its outcome comes back as a change of
 * `formStatus`. Adding runs through `formOpen`, and the sheet's closing must be reported back
 * before it can open again.
 */
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AuthenticationBlocKey } from '../../blocs/appHolderKeys';
import { AuthenticationLogoutRequested } from '../../blocs/authentication/AuthenticationEvent';
import { BankListBloc } from '../../blocs/bankList/BankListBloc';
import {
  BankDeleted,
  BankFormClosed,
  BankFormOpened,
  BankListRequested,
} from '../../blocs/bankList/BankListEvent';
import type { BankListState } from '../../blocs/bankList/BankListState';
import { showBottomSheet } from '../../components/dialogs/BottomSheet';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { AppIcon } from '../../components/ui/AppIcon';
import { useLoadingOverlay } from '../../components/ui/loadingOverlay';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { colors } from '../../components/ui/theme';
import { ContentGuardKey } from '../../core/chat/contentGuard';
import { FormStatus, PageLoadPhase } from '../../core/forms';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderListener } from '../../core/state/useHolderListener';
import { useHolderState } from '../../core/state/useHolderState';
import type { MediaPicker } from '../../platform/mediaPicker.types';
import type { BankRepository } from '../../repositories/BankRepository';
import type { UserRepository } from '../../repositories/UserRepository';
import { AddPaymentMethodSheet } from './AddPaymentMethodSheet';
import { BankAccountCard } from './BankAccountCard';
import type { PaymentMethodsRouteParams } from './paymentMethodsRoute';

export const PAYMENT_METHODS_TITLE = '银行绑定';

/**
 * The same object goes to the list's state holder and to the add sheet, so both work on the same
 * repositories.
 */
export interface PaymentMethodsServices {
  readonly bankRepository: BankRepository;
  readonly userRepository: UserRepository;
  readonly mediaPicker: MediaPicker;
}

export interface PaymentMethodsPageProps extends PaymentMethodsRouteParams {
  readonly services: PaymentMethodsServices;
  /** Leaves the page (the leading button). */
  readonly onClose: () => void;
}

/**
 * Created once at module level, so the provider and the three readers below use the same key. It
 * is not exported: other modules cannot reach this holder through it.
 */
const BankListBlocKey = createKey<BankListBloc>('PaymentMethodsPage.BankListBloc');

/**
 * "银行绑定": the user's bound payment methods, their unbinding, and the
 * sheet that binds a new one. Opened from the wallet's menu ("menu") or
 * the sell form ("sellForm").
 */
export function PaymentMethodsPage({ origin, services, onClose }: PaymentMethodsPageProps) {
  const entries = [
    provideHolder(BankListBlocKey, () => new BankListBloc(services), {
      // The first list request is tied to the start of the holder, not to a component, so a redraw
      // of the page does not send it again.
      start: (bloc) => void bloc.add(new BankListRequested()),
    }),
  ];
  // The three children have to sit inside the provider, since each looks the holder up by its key.
  return (
    <StateProvider entries={entries}>
      <SafePageBody backgroundColor="#F5F6F8" testID={`payment-methods-page-${origin}`}>
        <AppBar origin={origin} onClose={onClose} />
        <Reactions services={services} />
        <Body />
      </SafePageBody>
    </StateProvider>
  );
}

function AppBar({ origin, onClose }: { origin: string; onClose: () => void }) {
  const bloc = useProvided(BankListBlocKey);
  // A phase other than loaded keeps the add button disabled and greyed, so the form cannot be
  // opened from here while the list is still on its way.
  const loaded = useHolderState(bloc, (s) => s.loadPhase === PageLoadPhase.loaded);
  // Used for origins other than the sell form, which gets a cross and the label 关闭 in place of the
  // arrow and 返回.
  const back = Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back';
  return (
    <View style={styles.appBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={origin === 'sellForm' ? '关闭' : '返回'}
        onPress={onClose}
        style={styles.barButton}
        testID="payment-methods-back"
      >
        <AppIcon name={origin === 'sellForm' ? 'close' : back} size={24} color={colors.text} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {PAYMENT_METHODS_TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="添加"
        aria-disabled={!loaded}
        disabled={!loaded}
        onPress={() => void bloc.add(new BankFormOpened())}
        style={styles.barButton}
        testID="payment-methods-add"
      >
        <AppIcon name="add" size={26} color={loaded ? colors.text : colors.disabledFill} />
      </Pressable>
    </View>
  );
}

/** The overlay, the unbinding outcome and the add sheet, each once per change. */
function Reactions({ services }: { services: PaymentMethodsServices }) {
  const bloc = useProvided(BankListBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const overlay = useLoadingOverlay();
  // Remembers whether this component put the overlay up, so that each `hide` answers a `show` of
  // its own. A status that changes without passing through submissionInProgress hides nothing. A
  // ref is enough, because nothing drawn depends on it.
  const shown = useRef(false);

  useHolderListener(
    bloc,
    (s: BankListState, prev: BankListState) => {
      // The listener also runs when just `formOpen` changed, so the status is compared again here.
      // Without that, opening the sheet while the status still stands at submissionFailure would
      // show the old message a second time.
      if (s.formStatus !== prev.formStatus) {
        if (s.formStatus === FormStatus.submissionInProgress) {
          overlay.show();
          shown.current = true;
        } else if (shown.current) {
          // Comes before the failure alert below, so the page is unblocked by the time the message
          // asks for a press.
          overlay.hide();
          shown.current = false;
        }
        if (s.formStatus === FormStatus.submissionFailure) {
          showAppAlert({
            title: '信息',
            content: s.message,
            actions: [{ text: '好的', testID: 'bank-list-message-ok', onPress: (d) => d.close() }],
          });
        }
      }
      // Reacts to the change from false to true alone. Later state changes while the sheet is
      // open, such as a list read, must not open another one on top.
      if (s.formOpen && !prev.formOpen) {
        const sheet = showBottomSheet<void>({
          height: 'fullScreen',
          tapOutsideCloses: true,
          backCloses: true,
          dragCloses: true,
          testID: 'add-payment-method-frame',
          render: (ref) => (
            <AddPaymentMethodSheet
              sheet={ref}
              bankListBloc={bloc}
              deps={services}
              mediaPicker={services.mediaPicker}
              onForcedLogout={() => {
                // The login page is the shell's: leave every page above it first.
                navigation.dispatch(StackActions.popToTop());
                // Sent after the pop, in the same callback: the navigation stack is already reset
                // when the logout starts to change the app's state.
                void auth.add(new AuthenticationLogoutRequested());
              }}
            />
          ),
        });
        // The closing is reported from the sheet's result and not from a particular button, as the
        // sheet can also be closed by a tap outside, the back button or a drag. If the event were
        // left out, `formOpen` would stay true and the next press on add would bring no change to
        // react to.
        void sheet.result.then(() => bloc.add(new BankFormClosed()));
      }
    },
    {
      // Mind the order of the arguments: `when` takes the previous state first, the listener above
      // takes the current one first. A field the listener is to react to has to be named here as
      // well.
      when: (prev, curr) => prev.formStatus !== curr.formStatus || prev.formOpen !== curr.formOpen,
    },
  );
  return null;
}

function Body() {
  const bloc = useProvided(BankListBlocKey);
  const guard = useProvided(ContentGuardKey);
  const { loadPhase, banks } = useHolderState(bloc, (s) => ({
    loadPhase: s.loadPhase,
    banks: s.banks,
  }));
  // Tested before the empty list; otherwise the page would claim that nothing is bound while the
  // answer is still on its way.
  if (loadPhase === PageLoadPhase.isLoading) {
    return <ActivityIndicator style={styles.spinner} testID="payment-methods-loading" />;
  }
  if (banks.length === 0) {
    return (
      <View style={styles.empty} testID="payment-methods-empty">
        <Text style={styles.emptyTitle}>目前没有银行绑定记录</Text>
        <Text style={styles.emptyHint}>请添加银行记录</Text>
      </View>
    );
  }
  // Asks first and passes on just the id. The outcome is not awaited here: it arrives as a status
  // change and is shown by `Reactions`.
  const confirmDelete = (bankId: number) =>
    showAppAlert({
      title: '确认删除',
      content: '你确认删除银行绑定吗？',
      actions: [
        { text: '取消', testID: 'bank-delete-cancel', onPress: (d) => d.close() },
        {
          text: '确认',
          testID: 'bank-delete-confirm',
          onPress: (d) => {
            // Closes the question before the event goes out, so it is not still standing when the
            // overlay or a refusal appears.
            d.close();
            void bloc.add(new BankDeleted(bankId));
          },
        },
      ],
    });
  // The index in the key keeps two rows apart even if they carry the same id. The QR address goes
  // through the content guard: an empty address skips it, and an address for which it gives no
  // source becomes null, so the card draws no picture.
  return (
    <FlatList
      data={banks}
      keyExtractor={(b, i) => `${b.Bank_Id}-${i}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <BankAccountCard
          account={item}
          qrUri={
            item.Qr_Code === '' ? null : (guard.mediaSource(item.Qr_Code, false, 1)?.uri ?? null)
          }
          onDelete={() => confirmDelete(item.Bank_Id)}
        />
      )}
      testID="payment-methods-list"
    />
  );
}

/**
 * The two bar buttons have the same width, 48, which keeps the stretched title between them
 * centred on the page.
 */
const styles = StyleSheet.create({
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.white,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.text },
  spinner: { marginTop: 48 },
  empty: { alignItems: 'center', marginTop: 96, gap: 8 },
  emptyTitle: { fontSize: 16, color: colors.text },
  emptyHint: { fontSize: 14, color: colors.hint },
  list: { paddingBottom: 24 },
});
