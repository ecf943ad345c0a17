/*
 * Draws a centred placeholder text on a full white page; it takes no props, loads nothing, and
 * exports its title without drawing it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/ui/theme';

export const LOYALTY_SHOP_TITLE = '信誉商城';

/** "信誉商城": not open yet. */
export function LoyaltyShopPage() {
  return (
    <View style={styles.page} testID="loyalty-shop-page">
      <Text style={styles.text}>敬请期待</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: 16, color: colors.label },
});
