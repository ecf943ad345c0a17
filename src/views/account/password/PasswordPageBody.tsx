/*
 * Lays out a form page's children in a padded scroll area, inside a single card, with an even gap
 * between them.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FormCard } from '../../../components/ui/FormCard';
import { colors } from '../../../components/ui/theme';

/** The scrolling body of a password page with its one card. */
export function PasswordPageBody({ children, testID }: { children: ReactNode; testID?: string }) {
  // With "handled" a button inside takes the first tap while the keyboard is open; by default that
  // tap would only close the keyboard.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <FormCard>
        <View style={styles.fields}>{children}</View>
      </FormCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.pinBox },
  content: { padding: 16 },
  fields: { gap: 12 },
});
