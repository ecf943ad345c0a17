/*
 * Checks the load-more control from both sides: what it draws for each controller status, and how
 * the controller moves between statuses. The drawing tests put a fresh controller into a status
 * through its public methods, then render and read the screen. The last group mounts a small page
 * around the settle hook and changes its props while a load is running.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { LoadMoreControl, useLoadMoreSettle, type LoadMoreTexts } from './LoadMoreControl';
import { LoadMoreController, type LoadMoreStatus } from './LoadMoreController';

const drive: Record<LoadMoreStatus, (c: LoadMoreController) => void> = {
  idle: () => {},
  canLoad: (c) => c.showCanLoad(),
  loading: (c) => c.startLoading(),
  // Goes through loading first, as a real failure does, although `loadFailed` would set the status
  // from idle too.
  failed: (c) => {
    c.startLoading();
    c.loadFailed();
  },
  noMore: (c) => c.loadNoMore(),
};

describe('LoadMoreControl', () => {
  it.each<[LoadMoreStatus, LoadMoreTexts | undefined, string | null, boolean]>([
    ['idle', undefined, null, false],
    ['canLoad', undefined, '下拉加载更多', false],
    ['loading', undefined, null, true],
    ['failed', undefined, '加载失败，请在重试', false],
    ['noMore', undefined, '已经到顶了', false],
    ['noMore', { noMore: '没有更多了' }, '没有更多了', false],
    ['canLoad', { canLoad: '上拉加载' }, '上拉加载', false],
  ])('%s with %j shows %j', (status, texts, text, spinner) => {
    const controller = new LoadMoreController();
    drive[status](controller);
    render(<LoadMoreControl controller={controller} texts={texts} />);
    expect(controller.getSnapshot()).toBe(status);
    expect(screen.getByTestId('load-more')).toHaveStyle({ height: 55 });
    const shown = screen.queryAllByText(/./).map((t) => t.props.children);
    // Strings of one character are left out, so an icon drawn as a single glyph would not count as
    // wording.
    expect(shown.filter((c) => typeof c === 'string' && c.length > 1)).toEqual(text ? [text] : []);
    expect(screen.queryByTestId('load-more-spinner') !== null).toBe(spinner);
  });

  it.each(['ios', 'android'] as const)('on %s loads with the platform spinner', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const controller = new LoadMoreController();
    controller.startLoading();
    render(<LoadMoreControl controller={controller} />);
    const spinner = screen.getByTestId('load-more-spinner');
    // A missing `size` counts as small, which is the indicator's default.
    if (os === 'ios') expect(spinner.props.size ?? 'small').toBe('small');
    else expect(spinner).toHaveStyle({ width: 20, height: 20 });
  });

  it('starts one load at a time, none after the end, and again after a failure', () => {
    const c = new LoadMoreController();
    // The array's calls run left to right, so the second finds the status already `loading` and is
    // refused.
    expect([c.startLoading(), c.startLoading()]).toEqual([true, false]);
    c.loadFailed();
    expect(c.startLoading()).toBe(true);
    c.loadNoMore();
    expect(c.startLoading()).toBe(false);
  });
});

describe('useLoadMoreSettle', () => {
  function Page({
    c,
    hasMore,
    completed,
  }: {
    c: LoadMoreController;
    hasMore: boolean;
    completed: boolean;
  }) {
    useLoadMoreSettle(c, hasMore, completed);
    return <Text>page</Text>;
  }

  it.each<[boolean, boolean, LoadMoreStatus]>([
    [false, true, 'noMore'],
    [false, false, 'noMore'],
    [true, true, 'idle'],
    [true, false, 'loading'],
  ])('hasMore %s, completed %s: a running load ends %s', (hasMore, completed, after) => {
    const c = new LoadMoreController();
    // With more to load and nothing completed the effect changes nothing, so the load below starts
    // from idle.
    const view = render(<Page c={c} hasMore completed={false} />);
    act(() => void c.startLoading());
    // In the `true, false` case the effect's dependencies stay equal, so it does not run again and
    // the load goes on.
    view.rerender(<Page c={c} hasMore={hasMore} completed={completed} />);
    expect(c.getSnapshot()).toBe(after);
  });
});
