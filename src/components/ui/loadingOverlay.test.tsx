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
  for (const l of [...backListeners].reverse()) if (l()) return true;
  return false;
}

beforeEach(() => {
  backListeners = [];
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
    BackHandler.addEventListener('hardwareBackPress', navigationBack);
    renderInUiRoot(<Text>page</Text>);

    act(() => loadingOverlay.show());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(navigationBack).not.toHaveBeenCalled();

    act(() => loadingOverlay.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    pressBack();
    expect(navigationBack).toHaveBeenCalledTimes(1);
  });

  it('showing twice registers one back listener; one hide removes it', () => {
    renderInUiRoot(<Text>page</Text>);
    act(() => {
      loadingOverlay.show();
      loadingOverlay.show();
    });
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

  it('shows a page-supplied indicator in place of the spinner', () => {
    renderInUiRoot(<Text>page</Text>);
    act(() => loadingOverlay.show(<Text>视频审核中。。。</Text>));
    expect(screen.getByText('视频审核中。。。')).toBeTruthy();
  });

  it('is hidden when the page that showed it goes away mid-wait', () => {
    function WaitingPage() {
      const overlay = useLoadingOverlay();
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
    act(() => loadingOverlay.show());
    first.unmount();
    expect(loadingOverlay.isVisible()).toBe(true);
    second.unmount();
  });
});
