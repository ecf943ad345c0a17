import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../ui/theme';
import { fieldStyles, useFocusedBox } from './FieldFrame';
import { amountInputFilter } from './inputFilters';
import { useFieldText } from './useFieldText';

const AMOUNT_FILTERS = [amountInputFilter];

export interface UsdtAmountFieldProps {
  hint: string;
  /** Every edit the money helper's filter kept. */
  onChanged: (text: string) => void;
  testID?: string;
}

/**
 * The USDT amount of both USDT sheets: a decimal keyboard, the suffix
 * "USDT", and the money helper's filter, so the text never holds a ",", a
 * letter or a third decimal and what the lines show is what is sent.
 */
export function UsdtAmountField({ hint, onChanged, testID = 'usdt-amount' }: UsdtAmountFieldProps) {
  const { text, onChangeText } = useFieldText({ filters: AMOUNT_FILTERS, onChanged });
  const focus = useFocusedBox();
  return (
    <View style={[fieldStyles.box, focus.focusedStyle, styles.box]} testID={testID}>
      <TextInput
        style={fieldStyles.input}
        {...focus.handlers}
        value={text}
        onChangeText={onChangeText}
        keyboardType="decimal-pad"
        placeholder={hint}
        placeholderTextColor={colors.hint}
        autoCorrect={false}
        testID={`${testID}-input`}
        accessibilityLabel={hint}
      />
      <Text style={styles.suffix}>USDT</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  suffix: { marginLeft: 8, fontSize: 15, color: colors.text, fontWeight: '600' },
});
