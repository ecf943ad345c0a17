/*
 * Draws one snack bar message above the bottom safe area and lets the user swipe it away. The
 * message comes from the host, which keys this component by message id, so each new message starts
 * with a fresh drag position.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hideSnackBar, type SnackBarMessage } from './snackBar';
import { colors } from './theme';
import { useSwipeDown } from './useSwipeDown';

/** One message at the bottom edge, swiped down to hide; loaded through `SnackBarHost`. */
export function SnackBar({ message }: { message: SnackBarMessage }) {
  const insets = useSafeAreaInsets();
  const { translateY, handlers } = useSwipeDown(hideSnackBar);
  // The outer view covers the whole screen to place the bar, so box-none is needed to let touches
  // beside the bar reach the page. A bottom inset of 34 puts the bar 46 above the edge.
  return (
    <View style={[StyleSheet.absoluteFill, styles.host]} pointerEvents="box-none">
      <Animated.View
        {...handlers}
        style={[styles.bar, { marginBottom: insets.bottom + 12, transform: [{ translateY }] }]}
        testID="snack-bar"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text}>{message.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end' },
  bar: {
    marginHorizontal: 12,
    borderRadius: 6,
    backgroundColor: colors.snackBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: colors.white, fontSize: 14 },
});
