/*
 * Draws one tappable row of the profile menu and decides what a tap does. The label comes from a
 * table by item; the action is the caller's handler or, without one, a navigation to the route
 * that `menuRoute` gives for the item and its data. The unread badge follows the app-wide
 * customer-service holder.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomerServiceBlocKey } from '../../blocs/appHolderKeys';
import { AppIcon } from '../../components/ui/AppIcon';
import { colors } from '../../components/ui/theme';
import { MenuItems } from '../../core/forms/statusEnums';
import { useProvided } from '../../core/state/StateProvider';
import { useHolderState } from '../../core/state/useHolderState';
import { menuRoute, type MenuRoute } from './menuRoutes';

/**
 * Partial, so an item missing here still compiles and draws a row with an empty label.
 */
export const MENU_LABELS: Partial<Record<MenuItems, string>> = {
  [MenuItems.changeAccountPassword]: '登录密码',
  [MenuItems.changePaymentPassword]: '支付密码',
  [MenuItems.announcement]: '公告栏',
  [MenuItems.loyaltyShop]: '信誉商城',
  [MenuItems.changeDoamin]: '切换网络',
  [MenuItems.customerService]: '在线客服',
  [MenuItems.logout]: '退出登录',
  [MenuItems.verified]: '实名认证',
  [MenuItems.bank]: '银行绑定',
  [MenuItems.transactionHistory]: '交易记录',
};

export interface MenuTileProps {
  item: MenuItems;
  onTap?: () => void;
  /** The value the item's page takes (the customer-service URL). */
  data?: string;
}

/**
 * A component of its own because hooks cannot be called conditionally: only the row that shows the
 * badge subscribes to the unread count.
 */
function UnreadBadge() {
  const unread = useHolderState(useProvided(CustomerServiceBlocKey), (s) => s.unreadTotal);
  if (unread === 0) return null;
  return (
    <View style={styles.badge} testID="service-unread-badge">
      <Text style={styles.badgeText}>{String(unread)}</Text>
    </View>
  );
}

/**
 * One menu row: the item's label, for the customer-service assistant its
 * unread badge, and a chevron. A tap runs `onTap`, else opens the item's page.
 */
export function MenuTile({ item, onTap, data }: MenuTileProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const label = MENU_LABELS[item] ?? '';

  const open = () => {
    // The handler replaces navigation entirely; `data` is then not used for the tap.
    if (onTap) {
      onTap();
      return;
    }
    const route: MenuRoute | null = menuRoute(item, data);
    // An item without a route gives null, and the tap does nothing.
    if (route) navigation.navigate(route.name, route.params);
  };

  // The test id drops the enum prefix, so `MenuItems.bank` would give `menu-bank`. The badge needs
  // `data` to be undefined: a customer-service row given a URL opens that page instead of the
  // assistant and shows no count.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={open}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`menu-${item.replace('MenuItems.', '')}`}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={styles.end}>
        {item === MenuItems.customerService && data === undefined ? <UnreadBadge /> : null}
        <AppIcon name="chevron-right" size={24} color={colors.hint} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
  },
  pressed: { backgroundColor: colors.pinBox },
  label: { fontSize: 16, color: colors.text },
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: '600' },
});
