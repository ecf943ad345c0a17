import type { ReactElement } from 'react';

import { openDialog, type DialogRef } from '../../components/dialogs/openDialog';

/**
 * Opens a full-screen viewer over the whole app. A tap beside it does not
 * close it (the back button does): the viewers close themselves.
 */
export function mediaViewerRoute(
  viewer: (dialog: DialogRef<void>) => ReactElement,
): DialogRef<void> {
  return openDialog<void>({
    barrier: 'material',
    tapOutsideCloses: false,
    backCloses: true,
    render: viewer,
  });
}
