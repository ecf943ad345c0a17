import { useMemo, useState } from 'react';
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

const DISTANCE = 60;
const VELOCITY = 0.5;

/**
 * A downward drag that follows the finger and, past a short distance or at
 * speed, calls `onDismiss`; otherwise the view springs back. Pass a stable
 * `onDismiss`: a new one rebuilds the gesture handlers.
 */
export function useSwipeDown(
  onDismiss: () => void,
  enabled = true,
): { translateY: Animated.Value; handlers: GestureResponderHandlers } {
  const [translateY] = useState(() => new Animated.Value(0));
  const handlers = useMemo(() => {
    if (!enabled) return {};
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => translateY.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > DISTANCE || g.vy > VELOCITY) {
          onDismiss();
        } else {
          Animated.spring(translateY, { toValue: 0, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () => translateY.setValue(0),
    }).panHandlers;
  }, [enabled, onDismiss, translateY]);
  return { translateY, handlers };
}
