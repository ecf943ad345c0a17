import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/ui/theme';
import { MenuItems } from '../../core/forms/statusEnums';
import { MenuTile } from '../profile/MenuTile';

/** The tab "钱包"; its cards join it with the wallet. Until then it offers the payment methods. */
export function WalletPage() {
  return (
    <View style={styles.page} testID="wallet-page">
      <Text style={styles.title}>钱包</Text>
      <View style={styles.menu}>
        <MenuTile item={MenuItems.bank} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingTop: 24 },
  title: { fontSize: 20, color: colors.text, textAlign: 'center', marginBottom: 16 },
  menu: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
});
