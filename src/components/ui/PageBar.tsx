import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type MaterialIconName } from './AppIcon';
import { backIconName } from './platformStyle';
import { colors } from './theme';

export interface PageBarAction {
  readonly icon: MaterialIconName;
  /** What a screen reader says for the icon. */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}

export interface PageBarProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly backTestID: string;
  readonly titleTestID?: string;
  /** One icon at the right; without it the title stays centred over an empty slot. */
  readonly action?: PageBarAction;
  /** A hairline under the bar, for pages whose body is white too. */
  readonly divider?: boolean;
}

/** The title bar of a pushed page: the platform's back arrow, the title, one optional icon. */
export function PageBar({ title, onBack, backTestID, titleTestID, action, divider }: PageBarProps) {
  return (
    <View style={[styles.bar, divider ? styles.divider : null]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={onBack}
        style={styles.button}
        testID={backTestID}
      >
        <AppIcon name={backIconName()} size={24} color={colors.text} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" testID={titleTestID}>
        {title}
      </Text>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          style={styles.button}
          testID={action.testID}
        >
          <AppIcon name={action.icon} size={24} color={colors.text} />
        </Pressable>
      ) : (
        <View style={styles.button} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: colors.white,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.text },
});
