/*
 * Shows the wallet log as a scrolling list with a delete button on each card. WalletHistoryPage
 * builds one WalletHistoryBloc from the trade and user repositories, and its start hook adds the
 * first request. Below that provider, Body draws the bloc's state as a spinner, an empty text or
 * the list, while FailureAlert turns failures in the same state into dialogs. A deletion runs from
 * the card through a confirmation back to the bloc as an event, and the screen follows the state
 * that comes out.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { WalletLogEntry } from '../../api/walletHistoryCalls';
import { WalletHistoryBloc } from '../../blocs/walletHistory/WalletHistoryBloc';
import {
  WalletHistoryRequested,
  WalletLogDeleted,
} from '../../blocs/walletHistory/WalletHistoryEvent';
import type { WalletHistoryState } from '../../blocs/walletHistory/WalletHistoryState';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { PageBar } from '../../components/ui/PageBar';
import { CircularSpinner } from '../../components/ui/CircularSpinner';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { colors } from '../../components/ui/theme';
import { recordDate, rowDayHeader } from '../../core/dates/recordDays';
import { TransactionRecordPageLoadStatus } from '../../core/forms';
import { createKey } from '../../core/state/createKey';
import { provideHolder } from '../../core/state/Scope';
import { StateProvider, useProvided } from '../../core/state/StateProvider';
import { useHolderListener } from '../../core/state/useHolderListener';
import { useHolderState } from '../../core/state/useHolderState';
import { TradeRepositoryKey, UserRepositoryKey } from '../../repositories/repositoryKeys';
import type { PageNavigation } from '../navigation/routeResults';
import { DayHeader } from '../trade/records/DayHeader';
import { confirmWalletLogDelete, walletEntryCard } from './walletEntryCard';

export const WALLET_HISTORY_TITLE = 'QVX变动明细';
export const NO_WALLET_ENTRIES = '目前没有记录';

const WalletHistoryBlocKey = createKey<WalletHistoryBloc>('WalletHistoryPage.WalletHistoryBloc');

/** Every change of the coin balance, under day headers in the server's order; one request, no paging. */
export function WalletHistoryPage() {
  // Both repositories have to come from a provider above this page, because these hooks run
  // outside the StateProvider returned below. For the same reason the bloc is read in child
  // components and not here.
  const trade = useProvided(TradeRepositoryKey);
  const user = useProvided(UserRepositoryKey);
  const entries = [
    provideHolder(
      WalletHistoryBlocKey,
      () => new WalletHistoryBloc({ tradeRepository: trade, userRepository: user }),
      { start: (bloc) => void bloc.add(new WalletHistoryRequested()) },
    ),
  ];
  return (
    <StateProvider entries={entries}>
      <SafePageBody backgroundColor="#F5F6F8" testID="wallet-history-page">
        <AppBar />
        <FailureAlert />
        <Body />
      </SafePageBody>
    </StateProvider>
  );
}

function AppBar() {
  const navigation = useNavigation<PageNavigation>();
  return (
    <PageBar
      title={WALLET_HISTORY_TITLE}
      onBack={() => navigation.goBack()}
      backTestID="wallet-history-back"
    />
  );
}

/** "提示" once for each call that could not finish; a rebuild shows nothing. */
function FailureAlert() {
  const bloc = useProvided(WalletHistoryBlocKey);
  // The test compares failureId and not the text, so two failures in a row with the same wording
  // each get a dialog. A change that leaves failure null passes silently.
  useHolderListener(
    bloc,
    (s: WalletHistoryState) => {
      showAppAlert({
        title: '提示',
        content: s.failure,
        actions: [{ text: '确定', testID: 'wallet-history-alert-ok', onPress: (d) => d.close() }],
      });
    },
    { when: (prev, curr) => curr.failureId !== prev.failureId && curr.failure !== null },
  );
  // Nothing is drawn; the component exists to hold the listener. As a sibling of Body it stays
  // mounted whichever branch Body shows.
  return null;
}

function Body() {
  const bloc = useProvided(WalletHistoryBlocKey);
  const state = useHolderState(bloc, (s) => s);
  const { entries } = state;
  // An index outside the list, such as -1 or entries.length, hands recordDate an empty string
  // instead of throwing.
  const dateAt = useCallback((i: number) => recordDate(entries[i]?.Trans_Date ?? ''), [entries]);
  // The event is added only when the confirmation calls back. The id arrives there as a string:
  // Trans_Id 12 becomes WalletLogDeleted('12').
  const remove = useCallback(
    (entry: WalletLogEntry) =>
      confirmWalletLogDelete(entry.Trans_Id, (id) => void bloc.add(new WalletLogDeleted(id))),
    [bloc],
  );

  // Loading has to be tested before the length, or a list that is still empty while its request
  // runs would read as having no records. It also takes the place of entries already held.
  if (state.status === TransactionRecordPageLoadStatus.loading) {
    return (
      <View style={styles.centre}>
        <CircularSpinner size={36} strokeWidth={3} testID="wallet-history-spinner" />
      </View>
    );
  }
  // Reached with any status other than loading, so a load that failed and left no entries shows
  // this text too.
  if (entries.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty} testID="wallet-history-empty">
          {NO_WALLET_ENTRIES}
        </Text>
      </View>
    );
  }
  // One date serves the whole render, so all rows are measured against the same day, and it moves
  // on only when Body renders again.
  const today = new Date();
  // Keys join the id and the row index, so entries that share an id stay distinct: id 7 in rows 0
  // and 1 gives "7-0" and "7-1". Removing a row therefore changes the keys of the rows below it.
  return (
    <FlatList
      data={entries}
      keyExtractor={(e, i) => `${e.Trans_Id}-${i}`}
      renderItem={({ item, index }) => {
        // The header belongs to the row that opens a group and scrolls with its card; null leaves
        // the card alone.
        const header = rowDayHeader(dateAt, index, today);
        return (
          <View>
            {header !== null ? (
              <DayHeader text={header} testID={`wallet-entry-header-${index}`} />
            ) : null}
            {walletEntryCard(item, index, remove)}
          </View>
        );
      }}
      contentContainerStyle={styles.list}
      testID="wallet-history-list"
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: colors.label },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
});
