/*
 * Turns the dashboard holder's order list into pressable rows with kind, quantity and progress.
 * Pressing a row awaits the opener and then sends DashboardRefreshed to the same holder, so a
 * status changed on the order page comes back as a new list. The opener arrives as a prop, which
 * lets the same path run with the real route or with a test's function.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DashboardRefreshed } from '../../../blocs/dashboard/DashboardEvent';
import type { PendingOrder } from '../../../api/walletCalls';
import { ListLoadStatus } from '../../../core/forms/statusEnums';
import { useProvided } from '../../../core/state/StateProvider';
import { useHolderState } from '../../../core/state/useHolderState';
import { logger } from '../../../platform/logger';
import type { PageNavigation } from '../../navigation/routeResults';
import { quantityText } from './balanceText';
import { DashboardBlocKey } from './dashboardBlocKey';
import { openOrderDetail as defaultOpener, type OrderDetailOpener } from './openOrderDetail';
import { listKindTitle, orderTypeOfListKind } from './orderProgress';
import { OrderProgressBar } from './OrderProgressBar';

export interface OngoingOrdersPanelProps {
  /** How a row opens its order; the order page's route unless a test gives another. */
  readonly openOrder?: OrderDetailOpener;
}

/**
 * The user's orders in progress. It follows the list alone: a refresh that
 * only moves the status leaves the rows as they are, and a new list drawn
 * while a refresh is loading shows nothing until one completes.
 */
export const OngoingOrdersPanel = memo(function OngoingOrdersPanel({
  openOrder = defaultOpener,
}: OngoingOrdersPanelProps) {
  const bloc = useProvided(DashboardBlocKey);
  const navigation = useNavigation<PageNavigation>();
  const orders = useHolderState(bloc, (s) => s.orders);
  // Orders are selected, but the status is read straight from the holder at render time, so a
  // change of status alone does not ask for a render here.
  if (orders === null || orders.length === 0 || bloc.state.status === ListLoadStatus.loading) {
    return null;
  }
  // Runs one press from opening to reload. The promise stays pending while the opener works, and
  // the caller drops it, so failures are caught here.
  const open = async (order: PendingOrder) => {
    try {
      // The opener expects an order type, not the kind the list uses, hence the conversion.
      await openOrder(navigation, order.refTransNo, orderTypeOfListKind(order.type));
    } catch (e) {
      logger.error('order detail could not open', e);
      // Nothing was opened, so there is nothing to reload for.
      return;
    }
    // Sent whatever value the opener resolved with.
    void bloc.add(new DashboardRefreshed());
  };
  // The index is part of the key so that two entries with the same refTransNo still get distinct
  // keys. The price is that a row which moves to another position is mounted anew.
  return (
    <View style={styles.card} testID="ongoing-orders">
      {orders.map((order, i) => (
        <OrderRow
          key={`${order.refTransNo}-${i}`}
          order={order}
          last={i === orders.length - 1}
          onPress={() => void open(order)}
        />
      ))}
    </View>
  );
});

function OrderRow({
  order,
  last,
  onPress,
}: {
  order: PendingOrder;
  /**
   * Drops the bottom line, which would otherwise double the card's own edge.
   */
  last: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, last && styles.lastRow]}
      testID={`ongoing-order-${order.refTransNo}`}
    >
      <View style={styles.line}>
        <Text style={styles.kind} numberOfLines={1}>
          <Text style={styles.bold}>种类:</Text>
          {listKindTitle(order.type)}
        </Text>
        <Text style={styles.amount} numberOfLines={1}>
          <Text style={styles.bold}>数量: </Text>
          {quantityText(order.transAmount)}
        </Text>
      </View>
      <OrderProgressBar order={order} />
    </Pressable>
  );
}

/**
 * The kind has a fixed width of 150, so the quantities start at the same place in all rows; the
 * amount takes what is left.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginHorizontal: 12,
    marginBottom: 12,
    paddingHorizontal: 12,
  },
  row: { paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  lastRow: { borderBottomWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center' },
  kind: { width: 150, fontSize: 13, color: '#1F2937' },
  amount: { flex: 1, fontSize: 13, color: '#1F2937' },
  bold: { fontWeight: '700' },
});
