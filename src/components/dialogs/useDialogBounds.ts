import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The gap a centred dialog keeps from the safe area's top and bottom edges. */
export const DIALOG_SCREEN_MARGIN = 24;
/** The gap a Material dialog keeps from the screen's sides. */
const MATERIAL_SIDE_INSET = 40;
const MATERIAL_MAX_WIDTH = 560;

export interface DialogBounds {
  /** The widest a Material card may be: the screen less its side insets. */
  maxWidth: number;
  /**
   * The tallest a centred card may be: the window inside the safe area, less
   * the margins. A card this tall scrolls its content and keeps its buttons
   * on screen, so a long message can always be answered.
   */
  maxHeight: number;
}

export function useDialogBounds(): DialogBounds {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return {
    maxWidth: Math.max(0, Math.min(MATERIAL_MAX_WIDTH, width - 2 * MATERIAL_SIDE_INSET)),
    maxHeight: Math.max(0, height - insets.top - insets.bottom - 2 * DIALOG_SCREEN_MARGIN),
  };
}
