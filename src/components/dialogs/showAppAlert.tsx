import type { DialogLook } from '../ui/platformStyle';
import type { DialogAction } from './DialogAction';
import type { DialogRef } from './openDialog';
import { showResultDialog } from './showResultDialog';

/** The request `showAppAlert` turns into a dialog. */
export interface AppAlertDialog {
  /** None leaves the title area empty. */
  title?: string | null;
  /** Shown as it came (a server's `response_msg` included); none shows "Content". */
  content?: string | null;
  /** The buttons in this order; each one that should close the dialog calls `dialog.close()`. */
  actions: readonly DialogAction[];
  /** Whether a tap outside closes it; default true. */
  barrierDismissible?: boolean;
  /** The platform's look unless a page asks for one on every platform. */
  look?: DialogLook;
}

/**
 * Shows the app's message dialog and returns at once, before it closes: the
 * caller learns what happened only through its own button handlers.
 */
export function showAppAlert(options: AppAlertDialog): DialogRef<void> {
  return showResultDialog<void>(options);
}
