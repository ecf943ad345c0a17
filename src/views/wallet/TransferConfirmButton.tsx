/*
 * Puts a password step between a filled transfer form and its submission. The button takes its
 * enabled state from the bloc it is given, and the dialog field writes every edit back to that
 * same bloc, so no password passes through the dialog's result. Confirming closes the dialog and
 * adds the submit event. The outcome is not awaited or shown here.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import {
  WalletTransferPasswordChanged,
  WalletTransferSubmitted,
} from '../../blocs/walletTransfer/WalletTransferEvent';
import type { WalletTransferBloc } from '../../blocs/walletTransfer/WalletTransferBloc';
import { showResultDialog } from '../../components/dialogs/showResultDialog';
import { digitsOnly, lengthLimit } from '../../components/fields/inputFilters';
import { useFieldText } from '../../components/fields/useFieldText';
import { FullWidthButton } from '../../components/ui/FullWidthButton';
import { colors } from '../../components/ui/theme';
import { isValidated } from '../../core/forms/FormStatus';
import { useHolderState } from '../../core/state/useHolderState';

export const CONFIRM_TRANSFER = '确认转账';
export const CONFIRM_TITLE = '确认转账?';
export const PASSWORD_HINT = '请填写支付密码';
export const CANCEL = '取消';
export const CONFIRM = '是的，确认';

/**
 * Kept outside the component so that each render hands over the same array.
 */
const PASSWORD_FILTERS = [digitsOnly, lengthLimit(6)];

/**
 * The text lives in this field and starts empty at every mount; the bloc hears of it only through
 * onChanged. The limit of 6 stands both in the filters and in maxLength, so change the two
 * together.
 */
function PaymentPasswordField({ onChanged }: { onChanged: (text: string) => void }) {
  const { text, onChangeText } = useFieldText({
    initialValue: '',
    filters: PASSWORD_FILTERS,
    onChanged,
  });
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      style={[styles.input, focused && styles.focused]}
      value={text}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      placeholder={PASSWORD_HINT}
      placeholderTextColor={colors.hint}
      secureTextEntry
      keyboardType="number-pad"
      maxLength={6}
      autoFocus
      testID="transfer-password-input"
      accessibilityLabel={PASSWORD_HINT}
    />
  );
}

/**
 * "确认转账": enabled while the form is valid or a submission has a status.
 * It opens the confirmation with the payment password and returns at once.
 * Each opening starts from an empty password, so a confirmation never sends
 * one typed for an earlier transfer.
 */
export function TransferConfirmButton({ bloc }: { bloc: WalletTransferBloc }) {
  const enabled = useHolderState(bloc, (s) => isValidated(s.formStatus));
  const open = () => {
    // The new field is empty but reports nothing until it is edited, while the bloc outlives the
    // dialog. Without this reset, confirming an untouched field would submit whatever password the
    // bloc still held.
    void bloc.add(new WalletTransferPasswordChanged(''));
    showResultDialog<boolean>({
      title: CONFIRM_TITLE,
      look: 'cupertino',
      barrierDismissible: true,
      content: (
        <PaymentPasswordField
          onChanged={(text) => void bloc.add(new WalletTransferPasswordChanged(text))}
        />
      ),
      actions: [
        { text: CANCEL, testID: 'transfer-confirm-cancel', onPress: (d) => d.close(false) },
        {
          text: CONFIRM,
          isDefault: true,
          testID: 'transfer-confirm-yes',
          onPress: (d) => {
            d.close(true);
            // The event carries no password: the submission uses what the last password event left
            // in the bloc. The dialog is closed first, so the password field is gone before the
            // submission starts.
            void bloc.add(new WalletTransferSubmitted());
          },
        },
      ],
    });
  };
  return (
    <FullWidthButton
      text={CONFIRM_TRANSFER}
      enabled={enabled}
      onPress={open}
      testID="transfer-confirm-button"
    />
  );
}

const styles = StyleSheet.create({
  input: {
    marginTop: 12,
    minHeight: 36,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    backgroundColor: colors.white,
    fontSize: 15,
    color: colors.text,
    // Chromium draws its focus ring whatever the outline width: clear its colour too.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  focused: { borderColor: colors.brand },
});
