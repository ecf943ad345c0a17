/*
 * Turns form status changes of the transfer bloc into an overlay and result dialogs. The listener
 * runs only when formStatus differs from the previous state: it shows the overlay on submission,
 * and on the next status takes it down before opening a dialog. Success and cancellation also ask
 * the authentication bloc to reload the user. The success button resets the transfer bloc and, for
 * a transfer started from the scanner, leaves the page.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';

import { AuthenticationBlocKey } from '../../blocs/appHolderKeys';
import { AuthenticationUserVerifyStatusChanged } from '../../blocs/authentication/AuthenticationEvent';
import { WalletTransferReset } from '../../blocs/walletTransfer/WalletTransferEvent';
import type { WalletTransferBloc } from '../../blocs/walletTransfer/WalletTransferBloc';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { useLoadingOverlay } from '../../components/ui/loadingOverlay';
import { FormStatus } from '../../core/forms/FormStatus';
import { useProvided } from '../../core/state/StateProvider';
import { useHolderListener } from '../../core/state/useHolderListener';
import { NavbarItem } from '../home/NavbarCubit';
import { selectNavbarItem } from '../home/navbarHandle';
import type { TransferSource } from './transferRoute';

export const RESULT_TITLE = '信息';
export const RESULT_BUTTON = '好的';
export const TRANSFER_CANCELED = '异常报错，转账已取消';
const NETWORK_TEXT = '网络异常';

/**
 * The page's reaction to each change of the form status: the blocking
 * overlay while a submission runs, then one "信息" dialog. When the outcome
 * is not known (no reply, a dropped connection) the user is reloaded, so
 * every balance on screen is the server's again.
 */
export function useTransferResultDialogs(bloc: WalletTransferBloc, source: TransferSource): void {
  const overlay = useLoadingOverlay();
  const navigation = useNavigation();
  const auth = useProvided(AuthenticationBlocKey);
  // Remembers whether this hook has the overlay up, so hide is called once per show and not for
  // status changes that had no submission before them. A ref keeps this across renders without
  // causing one.
  const shown = useRef(false);
  useHolderListener(
    bloc,
    (state) => {
      if (state.formStatus === FormStatus.submissionInProgress) {
        overlay.show();
        shown.current = true;
        return;
      }
      // Runs before the switch, so every status after a submission clears the overlay, including
      // those that open no dialog.
      if (shown.current) {
        overlay.hide();
        shown.current = false;
      }
      switch (state.formStatus) {
        case FormStatus.submissionSuccess:
          void auth.add(new AuthenticationUserVerifyStatusChanged());
          showAppAlert({
            title: RESULT_TITLE,
            content: state.message || NETWORK_TEXT,
            actions: [
              {
                text: RESULT_BUTTON,
                testID: 'transfer-result-ok',
                // The form is reset only once the user has acknowledged the result, not when the
                // success status arrives.
                onPress: (dialog) => {
                  dialog.close();
                  void bloc.add(new WalletTransferReset());
                  // Only the scanner source goes back and selects the home tab; '' and 'uniLinks'
                  // stay on the page. canGoBack guards the case where nothing lies beneath it.
                  if (source === 'scanner') {
                    if (navigation.canGoBack()) navigation.goBack();
                    selectNavbarItem(NavbarItem.home);
                  }
                },
              },
            ],
          });
          return;
        // Neither reloads the user nor resets the bloc. An empty message falls back to the network
        // text.
        case FormStatus.submissionFailure:
          showAppAlert({
            title: RESULT_TITLE,
            content: state.message || NETWORK_TEXT,
            actions: [
              { text: RESULT_BUTTON, testID: 'transfer-result-ok', onPress: (d) => d.close() },
            ],
          });
          return;
        // Uses a fixed text and ignores state.message, but reloads the user as success does.
        case FormStatus.submissionCanceled:
          void auth.add(new AuthenticationUserVerifyStatusChanged());
          showAppAlert({
            title: RESULT_TITLE,
            content: TRANSFER_CANCELED,
            actions: [
              { text: RESULT_BUTTON, testID: 'transfer-result-ok', onPress: (d) => d.close() },
            ],
          });
          return;
        default:
          return;
      }
    },
    { when: (previous, current) => previous.formStatus !== current.formStatus },
  );
}
