import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../ui/theme';
import { applyInputFilters, digitsOnly, lengthLimit } from './inputFilters';

export const PIN_LENGTH = 6;
const BOX_FILTERS = [digitsOnly, lengthLimit(1)];
const EMPTY: readonly string[] = Array.from({ length: PIN_LENGTH }, () => '');

export interface PinCodeFieldHandle {
  /** The six boxes' texts joined from the first to the last; an empty box shortens it. */
  getValue(): string;
  clear(): void;
}

export interface PinCodeFieldProps {
  ref?: Ref<PinCodeFieldHandle>;
  /** Called with the joined value after each change. */
  onChanged?: (value: string) => void;
  /** The side of each box; without it the boxes share the row's width. */
  boxSize?: number;
  /** The space between two boxes; 8 unless given. */
  gap?: number;
  testID?: string;
}

/**
 * Six one-digit boxes for a payment password. Typing a digit moves on to the
 * next box; a digit in the last box closes the keyboard; deleting moves nothing.
 */
export function PinCodeField({
  ref,
  onChanged,
  boxSize,
  gap,
  testID = 'pin-code-field',
}: PinCodeFieldProps) {
  const [digits, setDigits] = useState<readonly string[]>(EMPTY);
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<(TextInput | null)[]>([]);
  const digitsRef = useRef(digits);

  useImperativeHandle(
    ref,
    () => ({
      getValue: () => digitsRef.current.join(''),
      clear: () => {
        digitsRef.current = EMPTY;
        setDigits(EMPTY);
      },
    }),
    [],
  );

  const onChangeText = useCallback(
    (index: number, raw: string) => {
      const previous = digitsRef.current[index] ?? '';
      const kept = applyInputFilters(BOX_FILTERS, raw, previous);
      if (kept === previous) return;
      const next = digitsRef.current.map((d, i) => (i === index ? kept : d));
      digitsRef.current = next;
      setDigits(next);
      onChanged?.(next.join(''));
      if (kept === '') return;
      if (index < PIN_LENGTH - 1) {
        inputs.current[index + 1]?.focus();
      } else {
        inputs.current[index]?.blur();
        Keyboard.dismiss();
      }
    },
    [onChanged],
  );

  return (
    <View
      style={[styles.row, gap !== undefined && { gap }, boxSize !== undefined && styles.sizedRow]}
      testID={testID}
    >
      {digits.map((digit, i) => (
        <View
          key={i}
          style={[
            styles.box,
            boxSize !== undefined && {
              flexGrow: 0,
              flexShrink: 0,
              flexBasis: boxSize,
              width: boxSize,
              height: boxSize,
            },
            focused === i && styles.focusedBox,
          ]}
        >
          <TextInput
            ref={(el) => {
              inputs.current[i] = el;
            }}
            value={digit}
            onChangeText={(t) => onChangeText(i, t)}
            onFocus={() => setFocused(i)}
            onBlur={() => setFocused((f) => (f === i ? null : f))}
            keyboardType="number-pad"
            returnKeyType={i < PIN_LENGTH - 1 ? 'next' : 'done'}
            secureTextEntry
            textAlign="center"
            style={[styles.input, focused === i && styles.focused]}
            testID={`${testID}-box-${i}`}
            accessibilityLabel={`第${i + 1}位`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, alignSelf: 'stretch' },
  sizedRow: { justifyContent: 'center', alignSelf: 'center' },
  // A border of its own, so the light grey boxes stand out on a white dialog.
  box: {
    flex: 1,
    aspectRatio: 1,
    backgroundColor: colors.pinBox,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.pinBorder,
    overflow: 'hidden',
  },
  focusedBox: { borderColor: colors.brand },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 22,
    color: colors.text,
    textAlign: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    // The focused box shows the app's own border and underline, not the browser's outline.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  focused: { borderBottomColor: colors.brand },
});
