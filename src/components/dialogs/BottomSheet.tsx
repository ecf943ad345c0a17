import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../ui/theme';
import { useSwipeDown } from '../ui/useSwipeDown';
import { openDialog, type DialogRef } from './openDialog';

/** As tall as its content (up to the safe area's top), a fixed height, or the whole screen. */
export type SheetHeight = 'content' | 'fullScreen' | number;

export interface BottomSheetOptions<T> {
  /** Built once, when the sheet opens; end it with `sheet.close(result)`. */
  render: (sheet: DialogRef<T>) => ReactElement;
  /** Default 'content'. */
  height?: SheetHeight;
  /** The radius of the two top corners; default 20 (0 for a full-screen sheet). */
  topRadius?: number;
  /** Default true. */
  tapOutsideCloses?: boolean;
  /** Default true. */
  backCloses?: boolean;
  /** A downward drag of the sheet closes it; default true. */
  dragCloses?: boolean;
  testID?: string;
}

/**
 * Opens a sheet on the dialog layer, pinned to the bottom edge, and
 * returns at once. A tap outside, the back button and a drag close it
 * without a result, each unless turned off.
 */
export function showBottomSheet<T = void>(options: BottomSheetOptions<T>): DialogRef<T> {
  return openDialog<T>({
    placement: 'bottom',
    tapOutsideCloses: options.tapOutsideCloses ?? true,
    backCloses: options.backCloses ?? true,
    render: (sheet) => (
      <BottomSheet
        sheet={sheet}
        height={options.height ?? 'content'}
        topRadius={options.topRadius}
        dragCloses={options.dragCloses ?? true}
        testID={options.testID}
      >
        {options.render(sheet)}
      </BottomSheet>
    ),
  });
}

export interface BottomSheetProps {
  sheet: DialogRef<unknown>;
  height: SheetHeight;
  topRadius?: number;
  dragCloses: boolean;
  testID?: string;
  children: ReactNode;
}

/** The keyboard's height while it is up, so the sheet's content stays above it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setHeight(0),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The sheet's frame: white, rounded on top, its content in a scroll view. */
export function BottomSheet({
  sheet,
  height,
  topRadius,
  dragCloses,
  testID = 'bottom-sheet',
  children,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const close = useCallback(() => sheet.close(), [sheet]);
  const { translateY, handlers } = useSwipeDown(close, dragCloses);
  const fullScreen = height === 'fullScreen';
  const radius = topRadius ?? (fullScreen ? 0 : 20);
  const size = fullScreen
    ? { height: window.height }
    : typeof height === 'number'
      ? { height: Math.min(height, window.height) }
      : { maxHeight: window.height - insets.top };
  return (
    <Animated.View
      {...handlers}
      testID={testID}
      style={[
        styles.sheet,
        size,
        {
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          paddingTop: fullScreen ? insets.top : 0,
          paddingBottom: Math.max(keyboard, insets.bottom),
          transform: [{ translateY }],
        },
      ]}
    >
      <ScrollView
        style={height === 'content' ? undefined : styles.fill}
        contentContainerStyle={height === 'content' ? undefined : styles.grow}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <View style={height === 'content' ? undefined : styles.fill}>{children}</View>
      </ScrollView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  sheet: { width: '100%', backgroundColor: colors.white, overflow: 'hidden' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
