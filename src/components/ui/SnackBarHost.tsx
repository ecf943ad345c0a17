import { useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hideSnackBar, snackBarStore, type SnackBarMessage } from './snackBar';
import { colors } from './theme';
import { useSwipeDown } from './useSwipeDown';

/** Draws the current snack bar at the bottom edge; touches elsewhere pass through. */
export function SnackBarHost() {
  const message = useSyncExternalStore(snackBarStore.subscribe, snackBarStore.getSnapshot);
  if (!message) return null;
  return <SnackBar key={message.id} message={message} />;
}

function SnackBar({ message }: { message: SnackBarMessage }) {
  const insets = useSafeAreaInsets();
  const { translateY, handlers } = useSwipeDown(hideSnackBar);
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
