import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The gap a centred dialog keeps from the safe area's top and bottom edges. */
export const DIALOG_SCREEN_MARGIN = 24;

/**
 * The tallest a centred dialog card may be: the window inside the safe area,
 * less the margins. A card this tall scrolls its content and keeps its
 * buttons on screen, so a long message can always be answered.
 */
export function useDialogMaxHeight(): number {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return Math.max(0, height - insets.top - insets.bottom - 2 * DIALOG_SCREEN_MARGIN);
}
