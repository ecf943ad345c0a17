/*
 * Draws the heading shared by the USDT deposit and withdrawal sheets and holds the styles both
 * sheets use for their bodies. A sheet passes its title and, where the order records may be
 * opened, a handler for the icon.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../../components/ui/AppIcon';
import { colors } from '../../../components/ui/theme';

/** The title row of a USDT sheet, with the records icon at the right when given. */
export function UsdtSheetTitle({
  title,
  onRecords,
  testID,
}: {
  title: string;
  /**
   * Leaving this out removes the icon altogether; the deposit sheet does so at its payment step.
   */
  onRecords?: () => void;
  /**
   * Prefix for the icon's test id: deposit gives deposit-records.
   */
  testID: string;
}) {
  return (
    <View>
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {onRecords ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="订单记录"
            onPress={onRecords}
            hitSlop={8}
            style={styles.icon}
            testID={`${testID}-records`}
          >
            <AppIcon name="history" size={26} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/**
 * Both sheets import these styles, so a change here shows in each of them.
 */
export const usdtSheetStyles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  line: { fontSize: 15, color: colors.text, marginTop: 10 },
  buttons: { marginTop: 24, gap: 12 },
  close: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: colors.brand, fontSize: 16, fontWeight: '600' },
  loading: { height: 300, alignItems: 'center', justifyContent: 'center' },
  red: { color: colors.error, fontSize: 14, marginTop: 8 },
});

/**
 * The icon is positioned absolutely, outside the row's flow, so the title stays centred with or
 * without it.
 */
const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  icon: { position: 'absolute', right: 0, padding: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginBottom: 12 },
});
