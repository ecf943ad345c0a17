import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAppAlert } from '../dialogs/showAppAlert';
import { renderInUiRoot, resetUiLayer } from '../testing/renderInUiRoot';
import { loadingOverlay } from './loadingOverlay';
import { showSnackBar } from './snackBar';
import { snackBarCode } from './SnackBarHost';

// The bar's code comes with the first message (the browser flows see that);
// here it is there from the start, so each message draws at once.
beforeAll(() => snackBarCode.load());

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

  it('shows above the dialogs and the loading overlay, and stays reachable', () => {
    act(() => {
      showAppAlert({ content: '确认退出登录吗？', actions: [] });
      loadingOverlay.show();
      showSnackBar('用户号已复制');
    });
    const layer = screen.getByTestId('dialog-layer');
    const order = layer
      .findAll((n) => typeof n.type === 'string' && typeof n.props.testID === 'string')
      .map((n) => n.props.testID as string)
      .filter((id) => ['cupertino-dialog', 'loading-overlay', 'snack-bar'].includes(id));
    expect(order).toEqual(['cupertino-dialog', 'loading-overlay', 'snack-bar']);
    // Not hidden behind the overlay: a reader can reach it.
    expect(screen.getByText('用户号已复制')).toBeTruthy();

    resetUiLayer();
    act(() => showSnackBar('信息已复制'));
    // With nothing open it shows over the page, and no dialog window is up.
    expect(screen.getByText('信息已复制')).toBeTruthy();
    expect(screen.queryByTestId('dialog-layer')).toBeNull();
  });
});
