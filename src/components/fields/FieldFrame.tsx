import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';

interface FieldFrameProps {
  label: string;
  errorText?: string | null;
  children: ReactNode;
  testID?: string;
}

/** The common look: a small grey label above the input, and the error line only when given. */
export function FieldFrame({ label, errorText, children, testID }: FieldFrameProps) {
  return (
    <View style={fieldStyles.frame} testID={testID}>
      <Text style={fieldStyles.label}>{label}</Text>
      {children}
      {errorText ? (
        <Text style={fieldStyles.error} testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Focus shown as the app's own brand-coloured border on the field's box
 * (the browser's outline is turned off in `fieldStyles.input`).
 */
export function useFocusedBox() {
  const [focused, setFocused] = useState(false);
  const handlers = useMemo(
    () => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }),
    [],
  );
  return { focusedStyle: focused ? fieldStyles.focusedBox : null, handlers };
}

export const fieldStyles = StyleSheet.create({
  frame: { alignSelf: 'stretch', marginBottom: 14 },
  label: { fontSize: 13, color: colors.label, marginBottom: 6, textAlign: 'left' },
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
  },
  focusedBox: { borderColor: colors.brand },
  disabledBox: { backgroundColor: colors.disabledFill },
  input: {
    flex: 1,
    fontSize: 15,
    color: colors.text,
    paddingVertical: 10,
    minWidth: 0,
    // Chromium draws its focus ring whatever the outline width: clear its colour too.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  error: { marginTop: 4, fontSize: 12, color: colors.error },
});
