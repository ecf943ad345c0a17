import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, Text } from 'react-native';

import { showAppAlert } from '../dialogs/showAppAlert';
import { renderInUiRoot, resetUiLayer } from '../testing/renderInUiRoot';
import { loadingOverlay, useLoadingOverlay } from './loadingOverlay';

// BackHandler does nothing on the iOS preset; this stands in for Android's,
// which offers a press to the newest listener first.
let backListeners: (() => boolean | null | undefined)[] = [];
function pressBack(): boolean {
  // Reverses a copy, since reverse works in place and would upset the registration order. The
  // first listener to return true ends the walk, and false means that nobody took the press.
  for (const l of [...backListeners].reverse()) if (l()) return true;
  return false;
}

beforeEach(() => {
  backListeners = [];
  // Keeps the handlers in registration order. Removal goes by function identity and assigns a new
  // array, so a walk already under way is not disturbed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backListeners.push(handler);
    return { remove: () => (backListeners = backListeners.filter((h) => h !== handler)) };
  });
});
afterEach(() => {
  resetUiLayer();
  jest.restoreAllMocks();
});

describe('loading overlay', () => {
  it('blocks the back button while it shows, and gives it back when hidden', () => {
    const navigationBack = jest.fn(() => true);
    // Registered before the overlay's own listener, so newest-first order lets the overlay take
    // the press while it shows.
    BackHandler.addEventListener('hardwareBackPress', navigationBack);
    renderInUiRoot(<Text>page</Text>);

    act(() => loadingOverlay.show());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(navigationBack).not.toHaveBeenCalled();

    act(() => loadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    pressBack();
    // Exactly one call: the press made under the overlay never got here, and the one after hiding
    // did.
    expect(navigationBack).toHaveBeenCalledTimes(1);
  });

  it('showing twice registers one back listener; one hide removes it', () => {
    renderInUiRoot(<Text>page</Text>);
    act(() => {
      loadingOverlay.show();
      loadingOverlay.show();
    });
    // A second registration would outlive the hide, because the overlay remembers a single
    // subscription, and back would then stay blocked.
    expect(backListeners).toHaveLength(1);
    act(() => loadingOverlay.hide());
    expect(backListeners).toHaveLength(0);
  });

  it('lies over an open dialog, whose back press it swallows too', () => {
    renderInUiRoot(<Text>page</Text>);
    act(() => {
      showAppAlert({ content: '支付密码', actions: [] });
      loadingOverlay.show();
    });
    // On Android the modal window receives back as a close request.
    fireEvent(screen.getByTestId('dialog-layer'), 'requestClose');
    // Still open, but shut off from touch and accessibility behind the overlay.
    expect(screen.getByText('支付密码', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('支付密码')).toBeNull();

    act(() => loadingOverlay.hide());
    fireEvent(screen.getByTestId('dialog-layer'), 'requestClose');
    expect(screen.queryByText('支付密码')).toBeNull();
  });

  it('a dialog opened during the wait is drawn above it and takes input and back', () => {
    renderInUiRoot(<Text>page</Text>);
    const answered = jest.fn();
    // The order of the three calls matters. Showing the overlay records the first dialog's id as
    // the last one covered; if that id is 5, the alert opened next has a higher one and lands
    // above.
    act(() => {
      showAppAlert({ content: '支付密码', actions: [] });
      loadingOverlay.show();
      showAppAlert({
        title: '信息',
        content: '用户不存在',
        actions: [{ text: '好的', onPress: (d) => (d.close(), answered()) }],
        barrierDismissible: false,
      });
    });
    // The older dialog stays shut off behind the overlay; the newer one is reachable.
    expect(screen.queryByText('支付密码')).toBeNull();
    expect(screen.getByText('用户不存在')).toBeTruthy();
    // Host elements alone have a string type; without that test, a component passing the same
    // testID down would be counted again. The search runs in tree order, so the result reads from
    // the bottom layer to the top.
    const layers = screen
      .getByTestId('dialog-layer')
      .findAll(
        (n) =>
          typeof n.type === 'string' &&
          ['loading-overlay', 'material-dialog', 'cupertino-dialog'].includes(n.props.testID),
      )
      .map((n) => n.props.testID);
    expect(layers).toEqual(['cupertino-dialog', 'loading-overlay', 'cupertino-dialog']);

    // Back acts on the top dialog by its own rule: this one is not dismissible.
    fireEvent(screen.getByTestId('dialog-layer'), 'requestClose');
    expect(screen.getByText('用户不存在')).toBeTruthy();
    fireEvent.press(screen.getByText('好的'));
    expect(answered).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('用户不存在')).toBeNull();

    // Now the overlay is on top again: back does nothing.
    fireEvent(screen.getByTestId('dialog-layer'), 'requestClose');
    expect(loadingOverlay.isVisible()).toBe(true);
    expect(screen.getByText('支付密码', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a tap outside a dismissible dialog above the overlay closes that dialog only', () => {
    renderInUiRoot(<Text>page</Text>);
    // No dialog is open when the overlay is shown, so it covers through id 0 and the alert lies
    // above it.
    act(() => {
      loadingOverlay.show();
      showAppAlert({ content: '查无此人', actions: [] });
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('查无此人')).toBeNull();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });

  it('showing it again while it shows keeps it under a dialog opened meanwhile', () => {
    renderInUiRoot(<Text>page</Text>);
    // The second show replaces the indicator but keeps the covered id at 0. Worked out afresh, it
    // would be the alert's id and the alert would be shut off.
    act(() => {
      loadingOverlay.show(<Text>上传中 10%</Text>);
      showAppAlert({ content: '上传失败', actions: [] });
      loadingOverlay.show(<Text>上传中 20%</Text>);
    });
    expect(screen.getByText('上传失败')).toBeTruthy();
    // Hiding resets the state at once, so the show that follows reads the top dialog's id anew,
    // even within the same act.
    act(() => {
      loadingOverlay.hide();
      loadingOverlay.show();
    });
    // Shown anew, it takes the top and covers every dialog open now.
    expect(screen.queryByText('上传失败')).toBeNull();
  });

  it('shows a page-supplied indicator in place of the spinner', () => {
    renderInUiRoot(<Text>page</Text>);
    act(() => loadingOverlay.show(<Text>视频审核中。。。</Text>));
    expect(screen.getByText('视频审核中。。。')).toBeTruthy();
  });

  it('is hidden when the page that showed it goes away mid-wait', () => {
    function WaitingPage() {
      const overlay = useLoadingOverlay();
      // show returns nothing, so this effect has no cleanup of its own: the hiding on unmount
      // comes from the hook alone.
      useEffect(() => overlay.show(), [overlay]);
      return <Text>waiting</Text>;
    }
    const page = render(<WaitingPage />);
    expect(loadingOverlay.isVisible()).toBe(true);
    page.unmount();
    expect(loadingOverlay.isVisible()).toBe(false);
    expect(backListeners).toHaveLength(0);
  });

  it('a page that goes away leaves alone an overlay that another page showed since', () => {
    function Page({ show }: { show: boolean }) {
      const overlay = useLoadingOverlay();
      useEffect(() => {
        if (show) overlay.show();
      }, [overlay, show]);
      return null;
    }
    const first = render(<Page show />);
    const second = render(<Page show={false} />);
    // A plain call clears the owner that the first page's show had set. When that page unmounts,
    // its token no longer matches and the overlay stays.
    act(() => loadingOverlay.show());
    first.unmount();
    expect(loadingOverlay.isVisible()).toBe(true);
    second.unmount();
  });
});
