/*
 * Opens the agreement a seller has to accept before the coin is released. Opening also starts a
 * countdown in the order's state holder; the dialog follows that countdown, and its button, once
 * enabled, closes the dialog and sends the release.
 */
import { Platform } from 'react-native';

import type { TransactionDetailsBloc } from '../../blocs/transactionDetails/TransactionDetailsBloc';
import {
  ButtonStartedCountdown,
  TransactionReleased,
} from '../../blocs/transactionDetails/TransactionDetailsEvent';
import { CupertinoAlertDialog } from '../../components/dialogs/CupertinoAlertDialog';
import { MaterialAlertDialog } from '../../components/dialogs/MaterialAlertDialog';
import { openDialog, type DialogRef } from '../../components/dialogs/openDialog';
import { useHolderState } from '../../core/state/useHolderState';

export const RELEASE_AGREEMENT_TEXT =
  '请勿轻信任何短信提示或电话。 请检查并确定完全收到订单款项后才放行币，未收到请点击申诉，一旦放币后却未收到款项的损失自行承担。';

/** "同意并继续 (n)" while the wait runs, then "同意并继续". */
export function agreeButtonText(seconds: number): string {
  // Zero drops the number: 5 gives "同意并继续 (5)", 0 gives "同意并继续".
  return seconds !== 0 ? `同意并继续 (${seconds})` : '同意并继续';
}

/**
 * The seller's promise before the coin goes: its one button waits five
 * seconds from each opening. The dialog is built once, so the button reads
 * the wait from the state holder itself.
 */
export function openReleaseAgreementDialog(bloc: TransactionDetailsBloc): DialogRef<void> {
  const ios = Platform.OS === 'ios';
  const dialog = openDialog<void>({
    barrier: ios ? 'cupertino' : 'material',
    barrierDismissible: true,
    render: (d) => <ReleaseAgreement dialog={d} bloc={bloc} ios={ios} />,
  });
  // Sent once per opening and not from the component, where a redraw or remount could start the
  // wait again.
  void bloc.add(new ButtonStartedCountdown());
  return dialog;
}

function ReleaseAgreement({
  dialog,
  bloc,
  ios,
}: {
  dialog: DialogRef<void>;
  bloc: TransactionDetailsBloc;
  ios: boolean;
}) {
  // Subscribing here lets the open dialog redraw with each change of the wait; values passed in at
  // opening would stay as they were.
  const { agreeEnabled, agreeSeconds } = useHolderState(bloc, (s) => ({
    agreeEnabled: s.agreeEnabled,
    agreeSeconds: s.agreeSeconds,
  }));
  const actions = [
    {
      text: agreeButtonText(agreeSeconds),
      disabled: !agreeEnabled,
      isDefault: true,
      // The one place here that sends the release. Dismissing the dialog on its barrier sends no
      // event from this code.
      onPress: (d: DialogRef<void>) => {
        d.close();
        void bloc.add(new TransactionReleased());
      },
      testID: 'release-agree',
    },
  ];
  // Both dialogs take the same props, so the platform decides just the frame and the title.
  const Dialog = ios ? CupertinoAlertDialog : MaterialAlertDialog;
  return (
    <Dialog
      dialog={dialog}
      title={ios ? '声明协议' : '确认放行币'}
      content={RELEASE_AGREEMENT_TEXT}
      actions={actions}
    />
  );
}
