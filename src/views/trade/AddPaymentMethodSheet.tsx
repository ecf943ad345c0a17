/*
 * Draws the form that binds a payment method and carries its outcome back to the page. The sheet
 * provides its own AddPaymentMethodBloc; SheetContent reads it, shows a spinner until the page
 * status is loaded, then draws Form. Form turns taps and typing into events and redraws from the
 * resulting state, with the chosen type deciding which fields appear. useReactions watches the
 * form status beside this and handles the overlay, the message dialog, the closing of the sheet
 * and the forced logout.
 */
import { useRef } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  AddPaymentMethodBloc,
  type AddPaymentMethodBlocDeps,
} from '../../blocs/addPaymentMethod/AddPaymentMethodBloc';
import {
  AccountNoChanged,
  AddPaymentMethodStarted,
  BankNameChanged,
  FormSubmitted,
  PaymentTypeSelected,
  QrImagePicked,
} from '../../blocs/addPaymentMethod/AddPaymentMethodEvent';
import type { AddPaymentMethodState } from '../../blocs/addPaymentMethod/AddPaymentMethodState';
import type { BankListBloc } from '../../blocs/bankList/BankListBloc';
import { BankFormClosed, BankListRefreshed } from '../../blocs/bankList/BankListEvent';
import type { DialogRef } from '../../components/dialogs/openDialog';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { LabeledTextField } from '../../components/fields/LabeledTextField';
import { AppIcon } from '../../components/ui/AppIcon';
import { FullWidthButton } from '../../components/ui/FullWidthButton';
import { imageAsset } from '../../components/ui/imageAssets';
import { useLoadingOverlay } from '../../components/ui/loadingOverlay';
import { colors } from '../../components/ui/theme';
import { FormInputStatus, FormStatus, PageStatus } from '../../core/forms';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderListener } from '../../core/state/useHolderListener';
import { useHolderState } from '../../core/state/useHolderState';
import { paymentMethodLabel, PAYMENT_METHODS } from '../../core/trade/paymentMethods';
import type { MediaPicker } from '../../platform/mediaPicker.types';
import { ACCOUNT_FIELD_RULES, QR_TYPES } from './accountFieldRules';
import { BankNameField } from './BankNameField';
import { QrUploadSection } from './QrUploadSection';

/** The server's word for a binding from a phone the account is no longer on. */
export const DEVICE_KEY_MISMATCH = 'Device_Key Not Match';
/**
 * Replaces the server's message in the dialog when that message equals DEVICE_KEY_MISMATCH
 * exactly; other messages are shown as they came.
 */
export const FORCED_LOGOUT_TEXT =
  '您的帐户已被强制登出，此帐号已登录另一台手机，请重新登录到此手机';

/** The tiles in their two rows. */
const TILE_ROWS = [
  ['bank', 'e_cny', 'unionPay'],
  ['qq_pay', 'wechatPay', 'alipay'],
] as const;
/**
 * Gives undefined for a code that PAYMENT_METHODS doesn't list.
 */
const pictureOf = (code: string) => PAYMENT_METHODS.find((m) => m.code === code)?.picture;

/**
 * The bank list holder comes from outside because it has to refresh after this sheet is gone,
 * whereas the form's own holder is made inside from `deps`.
 */
export interface AddPaymentMethodSheetProps {
  readonly sheet: DialogRef<void>;
  readonly bankListBloc: BankListBloc;
  readonly deps: AddPaymentMethodBlocDeps;
  readonly mediaPicker: MediaPicker;
  /** After the forced-logout dialog: leave the pages and log out. */
  readonly onForcedLogout: () => void;
}

/**
 * Made once at module level, so that the provider and SheetContent use the same key; a key made
 * during a render would differ from one render to the next.
 */
const AddPaymentMethodBlocKey = createKey<AddPaymentMethodBloc>(
  'AddPaymentMethodSheet.AddPaymentMethodBloc',
);

