import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { emptyUser } from '../../api/UserModel';
import { AuthenticationBlocKey } from '../../blocs/appHolderKeys';
import type { AuthenticationBloc } from '../../blocs/authentication/AuthenticationBloc';
import { AuthenticationState } from '../../blocs/authentication/AuthenticationState';
import { ContentGuardKey, createContentGuard } from '../../core/chat/contentGuard';
import { provideValue, StateProvider } from '../../core/state';
import { StateHolder } from '../../core/state/StateHolder';
import { serviceNote, ServiceWebPage } from './ServiceWebPage';

/**
 * The handlers are required here so tests can call them without a check; the index signature lets
 * them read any other prop, such as `javaScriptEnabled`, as unknown.
 */
interface ViewProps {
  source: { uri: string };
  onLoadProgress: (e: { nativeEvent: { progress: number } }) => void;
  onLoadEnd: () => void;
  onShouldStartLoadWithRequest: (r: { url: string }) => boolean;
  [name: string]: unknown;
}
/**
 * Jest moves `jest.mock` calls above the imports and lets the factory refer to outside variables
 * only when their names begin with `mock`. The plain names below point at the same arrays.
 */
const mockViews: ViewProps[] = [];
const mockInjected: string[] = [];
const views = mockViews;
const injected = mockInjected;

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef<unknown, ViewProps>(function WebView(props, ref) {
      // Runs once per render, not per mount, so the length says only whether a view was drawn; the
      // last entry holds the current handlers.
      mockViews.push(props as ViewProps);
      useImperativeHandle(ref, () => ({
        injectJavaScript: (s: string) => mockInjected.push(s),
      }));
      return null;
    }),
  };
});

class Auth extends StateHolder<AuthenticationState> {
  constructor() {
    super(AuthenticationState.authenticated(emptyUser.copyWith({ chatUId: 'c42' })));
  }
}

const guard = createContentGuard(
  {
    chatBaseUrl: 'https://chat.test',
    mainHost: 'https://main.test',
    fallbackApiBase: 'https://main.test/api',
    lineHosts: [],
    allowLoopbackHttp: true,
  },
  { folders: [], pageUrls: false },
);

const Stack = createNativeStackNavigator();
function open(url: string, key = 1): void {
  const page = (): ReactNode => <ServiceWebPage url={url} />;
  render(
    <StateProvider
      entries={[
        provideValue(ContentGuardKey, guard),
        provideValue(AuthenticationBlocKey, new Auth() as unknown as AuthenticationBloc),
      ]}
    >
      <NavigationContainer key={key}>
        <Stack.Navigator>
          <Stack.Screen name="ServiceWeb">{page}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>,
  );
}

/**
 * Undefined until a view has rendered, so a test must first open an address the guard accepts.
 */
const last = () => views[views.length - 1]!;
const barShown = () => screen.queryByTestId('service-web-progress') !== null;
const progress = (p: number) => act(() => last().onLoadProgress({ nativeEvent: { progress: p } }));

beforeEach(() => {
  views.length = 0;
  injected.length = 0;
});

describe('ServiceWebPage', () => {
  it('shows an empty bar at first, the progress below 1.0, nothing at 1.0 or for no number', () => {
    open('https://kf.test/chat');
    expect(screen.getByText('在线客服')).toBeTruthy();
    expect(last().source).toEqual({ uri: 'https://kf.test/chat' });
    expect(last().javaScriptEnabled).toBe(true);
    expect(barShown()).toBe(true);
    progress(0.4);
    expect(barShown()).toBe(true);
    progress(1.0);
    expect(barShown()).toBe(false);
    // Brings the bar back first; otherwise it would still be gone from 1.0 and the NaN step would
    // prove nothing. `NaN < 1.0` is false, so the bar goes.
    progress(0.2);
    progress(Number.NaN);
    expect(barShown()).toBe(false);
  });

  it('removes the site header after each finished load and stays on the site', () => {
    open('https://kf.test/chat');
    act(() => last().onLoadEnd());
    act(() => last().onLoadEnd());
    expect(injected).toEqual([
      " var header = document.getElementsByClassName('header')[0].remove(); ",
      " var header = document.getElementsByClassName('header')[0].remove(); ",
    ]);
    const follows = last().onShouldStartLoadWithRequest;
    expect(follows({ url: 'https://kf.test/next' })).toBe(true);
    expect(follows({ url: 'https://other.test/' })).toBe(false);
    expect(follows({ url: 'intent://x#Intent;end' })).toBe(false);
    expect(last()).toMatchObject({ allowFileAccess: false, setSupportMultipleWindows: false });
    expect(last().onMessage).toBeUndefined();
  });

  it.each([
    'javascript:alert(1)',
    '',
    'ftp://kf.test/a',
    'http://kf.test/chat',
    'file:///etc/hosts',
  ])('loads nothing for %j', (url) => {
    open(url);
    // Plain http fails even though this guard allows loopback http, because `kf.test` is not a
    // loopback host. The app bar stays, so the user can still go back.
    expect(views).toHaveLength(0);
    expect(screen.getByText('在线客服')).toBeTruthy();
  });

  it('starts again at an empty bar when opened again', () => {
    open('https://kf.test/chat', 1);
    progress(1.0);
    expect(barShown()).toBe(false);
    // Unmounting drops the page's own progress holder; the second opening makes a new one, so the
    // earlier 1.0 must not show.
    screen.unmount();
    open('https://kf.test/chat', 2);
    expect(barShown()).toBe(true);
  });

  it.each<[string | undefined, string]>([
    [undefined, '用户号：c42'],
    ['P2026', '用户号：c42|出售QVX订单号:P2026'],
  ])('composes the note with order %j', (orderNo, note) => {
    expect(serviceNote('c42', orderNo)).toBe(note);
  });
});
