/*
 * Shows one order type's records as a pull-to-refresh list. The page creates its own state holder,
 * which starts loading when provided; the body draws from its state and a separate invisible
 * component turns failures into alerts. User actions go back as events: a pull or a changed order
 * reloads, a confirmed deletion removes. Row texts, colours and headers are worked out by
 * `recordRowView`, so the row component only lays them out.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderType } from '../../../api/orderCodes';
import type { OrderRecord } from '../../../api/orderRecordCalls';
import { OrderRecordsBloc } from '../../../blocs/orderRecords/OrderRecordsBloc';
import {
  OrderRecordDeleted,
  OrderRecordsReloaded,
} from '../../../blocs/orderRecords/OrderRecordsEvent';
import type { OrderRecordsState } from '../../../blocs/orderRecords/OrderRecordsState';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { PullRefreshController } from '../../../components/lists/PullRefreshController';
import { PullRefreshList } from '../../../components/lists/PullRefreshList';
import { PageBar } from '../../../components/ui/PageBar';
import { AppIcon } from '../../../components/ui/AppIcon';
import { CircularSpinner } from '../../../components/ui/CircularSpinner';
import { SafePageBody } from '../../../components/ui/SafePageBody';
import { colors } from '../../../components/ui/theme';
import { PageLoadPhase } from '../../../core/forms';
import { createKey } from '../../../core/state/createKey';
import { provideHolder } from '../../../core/state/Scope';
import { StateProvider, useProvided } from '../../../core/state/StateProvider';
import { useHolderListener } from '../../../core/state/useHolderListener';
import { useHolderState } from '../../../core/state/useHolderState';
import { RECORD_GREY, RECORD_LIST_TITLES } from '../../../core/trade/orderRecordText';
import { TradeRepositoryKey, UserRepositoryKey } from '../../../repositories/repositoryKeys';
import type { PageNavigation } from '../../navigation/routeResults';
import { pushOrderDetail } from '../orderDetailRoute';
import { confirmRecordDelete } from './confirmRecordDelete';
import { DayHeader } from './DayHeader';
import { recordRowView, type RecordRowView } from './recordRowView';

/**
 * Created once at module level, so the provider in the page and the lookups in `FailureAlert` and
 * `Body` use the same key.
 */
const OrderRecordsBlocKey = createKey<OrderRecordsBloc>('OrderRecordsPage.OrderRecordsBloc');

export const NO_RECORDS = '目前没有充值记录';

/** The user's orders of one type, newest first under day headers; finished ones can be deleted. */
export function OrderRecordsPage({ orderType }: { orderType: OrderType }) {
  // The repositories come from a scope above this page; the page's own provider below adds just
  // the state holder.
  const trade = useProvided(TradeRepositoryKey);
  const user = useProvided(UserRepositoryKey);
  // The holder is tied to the `orderType` passed to its constructor. `start` queues the first
  // load, so no component has to trigger it from an effect; its `false` marks it as not coming
  // from a pull.
  const entries = [
    provideHolder(
      OrderRecordsBlocKey,
      () => new OrderRecordsBloc(orderType, { tradeRepository: trade, userRepository: user }),
      { start: (bloc) => void bloc.add(new OrderRecordsReloaded(false)) },
    ),
  ];
  // `FailureAlert` and `Body` must stay inside this provider, because both look the holder up by
  // its key.
  return (
    <StateProvider entries={entries}>
      <SafePageBody backgroundColor="#F5F6F8" testID={`order-records-page-${orderType}`}>
        <AppBar title={RECORD_LIST_TITLES[orderType]} />
        <FailureAlert />
        <Body orderType={orderType} />
      </SafePageBody>
    </StateProvider>
  );
}

function AppBar({ title }: { title: string }) {
  // The arrow pops the page with a plain `goBack` and hands over no result.
  const navigation = useNavigation<PageNavigation>();
  return (
    <PageBar
      title={title}
      onBack={() => navigation.goBack()}
      backTestID="order-records-back"
      titleTestID="order-records-title"
    />
  );
}

/** "提示" once for each load that could not finish; a rebuild shows nothing. */
function FailureAlert() {
  const bloc = useProvided(OrderRecordsBlocKey);
  // The comparison uses `failureId`, not the text, so two failed loads in a row with the same
  // message still raise two alerts. State changes that keep the id, such as the start of a reload,
  // raise none, and the null check means `content` has a message to show.
  useHolderListener(
    bloc,
    (s: OrderRecordsState) => {
      showAppAlert({
        title: '提示',
        content: s.failure,
        actions: [{ text: '确定', testID: 'order-records-alert-ok', onPress: (d) => d.close() }],
      });
    },
    { when: (prev, curr) => curr.failureId !== prev.failureId && curr.failure !== null },
  );
  return null;
}

/**
 * Picks between the full-page spinner and the list, and connects the list's gestures to the
 * holder.
 */
