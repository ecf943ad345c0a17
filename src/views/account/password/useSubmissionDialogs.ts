import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';

import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { useLoadingOverlay } from '../../../components/ui/loadingOverlay';
import { FormStatus } from '../../../core/forms/FormStatus';
import type { StateHolder } from '../../../core/state/StateHolder';
import { useHolderListener } from '../../../core/state/useHolderListener';

export const INFO_TITLE = '信息';
export const INFO_BUTTON = '好的';

interface SubmissionState {
  readonly status: FormStatus;
  readonly message: string | null;
}

/**
 * The reaction of a password page to its form status: the blocking overlay
 * while a submission runs, then the information dialog. It acts on a change
 * of the status only, so a later state (an edit, a tick) opens no second
 * dialog. After a success "好的" closes the dialog and then the page; a tap
 * outside closes only the dialog.
 */
export function useSubmissionDialogs<S extends SubmissionState>(
  holder: StateHolder<S>,
  successText: (state: S) => string,
): void {
  const overlay = useLoadingOverlay();
  const navigation = useNavigation();
  const shown = useRef(false);
  useHolderListener(
    holder,
    (state) => {
      if (state.status === FormStatus.submissionInProgress) {
        overlay.show();
        shown.current = true;
        return;
      }
      if (shown.current) {
        overlay.hide();
        shown.current = false;
      }
      if (state.status === FormStatus.submissionSuccess) {
        showAppAlert({
          title: INFO_TITLE,
          content: successText(state),
          actions: [
            {
              text: INFO_BUTTON,
              testID: 'info-dialog-ok',
              onPress: (dialog) => {
                dialog.close();
                if (navigation.canGoBack()) navigation.goBack();
              },
            },
          ],
        });
      } else if (state.status === FormStatus.submissionFailure) {
        showAppAlert({
          title: INFO_TITLE,
          content: state.message ?? '',
          actions: [{ text: INFO_BUTTON, testID: 'info-dialog-ok', onPress: (d) => d.close() }],
        });
      }
    },
    { when: (previous, current) => previous.status !== current.status },
  );
}
