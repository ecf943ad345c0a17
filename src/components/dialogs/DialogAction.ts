import type { DialogRef } from './openDialog';

/**
 * A button of a dialog, in the caller's order. The dialog never closes by
 * itself: a handler that should close it calls `dialog.close(...)`, and may
 * then do more (send an event, leave the page, open another page).
 */
export interface DialogAction<R = void> {
  text: string;
  onPress?: (dialog: DialogRef<R>) => void;
  /** Emphasised (the iOS default action, drawn bold). */
  isDefault?: boolean;
  isDestructive?: boolean;
  /** The button's text colour, over the look's own (and the destructive red). */
  textColor?: string;
  disabled?: boolean;
  testID?: string;
}
