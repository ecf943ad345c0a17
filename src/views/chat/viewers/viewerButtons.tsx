/*
 * Draws the two white outlined buttons that lie over a viewer. Neither keeps state of its own: the
 * caller passes the press handler, and the save button also gets the flag that tells it a save is
 * running.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from '../../../components/ui/AppIcon';
import { colors } from '../../../components/ui/theme';

/** "储存": a rounded outlined button with a download icon, dimmed while its save runs. */
export function SaveButton({ onPress, saving }: { onPress: () => void; saving: boolean }) {
  // `disabled` is what stops further presses; the two aria props tell a screen reader the same.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="储存"
      aria-disabled={saving}
      aria-busy={saving}
      disabled={saving}
      onPress={onPress}
      style={[styles.save, saving && styles.busy]}
      testID="viewer-save"
    >
      <AppIcon name="file-download" size={18} color={colors.white} />
      <Text style={styles.saveText}>储存</Text>
    </Pressable>
  );
}

/** The circular outlined close icon. */
export function CloseButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      onPress={onPress}
      style={styles.close}
      testID={testID}
    >
      <AppIcon name="close" size={22} color={colors.white} />
    </Pressable>
  );
}

/**
 * The radius of 18 is half the height of 36, so the save button gets fully round ends and the 36
 * by 36 close button becomes a circle.
 */
const styles = StyleSheet.create({
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.white,
  },
  busy: { opacity: 0.5 },
  saveText: { color: colors.white, fontSize: 15 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
