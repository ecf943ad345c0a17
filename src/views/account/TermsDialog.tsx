/*
 * Shows the terms page in a dialog card whose confirm button is driven by the registration state
 * holder. `showTermsDialog` opens the card and hands it the dialog's own reference, through which
 * the button closes it. The card keeps no timer: it reads the countdown and the enabled flag from
 * the holder and redraws when either changes. The caller gets the same kind of reference back,
 * with no result value.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RegistrationBloc } from '../../blocs/registration/RegistrationBloc';
import { openDialog, type DialogRef } from '../../components/dialogs/openDialog';
import { useDialogBounds } from '../../components/dialogs/useDialogBounds';
import { FullWidthButton } from '../../components/ui/FullWidthButton';
import { HostWebView } from '../../components/ui/HostWebView';
import { colors } from '../../components/ui/theme';
import { useHolderState } from '../../core/state';
import { logger } from '../../platform/logger';

/** The button's text: the seconds left while they run. */
export function termsButtonText(seconds: number): string {
  // With 5 seconds left this gives "确认 (5)"; at 0 the number and its brackets go. The text does
  // not decide whether the button works, as `termsConfirmEnabled` is a separate value.
  return seconds !== 0 ? `确认 (${seconds})` : '确认';
}

/**
 * "用户需知": the main host's terms page. Neither a tap outside nor the back
 * action closes it; its button does, once the state holder enables it.
 */
export function showTermsDialog(bloc: RegistrationBloc, url: string): DialogRef<void> {
  return openDialog<void>({
    barrierDismissible: false,
    render: (dialog) => <TermsCard bloc={bloc} url={url} dialog={dialog} />,
  });
}

function TermsCard({
  bloc,
  url,
  dialog,
}: {
  bloc: RegistrationBloc;
  url: string;
  dialog: DialogRef<void>;
}) {
  // The card takes a fixed 80% of the allowed height, so a limit of 700 gives 560. The web view's
  // `flex: 1` frame needs that definite height to fill what the title and button leave.
  const { maxWidth, maxHeight } = useDialogBounds();
  const seconds = useHolderState(bloc, (s) => s.termsCountdown);
  const enabled = useHolderState(bloc, (s) => s.termsConfirmEnabled);
  return (
    <View style={[styles.card, { width: maxWidth, height: maxHeight * 0.8 }]} testID="terms-dialog">
      <Text style={styles.title}>用户需知</Text>
      <View style={styles.page}>
        <HostWebView
          url={url}
          onDownloadStart={(address) => logger.debug(`onDownloadStart ${address}`)}
          testID="terms-page"
        />
      </View>
      <FullWidthButton
        text={termsButtonText(seconds)}
        enabled={enabled}
        onPress={() => dialog.close()}
        testID="terms-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 16, gap: 12 },
  title: { fontSize: 18, fontWeight: '600', color: colors.text, textAlign: 'center' },
  page: { flex: 1, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
});
