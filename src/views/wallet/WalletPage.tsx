/*
 * Draws the wallet tab: a title bar over one card of menu tiles. The page holds no state of its
 * own; it starts the user reload through useUserReloadOnShow and passes its navigation to
 * pushRecordTypes when the records tile is tapped.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/ui/theme';
import { MenuItems } from '../../core/forms/statusEnums';
import type { PageNavigation } from '../navigation/routeResults';
import { MenuTile } from '../profile/MenuTile';
import { pushRecordTypes } from './recordRoutes';
import { useUserReloadOnShow } from './useUserReloadOnShow';

export const WALLET_TITLE = '钱包';

/**
 * The tab "钱包": real-name verification and the payment methods (their
 * tiles open their own pages), and the records.
 */
export function WalletPage() {
  const navigation = useNavigation<PageNavigation>();
  useUserReloadOnShow();
  // Only the records tile gets an onTap here; the other two receive nothing but their menu item.
  return (
    <View style={styles.page} testID="wallet-page">
      <View style={styles.appBar}>
        <Text style={styles.title} accessibilityRole="header">
          {WALLET_TITLE}
        </Text>
      </View>
      <View style={styles.card}>
        <MenuTile item={MenuItems.verified} />
        <View style={styles.divider} />
        <MenuTile item={MenuItems.bank} />
        <View style={styles.divider} />
        <MenuTile item={MenuItems.transactionHistory} onTap={() => pushRecordTypes(navigation)} />
      </View>
    </View>
  );
}

/**
 * The card's hidden overflow clips the tiles to its rounded corners, and the dividers start 16 in
 * from the left edge at the thinnest line the screen can draw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  appBar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
  card: {
    margin: 16,
    backgroundColor: colors.white,
    borderRadius: 12,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginLeft: 16 },
});
