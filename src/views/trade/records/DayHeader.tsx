import { StyleSheet, Text } from 'react-native';

import { colors } from '../../../components/ui/theme';

/** A day header of a record list: bold, 14 high. */
export function DayHeader({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.header} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  header: { fontSize: 14, fontWeight: '700', color: colors.text, marginTop: 12, marginBottom: 8 },
});
