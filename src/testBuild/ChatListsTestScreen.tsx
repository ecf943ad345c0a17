/*
 * Shows two lists over the same 25 rows, one for loading more at the end and one for pull to
 * refresh, with timers in place of real loads. In the first, reaching the end starts the
 * controller and changes the page state, which `useLoadMoreSettle` receives along with the
 * controller. In the second, the timer reports completion to the controller directly. Each list
 * keeps its own controller and state.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { LoadMoreControl, useLoadMoreSettle } from '../components/lists/LoadMoreControl';
import { LoadMoreController } from '../components/lists/LoadMoreController';
import { PullRefreshController } from '../components/lists/PullRefreshController';
import { PullRefreshList } from '../components/lists/PullRefreshList';
import { SafePageBody } from '../components/ui/SafePageBody';

/**
 * The texts "第1条" to "第25条" are distinct because both lists use them as keys. At 44 points a row
 * they come to 1100 points.
 */
const ROWS = Array.from({ length: 25 }, (_, i) => `第${i + 1}条`);
/** How long the pretend loads take, so a test sees the running state. */
const LOAD_MS = 800;

function Row({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <Text>{text}</Text>
    </View>
  );
}

/** A 25-row chat-like list (newest at the bottom) whose older end has nothing more to load. */
function OlderEndList() {
  // The initializer function runs once per mount, so every render passes the same controller to
  // the hook and the footer.
  const [controller] = useState(() => new LoadMoreController());
  const [page, setPage] = useState({ hasMore: true, completed: true });
  useLoadMoreSettle(controller, page.hasMore, page.completed);
  return (
    <FlatList
      testID="load-more-list"
      style={styles.half}
      inverted
      data={ROWS}
      keyExtractor={(row) => row}
      renderItem={({ item }) => <Row text={item} />}
      ListFooterComponent={<LoadMoreControl controller={controller} />}
      onEndReachedThreshold={0.05}
      onEndReached={() => {
        // The list is inverted, so its end is at the top. With a threshold of 0.05, a list 400
        // points high fires within 20 points of it. When `startLoading` returns false the event is
        // dropped and no timer is set.
        if (!controller.startLoading()) return;
        // `completed` goes false first, so that the update 800 ms later is a visible change from
        // running to completed, with `hasMore` now false.
        setPage({ hasMore: true, completed: false });
        setTimeout(() => setPage({ hasMore: false, completed: true }), LOAD_MS);
      }}
    />
  );
}

function RefreshingList() {
  const [controller] = useState(() => new PullRefreshController());
  const [refreshes, setRefreshes] = useState(0);
  return (
    <View style={styles.half}>
      <Text testID="refresh-count">刷新次数：{refreshes}</Text>
      <PullRefreshList
        testID="pull-refresh-list"
        controller={controller}
        data={ROWS}
        keyExtractor={(row) => row}
        renderItem={({ item }) => <Row text={item} />}
        onRefresh={() => {
          // The count rises in the same callback that ends the refresh, so it tells how many
          // refreshes have finished, not how many were started.
          setTimeout(() => {
            setRefreshes((n) => n + 1);
            controller.refreshCompleted();
          }, LOAD_MS);
        }}
      />
    </View>
  );
}

/**
 * The chat lists' controls, before the pages that host them exist (test
 * builds only): `?testRoute=chatLists`.
 */
export function ChatListsTestScreen() {
  return (
    <SafePageBody testID="chat-lists-test">
      <OlderEndList />
      <View style={styles.rule} />
      <RefreshingList />
    </SafePageBody>
  );
}

const styles = StyleSheet.create({
  half: { flex: 1 },
  row: { height: 44, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: '#FFFFFF' },
  rule: { height: 2, backgroundColor: '#999999' },
});
