import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../ui/AppIcon';
import { CircularSpinner } from '../ui/CircularSpinner';
import { colors } from '../ui/theme';
import type { LoadMoreController } from './LoadMoreController';

export const LOAD_MORE_HEIGHT = 55;

export interface LoadMoreTexts {
  /** Default "下拉加载更多". */
  canLoad?: string;
  /** Default "已经到顶了". */
  noMore?: string;
  /** Default "加载失败，请在重试". */
  failed?: string;
}

export interface LoadMoreControlProps {
  controller: LoadMoreController;
  texts?: LoadMoreTexts;
  testID?: string;
}

/**
 * The control at a list's loading end (the top of a chat, whose list runs
 * from the bottom): nothing while idle, an arrow and a hint while the user
 * can load, a spinner while loading, and the failure or the end.
 */
export function LoadMoreControl({
  controller,
  texts = {},
  testID = 'load-more',
}: LoadMoreControlProps) {
  const status = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  let body: ReactNode = null;
  switch (status) {
    case 'canLoad':
      body = (
        <>
          <AppIcon name="arrow-downward" size={18} color={colors.label} />
          <Text style={styles.text}>{texts.canLoad ?? '下拉加载更多'}</Text>
        </>
      );
      break;
    case 'loading':
      body =
        Platform.OS === 'ios' ? (
          // The iOS indicator's small size is the radius-10 one.
          <ActivityIndicator size="small" testID={`${testID}-spinner`} />
        ) : (
          <CircularSpinner size={20} strokeWidth={2} testID={`${testID}-spinner`} />
        );
      break;
    case 'failed':
      body = <Text style={styles.text}>{texts.failed ?? '加载失败，请在重试'}</Text>;
      break;
    case 'noMore':
      body = <Text style={styles.text}>{texts.noMore ?? '已经到顶了'}</Text>;
      break;
    case 'idle':
      break;
  }
  return (
    <View style={styles.frame} testID={testID} aria-busy={status === 'loading'}>
      {body}
    </View>
  );
}

/**
 * Settles the control when the page's state changes, once the frame that
 * shows it is drawn: nothing more to load gives "no more"; a finished load
 * with more left sets it back to idle.
 */
export function useLoadMoreSettle(
  controller: LoadMoreController,
  hasMore: boolean,
  completed: boolean,
): void {
  useEffect(() => {
    if (!hasMore) controller.loadNoMore();
    else if (completed) controller.loadComplete();
  }, [controller, hasMore, completed]);
}

const styles = StyleSheet.create({
  frame: {
    height: LOAD_MORE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  text: { fontSize: 14, color: colors.label },
});
