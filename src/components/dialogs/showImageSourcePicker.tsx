import { platformDialogLook } from '../ui/platformStyle';
import {
  CupertinoImageSourceSheet,
  MaterialImageSourceSheet,
  type ImageSourceAction,
} from './ImageSourceSheets';
import { openDialog, type DialogRef } from './openDialog';

export type { ImageSourceAction } from './ImageSourceSheets';

/** The request of `showImageSourcePicker`. */
export interface ImageSourcePicker {
  /** Entry 0 runs for "相机", entry 1 for "相册"; a choice without its entry does nothing. */
  actions: readonly ImageSourceAction[];
}

/**
 * Asks where a photo comes from. It never closes itself and never picks an
 * image: the actions do both. A tap outside closes it without a choice.
 */
export function showImageSourcePicker({ actions }: ImageSourcePicker): DialogRef<void> {
  const look = platformDialogLook();
  return openDialog<void>({
    placement: 'bottom',
    barrier: look,
    barrierDismissible: true,
    render: (picker) =>
      look === 'cupertino' ? (
        <CupertinoImageSourceSheet picker={picker} actions={actions} />
      ) : (
        <MaterialImageSourceSheet picker={picker} actions={actions} />
      ),
  });
}
