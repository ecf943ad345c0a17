import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** Amber, then pink-red. */
export const BLINK_COLOURS = ['#FFB400', '#FF396F'] as const;
export const BLINK_PERIOD_MS = 1000;

/**
 * Which of the two colours shows now: 0 at first, flipped once a second
 * while the caller is mounted; the timer stops when it unmounts.
 */
export function useBlinkIndex(periodMs: number = BLINK_PERIOD_MS): 0 | 1 {
  const [index, setIndex] = useState<0 | 1>(0);
  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => (i === 0 ? 1 : 0)), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return index;
}

export interface BlinkingHighlightProps {
  text?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The blinking "点击放行" chip, rounded on its right side, beside a paid order's release action. */
export function BlinkingHighlight({
  text = '点击放行',
  style,
  testID = 'blinking-highlight',
}: BlinkingHighlightProps) {
  const index = useBlinkIndex();
  return (
    <View style={[styles.chip, { backgroundColor: BLINK_COLOURS[index] }, style]} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 3,
    paddingHorizontal: 6,
    borderTopRightRadius: 100,
    borderBottomRightRadius: 100,
  },
  text: { color: '#FFFFFF', fontSize: 10, textAlign: 'center' },
});
