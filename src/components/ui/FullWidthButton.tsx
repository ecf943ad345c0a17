import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export interface FullWidthButtonProps {
  text: string;
  /** A disabled button is greyed and takes no press. */
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}

/** A filled button as wide as its parent: the submit button of a form. */
export function FullWidthButton({ text, enabled, onPress, testID }: FullWidthButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        !enabled && styles.disabled,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text style={[styles.text, !enabled && styles.disabledText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: colors.disabledFill },
  pressed: { opacity: 0.85 },
  text: { color: colors.white, fontSize: 16, fontWeight: '600' },
  disabledText: { color: colors.hint },
});
