/*
 * Shows a caption over a tappable bordered row, with its text on the left and a chevron on the
 * right; where a tap leads is up to the caller's onPress.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../../components/ui/AppIcon';
import { colors } from '../../../components/ui/theme';

/** The grey caption and the bordered row that leads to the reset page. */
export function RecoveryRow({
  caption,
  text,
  onPress,
  testID,
}: {
  caption: string;
  text: string;
  onPress: () => void;
  /**
   * Goes on the pressable row, not on the outer view, so a test that finds it can press it
   * directly.
   */
  testID?: string;
}) {
  // The caption lies outside the Pressable, so only the bordered row reacts to a tap.
  return (
    <View>
      <Text style={styles.caption}>{caption}</Text>
      <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.row}>
        <Text style={styles.text}>{text}</Text>
        <AppIcon name="chevron-right" size={22} color={colors.label} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { fontSize: 12, color: colors.label, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  text: { fontSize: 15, color: colors.text },
});