/** "添加收款方式": binds a new payment method; a fresh form each time it opens. */
export function AddPaymentMethodSheet(props: AddPaymentMethodSheetProps) {
  const entries = [
    provideHolder(AddPaymentMethodBlocKey, () => new AddPaymentMethodBloc(props.deps), {
      // The first event sets the loading going; SheetContent shows the spinner until the holder
      // reports a loaded page.
      start: (bloc) => void bloc.add(new AddPaymentMethodStarted()),
    }),
  ];
  return (
    <StateProvider entries={entries}>
      <SheetContent {...props} />
    </StateProvider>
  );
}

/**
 * Side effects of a submission, kept out of the drawing code. A refused submission runs
 * submissionInProgress (overlay shown), then submissionFailure (overlay hidden, dialog opened if
 * the state asks for one). The form stays open behind an ordinary failure, so the user can correct
 * it and submit again.
 */
function useReactions(
  bloc: AddPaymentMethodBloc,
  { sheet, bankListBloc, onForcedLogout }: AddPaymentMethodSheetProps,
) {
  const overlay = useLoadingOverlay();
  // Remembers whether this sheet put the overlay up, so that hide() is paired with its own show()
  // and a change such as invalid to valid doesn't call it. It is a ref because flipping it needs
  // no redraw.
  const shown = useRef(false);
  useHolderListener(
    bloc,
    (s: AddPaymentMethodState) => {
      if (s.formStatus === FormStatus.submissionInProgress) {
        overlay.show();
        shown.current = true;
        return;
      }
      // Runs before the outcome is handled, so the overlay is down by the time the dialog opens or
      // the sheet closes.
      if (shown.current) {
        overlay.hide();
        shown.current = false;
      }
      if (s.formStatus === FormStatus.submissionSuccess) {
        // On success the sheet goes first, then the list's holder is told that the form closed and
        // that it should reload, which brings in the new method.
        sheet.close();
        void bankListBloc.add(new BankFormClosed());
        void bankListBloc.add(new BankListRefreshed());
      } else if (s.formStatus === FormStatus.submissionFailure && s.messageInDialog) {
        // The choice is made here and kept by the button's handler, so a later state change can't
        // alter what the button does.
        const forced = s.message === DEVICE_KEY_MISMATCH;
        // Tapping outside doesn't dismiss the dialog, so a forced logout can't be passed over that
        // way; the button leads on to it.
        showAppAlert({
          title: '信息',
          content: forced ? FORCED_LOGOUT_TEXT : s.message,
          barrierDismissible: false,
          actions: [
            {
              text: '好的',
              testID: 'add-bank-message-ok',
              onPress: (dialog) => {
                // The dialog closes in both cases. Only a forced logout also closes the sheet, and
                // it does so before onForcedLogout leaves the pages, so neither layer is left
                // above them.
                dialog.close();
                if (forced) {
                  sheet.close();
                  onForcedLogout();
                }
              },
            },
          ],
        });
      }
    },
    // Each outcome once: a type change that clears the message is no new outcome.
    { when: (prev, curr) => prev.formStatus !== curr.formStatus },
  );
}

/**
 * Separate from AddPaymentMethodSheet because useProvided has to run below the StateProvider which
 * that component renders.
 */
function SheetContent(props: AddPaymentMethodSheetProps) {
  const bloc = useProvided(AddPaymentMethodBlocKey);
  useReactions(bloc, props);
  // Selects one boolean, as this level needs nothing else from the state. The close button sits
  // outside the check, so the sheet can be closed while still loading.
  const loaded = useHolderState(bloc, (s) => s.pageStatus === PageStatus.loaded);
  return (
    <View style={styles.sheet} testID="add-payment-method-sheet">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => props.sheet.close()}
        hitSlop={8}
        style={styles.close}
        testID="add-bank-close"
      >
        <AppIcon name="close" size={24} color={colors.text} />
      </Pressable>
      {loaded ? (
        <Form bloc={bloc} mediaPicker={props.mediaPicker} />
      ) : (
        <ActivityIndicator style={styles.spinner} testID="add-bank-loading" />
      )}
    </View>
  );
}