function Body({ orderType }: { orderType: OrderType }) {
  const bloc = useProvided(OrderRecordsBlocKey);
  const navigation = useNavigation<PageNavigation>();
  // The selector returns the whole state, so any new state redraws the body.
  const state = useHolderState(bloc, (s) => s);
  // The initialiser form builds the controller once and keeps it across renders; a new one per
  // render would cut the list off from the controller that `onRefresh` completes.
  const [refresh] = useState(() => new PullRefreshController());

  // `finally` is what guarantees that the pull indicator is released: with `then`, a rejected
  // reload would leave it turning.
  const onRefresh = useCallback(() => {
    // The indicator ends with the reload, whatever it ended with.
    void bloc.add(new OrderRecordsReloaded(true)).finally(() => refresh.refreshCompleted());
  }, [bloc, refresh]);

  const open = useCallback(
    (record: OrderRecord) => {
      // The promise settles when the order page is gone. Only `true` reloads: leaving by the back
      // arrow gives false and the system back gives undefined, and in both cases the list stays as
      // it is.
      void pushOrderDetail(navigation, 'history', record.orderNo, orderType).then((result) => {
        if (result === true) void bloc.add(new OrderRecordsReloaded(false));
      });
    },
    [navigation, orderType, bloc],
  );
  // The deletion event is added from the confirmation's callback, so cancelling leaves both the
  // holder and the list untouched.
  const remove = useCallback(
    (record: OrderRecord) =>
      confirmRecordDelete(() => void bloc.add(new OrderRecordDeleted(orderType, record.orderNo))),
    [bloc, orderType],
  );

  const { records } = state;
  // Taken once per render, so all rows drawn from it are compared with the same day, and a redraw
  // after midnight picks up the new date.
  const today = new Date();

  // A pull must not enter this branch: it would unmount the list, together with the indicator the
  // user has just pulled down. That is why `refreshing` is checked beside the phase.
  if (state.loadPhase === PageLoadPhase.isLoading && !state.refreshing) {
    return (
      <View style={styles.centre}>
        <CircularSpinner size={36} strokeWidth={3} testID="order-records-spinner" />
      </View>
    );
  }
  // An empty list can be pulled too, so a load that failed can be tried again.
  return (
    <PullRefreshList<OrderRecord>
      controller={refresh}
      onRefresh={onRefresh}
      data={records}
      keyExtractor={(r, i) => `${r.orderNo}-${i}`}
      renderItem={({ item, index }) => (
        <RecordRow
          record={item}
          index={index}
          view={recordRowView(records, index, orderType, today)}
          onOpen={open}
          onDelete={remove}
        />
      )}
      ListEmptyComponent={
        state.loadPhase === PageLoadPhase.loaded ? (
          <View style={styles.centre}>
            <Text style={styles.empty} testID="order-records-empty">
              {NO_RECORDS}
            </Text>
          </View>
        ) : null
      }
      contentContainerStyle={records.length === 0 ? styles.emptyList : styles.list}
      testID="order-records-list"
    />
  );
}

interface RowProps {
  record: OrderRecord;
  index: number;
  /**
   * Computed by the parent, because `recordRowView` takes the whole list and an index, while a row
   * knows only its own record.
   */
  view: RecordRowView;
  /**
   * Both callbacks receive the record, so the body can share one function among all rows instead
   * of making one per row.
   */
  onOpen: (record: OrderRecord) => void;
  onDelete: (record: OrderRecord) => void;
}

/**
 * The day header sits outside the pressable card, so tapping it opens nothing. The delete button
 * is nested inside the card; the innermost pressable takes the touch, so pressing it asks for
 * confirmation without also opening the order.
 */
function RecordRow({ record, index, view, onOpen, onDelete }: RowProps) {
  // Null means "leave out" here: no header, or no status line. A null amount colour puts `false`
  // into the style array, which React Native ignores, so the amount keeps the default text colour.
  const { header, amount, status } = view;
  return (
    <View>
      {header !== null ? <DayHeader text={header} testID={`order-record-header-${index}`} /> : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(record)}
        style={styles.card}
        testID={`order-record-${index}`}
      >
        <View style={styles.topRow}>
          <Text style={styles.time}>{view.time}</Text>
          {view.deletable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="删除"
              onPress={() => onDelete(record)}
              hitSlop={8}
              testID={`order-record-delete-${index}`}
            >
              <AppIcon name="delete" size={22} color={colors.hint} />
            </Pressable>
          ) : null}
        </View>
        <Text
          style={[styles.amount, amount.colour !== null && { color: amount.colour }]}
          testID={`order-record-amount-${index}`}
        >
          {amount.text}
        </Text>
        <Text style={styles.orderNo}>订单号: {record.orderNo}</Text>
        {status !== null ? (
          <Text style={styles.statusLine} testID={`order-record-status-${index}`}>
            状态: <Text style={{ color: status.colour }}>{status.label}</Text>
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * `emptyList` and `centre` work together: `flexGrow` stretches the empty list's content to the
 * full height, which gives `centre` room to put the message in the middle. Without it the text
 * would sit at the top.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: colors.label },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  emptyList: { flexGrow: 1 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    gap: 6,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  time: { fontSize: 15, fontWeight: '600', color: colors.text },
  amount: { fontSize: 16, fontWeight: '600', color: colors.text },
  orderNo: { fontSize: 13, color: RECORD_GREY },
  statusLine: { fontSize: 13, color: RECORD_GREY },
});
