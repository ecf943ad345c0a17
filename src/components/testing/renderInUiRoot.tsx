/** Test support: renders a view inside the kit's root, the way the app mounts it. */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { dialogStore } from '../dialogs/openDialog';
import { loadingOverlay } from '../ui/loadingOverlay';
import { hideSnackBar } from '../ui/snackBar';
import { UiRoot } from '../ui/UiRoot';

export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function renderInUiRoot(ui: ReactElement) {
  return render(<UiRoot initialMetrics={TEST_METRICS}>{ui}</UiRoot>);
}

/** Closes whatever a test left open in the app-wide layer. */
export function resetUiLayer(): void {
  act(() => {
    dialogStore.closeAll();
    loadingOverlay.hide();
    hideSnackBar();
  });
}