/**
 * Reads the whole state, since nearly every field shows some part of it. The account field takes
 * its text only as an initial value, so a stored number reaches it when the key changes with the
 * type and the field is mounted anew. Its events carry the type the field was drawn for.
 */
function Form({ bloc, mediaPicker }: { bloc: AddPaymentMethodBloc; mediaPicker: MediaPicker }) {
  const s = useHolderState(bloc, (state) => state);
  const type = s.group.value;
  // A type without a rule gets no account field. The bank name and QR parts are decided
  // separately, so one type can show several of them.
  const rule = ACCOUNT_FIELD_RULES[type];
  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        添加收款方式
      </Text>
      <LabeledTextField
        label="收款人姓名"
        enabled={false}
        value={s.holderName.value}
        testID="add-bank-holder"
      />
      <Text style={styles.fieldLabel}>收款方式</Text>
      {TILE_ROWS.map((row) => (
        <View key={row[0]} style={styles.tileRow}>
          {row.map((code) => (
            <MethodTile
              key={code}
              code={code}
              selected={code === type}
              onPress={() => void bloc.add(new PaymentTypeSelected(code))}
            />
          ))}
        </View>
      ))}
      {rule ? (
        <LabeledTextField
          // A new field per type: its filters and keyboard are the type's.
          key={type}
          label={rule.label}
          hint={rule.hint}
          initialValue={s.accountNo.value}
          keyboardType={rule.keyboard}
          inputFilters={rule.filters}
          inputAction="done"
          errorText={s.accountNo.status === FormInputStatus.invalid ? rule.errorText : null}
          onChanged={(text) => void bloc.add(new AccountNoChanged(text, type))}
          testID="add-bank-account"
        />
      ) : null}
      {type === 'bank' ? (
        <BankNameField
          value={s.bankName.value}
          errorText={s.bankNameError === null ? null : s.bankNameError}
          onChanged={(text) => void bloc.add(new BankNameChanged(text))}
        />
      ) : null}
      {QR_TYPES.has(type) ? (
        <QrUploadSection
          picked={s.qrFile}
          mediaPicker={mediaPicker}
          onPicked={(file) => void bloc.add(new QrImagePicked(file))}
        />
      ) : null}
      <View style={styles.submit}>
        <FullWidthButton
          text="添加"
          enabled={s.canPressAdd}
          onPress={() => void bloc.add(new FormSubmitted())}
          testID="add-bank-submit"
        />
      </View>
    </View>
  );
}

function MethodTile({
  code,
  selected,
  onPress,
}: {
  code: string;
  selected: boolean;
  onPress: () => void;
}) {
  // A null picture leaves the tile with its label alone, still selectable.
  const picture = imageAsset(pictureOf(code));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={paymentMethodLabel(code)}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.tile, selected && styles.tileSelected]}
      testID={`add-bank-type-${code}`}
    >
      {picture !== null ? <Image source={picture} style={styles.tileImage} /> : null}
      <Text style={styles.tileLabel}>{paymentMethodLabel(code)}</Text>
      {selected ? (
        <View style={styles.tick} testID={`add-bank-type-${code}-tick`}>
          <AppIcon name="check" size={14} color={colors.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * tileSelected comes after tile in the style array, so its border wins. The tick is 18 by 18 with
 * radius 9, hence a circle, and its absolute position keeps it from taking room in the tile's
 * column.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 20, paddingBottom: 24 },
  close: { alignSelf: 'flex-end', padding: 8, marginTop: 8 },
  spinner: { marginTop: 80 },
  form: { gap: 12 },
  title: { fontSize: 20, fontWeight: '600', color: colors.text, textAlign: 'center' },
  fieldLabel: { fontSize: 14, color: colors.label, marginTop: 4 },
  tileRow: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 6,
  },
  tileSelected: { borderColor: colors.brand, borderWidth: 2 },
  tileImage: { width: 40, height: 40 },
  tileLabel: { fontSize: 12, color: colors.text },
  tick: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submit: { marginTop: 12 },
});
