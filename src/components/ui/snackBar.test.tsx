import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderInUiRoot, resetUiLayer } from '../testing/renderInUiRoot';
import { showSnackBar } from './snackBar';

beforeEach(() => {
  jest.useFakeTimers();
  renderInUiRoot(<Text>page</Text>);
});
afterEach(() => {
  resetUiLayer();
  jest.useRealTimers();
});

describe('snack bar', () => {
  it.each([
    ['用户号已复制', undefined, 4000],
    ['信息已复制', 600, 600],
  ])('"%s" stays for its duration', (text, durationMs, stays) => {
    act(() => showSnackBar(text, { durationMs }));
    expect(screen.getByText(text)).toBeTruthy();
    act(() => jest.advanceTimersByTime(stays - 1));
    expect(screen.getByText(text)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('a new message replaces the showing one and gets its full time', () => {
    act(() => showSnackBar('地址已复制'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnackBar('收款人已复制'));
    expect(screen.queryByText('地址已复制')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('收款人已复制')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
