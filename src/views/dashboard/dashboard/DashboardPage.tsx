/*
 * Builds a screen whose order state lives in a DashboardBloc that belongs to this mount. The outer
 * component provides the holder and sends its first refresh; the inner one sits beneath that
 * provider and can look it up. State flows from the holder to the heading and the order rows,
 * while refreshes flow back to it as DashboardRefreshed events from the start, a pull and the
 * wallet card's callback. The user is kept apart in the app-wide authentication holder, so a pull
 * has to notify both.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey, GlobalBlocKey } from '../../../blocs/appHolderKeys';
import { AuthenticationUserVerifyStatusChanged } from '../../../blocs/authentication/AuthenticationEvent';
import { DashboardBloc } from '../../../blocs/dashboard/DashboardBloc';
import { DashboardRefreshed } from '../../../blocs/dashboard/DashboardEvent';
import { useUserReloadOnShow } from '../../wallet/useUserReloadOnShow';
import { PullRefreshController } from '../../../components/lists/PullRefreshController';
import { PullRefreshList } from '../../../components/lists/PullRefreshList';
import { provideHolder } from '../../../core/state/Scope';
import { StateProvider, useProvided } from '../../../core/state/StateProvider';
import { useHolderState } from '../../../core/state/useHolderState';
import { TradeRepositoryKey, UserRepositoryKey } from '../../../repositories/repositoryKeys';
import { useAnnouncementDialog } from '../../profile/useAnnouncementDialog';
import { DashboardBlocKey } from './dashboardBlocKey';
import { OngoingOrdersPanel, type OngoingOrdersPanelProps } from './OngoingOrdersPanel';
import { WalletCard } from './WalletCard';

export const DASHBOARD_TITLE = '大厅';
export const ONGOING_ORDERS = '进行中订单';
/**
 * Shared by the app bar and the band under it, so that the two read as one surface.
 */
const BAR_COLOUR = '#6236FF';

/**
 * The tab "大厅": the wallet card over the user's ongoing orders. Each
 * showing (a tab switch mounts it again) makes its own state holder and runs
 * a full refresh, so the balance shown is always the server's.
 */
export function DashboardPage(props: OngoingOrdersPanelProps) {
  const trades = useProvided(TradeRepositoryKey);
  const users = useProvided(UserRepositoryKey);
  return (
    <StateProvider
      entries={[
        provideHolder(DashboardBlocKey, () => new DashboardBloc(trades, users), {
          // The promise is dropped, so the page draws without waiting for the reply. Until a list
          // arrives orders may be null, which the readers below allow for.
          start: (bloc) => void bloc.add(new DashboardRefreshed()),
        }),
      ]}
    >
      <DashboardBody {...props} />
    </StateProvider>
  );
}

/**
 * The list has no rows of its own; everything scrolls as its header. One constant array keeps the
 * data prop identical between renders, where an inline [] would be a new value each time.
 */
const NO_ROWS: readonly never[] = [];

/**
 * Separate from DashboardPage because the lookup of DashboardBlocKey must happen below the
 * provider that DashboardPage renders.
 */
function DashboardBody(props: OngoingOrdersPanelProps) {
  const bloc = useProvided(DashboardBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  const global = useProvided(GlobalBlocKey);
  // The initialiser runs once per mount. The list and onRefresh must share this one controller, or
  // completing a refresh would not end the indicator on screen.
  const [controller] = useState(() => new PullRefreshController());
  useAnnouncementDialog(global);

  // The user is reloaded when the page mounts and when home comes back into
  // view from a page pushed over it, never from a render.
  useUserReloadOnShow();

  // Reloads without touching the pull indicator, since no pull started it.
  const refreshDashboard = useCallback(() => void bloc.add(new DashboardRefreshed()), [bloc]);
  // The two reloads run side by side; the indicator waits for the dashboard's one and not for the
  // user's.
  const onRefresh = useCallback(() => {
    void auth.add(new AuthenticationUserVerifyStatusChanged());
    // The indicator ends with this refresh, whatever it emitted or if it failed.
    void bloc.add(new DashboardRefreshed()).finally(() => controller.refreshCompleted());
  }, [auth, bloc, controller]);

  // Null counts as no orders. Selecting a boolean means that a list growing from two orders to
  // three yields the same value, so the heading has no reason to change.
  const hasOrders = useHolderState(bloc, (s) => (s.orders?.length ?? 0) > 0);

  return (
    <View style={styles.page} testID="dashboard-page">
      <View style={styles.appBar}>
        <Text style={styles.title}>{DASHBOARD_TITLE}</Text>
      </View>
      <PullRefreshList
        controller={controller}
        onRefresh={onRefresh}
        data={NO_ROWS}
        renderItem={null}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        testID="dashboard-list"
        ListHeaderComponent={
          <View>
            <View style={styles.band} />
            <View style={styles.cardSlot}>
              <WalletCard refreshDashboard={refreshDashboard} />
            </View>
            <View style={styles.gap} />
            {hasOrders ? <Text style={styles.heading}>{ONGOING_ORDERS}</Text> : null}
            <OngoingOrdersPanel openOrder={props.openOrder} />
          </View>
        }
      />
    </View>
  );
}

/**
 * The band is positioned absolutely and takes no height. It comes before the card slot, so the
 * card, starting 8 below the top, is painted over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F5F9' },
  appBar: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BAR_COLOUR,
  },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  content: { flexGrow: 1 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 70,
    backgroundColor: BAR_COLOUR,
  },
  cardSlot: { paddingTop: 8 },
  gap: { height: 14 },
  heading: {
    fontSize: 15,
    fontWeight: '700',
    color: '#1F2937',
    marginHorizontal: 16,
    marginBottom: 8,
  },
});
