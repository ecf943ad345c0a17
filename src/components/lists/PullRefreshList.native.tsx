import { useEffect, useSyncExternalStore } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { PullRefreshListComponent, PullRefreshListProps } from './PullRefreshList.types';
import { RefreshHeader } from './RefreshHeader';

/**
 * A list the user pulls down to reload: the platform's refresh control
 * while it runs, then "刷新成功" above the list for a moment.
 */
export const PullRefreshList: PullRefreshListComponent = <T,>({
  controller,
  onRefresh,
  style,
  ...list
}: PullRefreshListProps<T>) => {
  const status = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <View style={[styles.fill, style]}>
      {status === 'completed' ? <RefreshHeader phase="completed" /> : null}
      <FlatList
        {...list}
        style={styles.fill}
        refreshControl={
          <RefreshControl
            refreshing={status === 'refreshing'}
            onRefresh={() => {
              if (controller.begin()) onRefresh();
            }}
          />
        }
      />
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
