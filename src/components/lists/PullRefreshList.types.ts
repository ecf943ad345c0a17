import type { ReactElement } from 'react';
import type { FlatListProps } from 'react-native';

import type { PullRefreshController } from './PullRefreshController';

export type PullRefreshListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  controller: PullRefreshController;
  /** The user pulled the list down: reload, then call `controller.refreshCompleted()`. */
  onRefresh: () => void;
};

export type PullRefreshListComponent = <T>(props: PullRefreshListProps<T>) => ReactElement;
