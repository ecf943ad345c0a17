import { useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TransferBloc, type TransferBlocDeps } from '../../blocs/transfer/TransferBloc';
import {
  TransferPasswordChanged,
  TransferReset,
  TransferStarted,
  TransferSubmitted,
} from '../../blocs/transfer/TransferEvent';
import type { TransferState } from '../../blocs/transfer/TransferState';
import { openDialog, type DialogRef } from '../../components/dialogs/openDialog';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { useDialogBounds } from '../../components/dialogs/useDialogBounds';
import {
  PinCodeField,
  PIN_LENGTH,
  type PinCodeFieldHandle,
} from '../../components/fields/PinCodeField';
import { AppIcon } from '../../components/ui/AppIcon';
import { FullWidthButton } from '../../components/ui/FullWidthButton';
import { useLoadingOverlay } from '../../components/ui/loadingOverlay';
import { colors } from '../../components/ui/theme';
import { FormStatus, LoadPhase } from '../../core/forms';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderListener } from '../../core/state/useHolderListener';

export const TRANSFER_CANCELLED_TEXT = '异常报错，转账已取消';
/** Shown for a refusal whose text is empty, so no alert is ever blank. */
export const EMPTY_REFUSAL_TEXT = '网络异常';
/** Shown for an accepted transfer whose reply carried no text. */
export const EMPTY_SUCCESS_TEXT = '转账成功';

const BOX_GAP = 5;
const DIALOG_HEIGHT = 180;

export type TransferServices = TransferBlocDeps;

export interface TransferPasswordRequest {
  /** The amount text as the user typed it. */
  readonly amount: string;
  readonly receiverAddress: string;
  readonly services: TransferServices;
}

/**
 * Asks for the payment password in six boxes and carries out the transfer.
 * Resolves to true after an accepted transfer, false after any other
 * outcome or the close button, and undefined after a tap outside.
 */
export function openTransferPasswordDialog(request: TransferPasswordRequest): DialogRef<boolean> {
  return openDialog<boolean>({
    render: (dialog) => <TransferPasswordDialog dialog={dialog} {...request} />,
  });
}

/**
 * The result alert: "信息", the text, "好的". Resolves when it closes, by
 * "好的" or by a tap outside.
 */
export function showTransferResult(text: string): Promise<void> {
  return showAppAlert({
    title: '信息',
    content: text,
    actions: [{ text: '好的', testID: 'transfer-result-ok', onPress: (d) => d.close() }],
  }).result.then(() => undefined);
}

const TransferBlocKey = createKey<TransferBloc>('TransferPasswordDialog.TransferBloc');

export interface TransferPasswordDialogProps extends TransferPasswordRequest {
  readonly dialog: DialogRef<boolean>;
}

/** The payment-password dialog with a transfer state holder of its own. */
export function TransferPasswordDialog({
  dialog,
  amount,
  receiverAddress,
  services,
}: TransferPasswordDialogProps) {
  const entries = [
    provideHolder(TransferBlocKey, () => new TransferBloc(services), {
      start: (bloc) => void bloc.add(new TransferStarted(receiverAddress, amount)),
    }),
  ];
  return (
    <StateProvider entries={entries}>
      <PasswordCard dialog={dialog} />
    </StateProvider>
  );
}

function outcomeText(state: TransferState): string | null {
  switch (state.formStatus) {
    case FormStatus.submissionSuccess:
      return state.message || EMPTY_SUCCESS_TEXT;
    case FormStatus.submissionFailure:
      return state.message || EMPTY_REFUSAL_TEXT;
    case FormStatus.submissionCanceled:
      return TRANSFER_CANCELLED_TEXT;
    default:
      return null;
  }
}

function PasswordCard({ dialog }: { dialog: DialogRef<boolean> }) {
  const bloc = useProvided(TransferBlocKey);
  const overlay = useLoadingOverlay();
  const pin = useRef<PinCodeFieldHandle>(null);
  const { width } = useWindowDimensions();
  const { maxWidth } = useDialogBounds();
  const boxSize = Math.max(0, (width - 40 - 80) / PIN_LENGTH - BOX_GAP);

  useHolderListener(
    bloc,
    (state) => {
      if (state.formStatus === FormStatus.submissionInProgress) {
        overlay.show();
        return;
      }
      const text = outcomeText(state);
      if (text === null) return;
      overlay.hide();
      const accepted = state.formStatus === FormStatus.submissionSuccess;
      // However the alert is closed, the outcome is final: the dialog goes
      // with it, so a finished transfer cannot be confirmed a second time.
      void showTransferResult(text).then(() => {
        void bloc.add(new TransferReset());
        dialog.close(accepted);
      });
    },
    { when: (previous, current) => previous.formStatus !== current.formStatus },
  );

  const confirm = () => {
    const { status, formStatus } = bloc.state;
    // The receiver and the amount are set only once the start's user fetch
    // is through; a tap before that would send an empty transfer.
    if (status !== LoadPhase.completed) return;
    if (formStatus === FormStatus.submissionInProgress) return;
    void bloc.add(new TransferPasswordChanged(pin.current?.getValue() ?? ''));
    void bloc.add(new TransferSubmitted());
  };

  return (
    <View style={[styles.card, { width: maxWidth }]} testID="transfer-password-dialog">
      <View style={styles.titleRow}>
        <Text style={styles.title}>支付密码</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => dialog.close(false)}
          style={styles.close}
          testID="transfer-password-close"
        >
          <AppIcon name="close" size={14} color={colors.white} />
        </Pressable>
      </View>
      <PinCodeField ref={pin} boxSize={boxSize} gap={BOX_GAP} testID="transfer-pin" />
      <FullWidthButton text="确定" enabled onPress={confirm} testID="transfer-password-confirm" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    height: DIALOG_HEIGHT,
    borderRadius: 16,
    backgroundColor: colors.white,
    paddingHorizontal: 20,
    paddingVertical: 14,
    justifyContent: 'space-between',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
  close: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#333333',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
