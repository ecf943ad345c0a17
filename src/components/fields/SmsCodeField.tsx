/*
 * Places a filtered code input and a send button side by side in the shared field frame. The two
 * halves work independently: typing goes through `useFieldText` to `onChanged`, and a press goes
 * straight to `onSend`. The field has no timer and does not know whether a code was sent, so the
 * owner drives the countdown by changing `buttonText` and `buttonEnabled`.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../ui/theme';
import { FieldFrame, fieldStyles, useFocusedBox } from './FieldFrame';
import { digitsOnly, lengthLimit } from './inputFilters';
import { useFieldText } from './useFieldText';

export const SMS_CODE_LABEL = '验证码';
export const SMS_CODE_HINT = '请输入手机验证码';
export const SMS_CODE_MAX_LENGTH = 5;

/**
 * Digits are picked out before the length is counted; the other way round, a pasted "a1b2c3d4e5"
 * would be cut to "a1b2c" and leave only "12". Built once here, so the list stays the same object
 * across renders.
 */
const CODE_FILTERS = [digitsOnly, lengthLimit(SMS_CODE_MAX_LENGTH)];

export interface SmsCodeFieldProps {
  /** "获取验证码", or the countdown text the owner builds. */
  buttonText: string;
  /**
   * The only thing that blocks a second press: the button does not disable itself after `onSend`,
   * so the owner must set this to false.
   */
  buttonEnabled: boolean;
  errorText?: string | null;
  onSend: () => void;
  onChanged: (code: string) => void;
  /** The starting code (one the owner kept while the field was gone). */
  initialValue?: string;
  label?: string;
  hint?: string;
  testID?: string;
}

/** The SMS-code field: at most five digits beside the send button, both of equal width. */
export function SmsCodeField({
  buttonText,
  buttonEnabled,
  errorText,
  onSend,
  onChanged,
  initialValue,
  label = SMS_CODE_LABEL,
  hint = SMS_CODE_HINT,
  testID = 'sms-code-field',
}: SmsCodeFieldProps) {
  // No `value` is passed, so after mounting the text changes by typing and not through the owner's
  // props.
  const { text, onChangeText } = useFieldText({ initialValue, filters: CODE_FILTERS, onChanged });
  const focus = useFocusedBox();
  return (
    <FieldFrame label={label} errorText={errorText} testID={testID}>
      <View style={styles.row}>
        <View style={[fieldStyles.box, focus.focusedStyle, styles.half]}>
          <TextInput
            style={fieldStyles.input}
            {...focus.handlers}
            value={text}
            onChangeText={onChangeText}
            keyboardType="number-pad"
            returnKeyType="done"
            placeholder={hint}
            placeholderTextColor={colors.hint}
            testID={`${testID}-input`}
            accessibilityLabel={label}
          />
        </View>
        <Pressable
          onPress={onSend}
          disabled={!buttonEnabled}
          accessibilityRole="button"
          aria-disabled={!buttonEnabled}
          testID={`${testID}-send`}
          style={({ pressed }) => [
            styles.half,
            styles.button,
            !buttonEnabled && styles.buttonDisabled,
            pressed && styles.pressed,
          ]}
        >
          <Text
            style={[styles.buttonText, !buttonEnabled && styles.buttonTextDisabled]}
            numberOfLines={1}
          >
            {buttonText}
          </Text>
        </Pressable>
      </View>
    </FieldFrame>
  );
}

/**
 * `half` gives both sides a zero basis and equal growth, so the width does not depend on the
 * content: a longer countdown text takes no room from the input and is cut to one line instead.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, flexBasis: 0 },
  button: {
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  buttonDisabled: { backgroundColor: colors.disabledFill },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '600' },
  buttonTextDisabled: { color: colors.hint },
});
