import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../components/ui/theme';

export const TOAST_FADE_MS = 500;
export const TOAST_HOLD_MS = 1000;

export interface SaveToastState {
  readonly text: string;
  readonly opacity: Animated.Value;
  /** The toast is on screen (fading in, held or fading out). */
  readonly visible: boolean;
}

/**
 * The viewers' message box: `show(text)` fades it in over 0.5 s, holds it
 * 1 s and fades it out over 0.5 s; a new text starts the run again.
 */
export function useSaveToast(): SaveToastState & { show(text: string): void } {
  const [opacity] = useState(() => new Animated.Value(0));
  const [text, setText] = useState('');
  const [visible, setVisible] = useState(false);
  const run = useRef(0);
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      run.current += 1;
      if (hold.current !== null) clearTimeout(hold.current);
      opacity.stopAnimation();
    },
    [opacity],
  );

  const show = useCallback(
    (next: string) => {
      const mine = (run.current += 1);
      if (hold.current !== null) clearTimeout(hold.current);
      opacity.stopAnimation();
      setText(next);
      setVisible(true);
      const fade = (toValue: number, then: () => void) =>
        Animated.timing(opacity, {
          toValue,
          duration: TOAST_FADE_MS,
          // A small box for 2 s: the JS thread drives it, and a test can read it.
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (finished && run.current === mine) then();
        });
      fade(1, () => {
        hold.current = setTimeout(() => {
          hold.current = null;
          fade(0, () => setVisible(false));
        }, TOAST_HOLD_MS);
      });
    },
    [opacity],
  );

  return { text, opacity, visible, show };
}

/** The box itself, 120 × 80 in the centre of its viewer; it takes no touch. */
export function SaveToast({ toast }: { toast: SaveToastState }) {
  if (!toast.visible) return null;
  return (
    <View style={styles.frame} pointerEvents="none">
      <Animated.View style={[styles.box, { opacity: toast.opacity }]} testID="save-toast">
        <Text style={styles.text}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 120,
    height: 80,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  text: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
