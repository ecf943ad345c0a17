import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { colors } from './theme';

export interface CircularSpinnerProps {
  /** Width and height; default 20. */
  size?: number;
  /** Default 2. */
  strokeWidth?: number;
  color?: string;
  testID?: string;
}

/** A turning arc: the Material circular progress indicator, at any size and stroke. */
export function CircularSpinner({
  size = 20,
  strokeWidth = 2,
  color = colors.label,
  testID = 'circular-spinner',
}: CircularSpinnerProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // On the phones the arc turns on the UI thread, so it keeps turning
        // while the JS thread is busy (react-native-web has no native driver).
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Three quarters of a ring, drawn by its border: a View needs no drawing
  // library, which the home page would otherwise load before it paints.
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: strokeWidth,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
