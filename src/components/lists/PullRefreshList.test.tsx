/*
 * Follows a pull refresh from the pull to the end of its success message, calling the refresh
 * control's handler in place of a real gesture. The page's part, reporting that the reload
 * finished, is played by the test itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { PullRefreshController } from './PullRefreshController';
import { PullRefreshList } from './PullRefreshList';

afterEach(() => jest.useRealTimers());

describe('PullRefreshList', () => {
  it('a pull reloads once; "刷新成功" shows for 600 ms after the reload', () => {
    jest.useFakeTimers();
    const controller = new PullRefreshController();
    const onRefresh = jest.fn();
    render(
      <PullRefreshList
        controller={controller}
        onRefresh={onRefresh}
        data={['a', 'b']}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    // Looks the control up on every call, so each pull uses the handler of the latest render.
    const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    pull();
    // The status is already `refreshing`, so `begin` returns false and `onRefresh` is not called
    // again.
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    act(() => controller.refreshCompleted());
    expect(screen.getByText('刷新成功')).toBeTruthy();
    expect(screen.getByTestId('refresh-header')).toHaveStyle({ height: 60 });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    // 599 ms is one short of `REFRESH_DONE_MS`; the next 1 ms fires the timer.
    act(() => jest.advanceTimersByTime(599));
    expect(screen.getByText('刷新成功')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('刷新成功')).toBeNull();

    // Accepted only because the timer has set the status back to idle.
    pull();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('a completion with no refresh running shows nothing', () => {
    const controller = new PullRefreshController();
    controller.refreshCompleted();
    expect(controller.getSnapshot()).toBe('idle');
  });
});
