import type { ReactNode } from 'react';

import { platformDialogLook, type DialogLook } from '../ui/platformStyle';
import { CupertinoAlertDialog } from './CupertinoAlertDialog';
import type { DialogAction } from './DialogAction';
import { MaterialAlertDialog } from './MaterialAlertDialog';
import { openDialog, type DialogRef } from './openDialog';

export interface ResultDialogOptions<R> {
  title?: string | null;
  /** A text or a view (a field, say); none shows "Content". */
  content?: ReactNode;
  /** Each button ends the dialog with `dialog.close(result)` when it should. */
  actions: readonly DialogAction<R>[];
  barrierDismissible?: boolean;
  look?: DialogLook;
}

/**
 * An alert dialog whose buttons end it with a typed result (a confirmation's
 * true or false). Returns at once; `result` resolves when it closes, to
 * `undefined` after a tap outside.
 */
export function showResultDialog<R>(options: ResultDialogOptions<R>): DialogRef<R> {
  const look = options.look ?? platformDialogLook();
  const Dialog = look === 'cupertino' ? CupertinoAlertDialog : MaterialAlertDialog;
  return openDialog<R>({
    barrier: look,
    barrierDismissible: options.barrierDismissible ?? true,
    render: (dialog) => (
      <Dialog<R>
        dialog={dialog}
        title={options.title}
        content={options.content}
        actions={options.actions}
      />
    ),
  });
}
