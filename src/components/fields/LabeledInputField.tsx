/*
 * Combines the shared frame, focus border and text hook into a field whose text can be masked.
 * Typed text passes through the filters in `useFieldText`, which holds what is shown and reports
 * it to `onChanged`. Visibility takes the other route: the eye only calls `onToggle`, and mask,
 * icon and spoken label all follow the `visible` prop, so they cannot disagree.
 */
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { imageAssets } from '../ui/imageAssets';
import { colors } from '../ui/theme';
import { FieldFrame, fieldStyles, useFocusedBox } from './FieldFrame';
import { lengthLimit, type InputFilter } from './inputFilters';
import { useFieldText } from './useFieldText';

export interface LabeledInputFieldProps {
  label: string;
  /** True shows the text in clear; false hides it behind dots. Only the owner changes it. */
  visible: boolean;
  /**
   * The starting text only; there is no `value` prop through which the owner could replace the
   * text later.
   */
  initialValue?: string;
  hint?: string;
  errorText?: string | null;
  /** Called when the eye is pressed; the owner passes the new flag back. */
  onToggle: () => void;
  onChanged: (text: string) => void;
  /**
   * Pass a stable array: a new one on each render makes the memo below rebuild the filter list
   * each time.
   */
  inputFilters?: readonly InputFilter[];
  /** Enforced without a counter. */
  maxLength?: number;
  testID?: string;
}

/** A labelled secret field with a show/hide eye at its end. */
export function LabeledInputField({
  label,
  visible,
  initialValue,
  hint,
  errorText,
  onToggle,
  onChanged,
  inputFilters,
  maxLength,
  testID = 'labeled-input-field',
}: LabeledInputFieldProps) {
  // The length limit goes last so that it counts only characters the other filters kept: with
  // digits only and a limit of 6, "12x3456" becomes "123456". The test is against `undefined`, so
  // a `maxLength` of 0 is still a limit.
  const filters = useMemo(
    () => [...(inputFilters ?? []), ...(maxLength !== undefined ? [lengthLimit(maxLength)] : [])],
    [inputFilters, maxLength],
  );
  const { text, onChangeText } = useFieldText({ initialValue, filters, onChanged });
  const focus = useFocusedBox();
  return (
    <FieldFrame label={label} errorText={errorText} testID={testID}>
      <View style={[fieldStyles.box, focus.focusedStyle]}>
        <TextInput
          style={fieldStyles.input}
          {...focus.handlers}
          value={text}
          onChangeText={onChangeText}
          secureTextEntry={!visible}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          autoCapitalize="none"
          autoCorrect={false}
          testID={`${testID}-input`}
          accessibilityLabel={label}
        />
        <Pressable
          onPress={onToggle}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={visible ? '隐藏' : '显示'}
          testID={`${testID}-eye`}
          style={styles.eye}
        >
          <Image
            source={visible ? imageAssets.icon_eye_open : imageAssets.icon_eye_off}
            style={styles.eyeIcon}
            testID={visible ? `${testID}-eye-open` : `${testID}-eye-off`}
          />
        </Pressable>
      </View>
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  eye: { paddingLeft: 8, paddingVertical: 8 },
  eyeIcon: { width: 22, height: 22, tintColor: colors.label },
});
