import type { ReactNode } from 'react';
import {
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../ui/theme';
import { FieldFrame, fieldStyles, useFocusedBox } from './FieldFrame';
import type { InputFilter } from './inputFilters';
import { useFieldText } from './useFieldText';

export interface LabeledTextFieldProps {
  label: string;
  /** Undefined means enabled; a disabled field is filled grey and takes no input. */
  enabled?: boolean;
  /** The starting text, used only when no `value` is given. */
  initialValue?: string;
  /** The owner's text (a nickname from the server, a name read from a photo); it wins over typing. */
  value?: string;
  hint?: string;
  errorText?: string | null;
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  inputAction?: 'next' | 'done';
  onSubmitEditing?: () => void;
  inputFilters?: readonly InputFilter[];
  /** Shown at the start of the input (the "+86" of phone fields). */
  prefix?: ReactNode;
  prefixStyle?: StyleProp<ViewStyle>;
  /** Shown at the end of the input (a "粘贴" button). */
  suffix?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A labelled one-line text field. */
export function LabeledTextField({
  label,
  enabled,
  initialValue,
  value,
  hint,
  errorText,
  onChanged,
  keyboardType,
  inputAction,
  onSubmitEditing,
  inputFilters,
  prefix,
  prefixStyle,
  suffix,
  style,
  testID = 'labeled-text-field',
}: LabeledTextFieldProps) {
  const disabled = enabled === false;
  const focus = useFocusedBox();
  const { text, onChangeText } = useFieldText({
    value,
    initialValue,
    filters: inputFilters,
    onChanged,
  });
  return (
    <FieldFrame label={label} errorText={errorText} testID={testID}>
      <View style={[fieldStyles.box, focus.focusedStyle, disabled && fieldStyles.disabledBox]}>
        {prefix ? <View style={[{ marginRight: 8 }, prefixStyle]}>{prefix}</View> : null}
        <TextInput
          style={[fieldStyles.input, style]}
          {...focus.handlers}
          value={text}
          onChangeText={onChangeText}
          editable={!disabled}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          keyboardType={keyboardType}
          returnKeyType={inputAction}
          onSubmitEditing={onSubmitEditing}
          testID={`${testID}-input`}
          accessibilityLabel={label}
          aria-disabled={disabled}
        />
        {suffix ? <View style={{ marginLeft: 8 }}>{suffix}</View> : null}
      </View>
    </FieldFrame>
  );
}
