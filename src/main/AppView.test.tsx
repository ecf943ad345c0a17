/**
 * The shell before and after the navigator arrives, on the real app root
 * against the stand-ins: the login page draws without the navigator, a page
 * it opens loads the navigator and opens over the shell, and the swap runs
 * the splash screen's start-up check once and keeps what the user typed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInUiRoot, resetUiLayer } from '../components/testing/renderInUiRoot';
import { GlobalBloc } from '../blocs/global/GlobalBloc';
import { GlobalInitial } from '../blocs/global/GlobalEvent';
import { getConfig } from '../config/config';
import { setLogQuiet } from '../platform/logger';
import { SplashController } from '../views/splash/SplashController';
import { AppRoot } from './AppRoot';
import { buildAppServices, type AppServices } from './appServices';
import { navigatorCode } from './signedInPart';

// The compressor's and the web view's native modules are not linked under jest.
jest.mock('../platform/videoCompressor', () => ({
  videoCompressor: { kind: 'none', compress: async () => null },
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The phone is online; the network library's native side is not there under jest.
jest.mock('../platform/connectivity', () => ({
  ...jest.requireActual<object>('../platform/connectivity'),
  connectivity: { check: async () => 'wifi', onChange: () => () => {} },
}));

let services: AppServices;

beforeAll(async () => {
  setLogQuiet(true);
  services = await buildAppServices(getConfig(), {
    documentsFolder: async () => '/documents',
    initLocalNotifications: async () => {},
  });
});
afterAll(() => setLogQuiet(false));
afterEach(() => resetUiLayer());

/** A field's input; the shell under a pushed page is hidden from the reader, not gone. */
const input = (id: string) => screen.getByTestId(`${id}-input`, { includeHiddenElements: true });

it('opens a page asked for before the navigator loaded over the shell; the start-up check and the login page start run once and the typed text stays', async () => {
  // Counted, not run: the version check and the push start are the controller's own tests'.
  const checks = jest.spyOn(SplashController.prototype, 'startupCheck').mockResolvedValue();
  const globalAdd = jest.spyOn(GlobalBloc.prototype, 'add');
  // The login page's start event: sent again, it would reload the route list over a line just chosen.
  const starts = () => globalAdd.mock.calls.filter(([e]) => e instanceof GlobalInitial).length;
  renderInUiRoot(<AppRoot services={services} />);
  await screen.findByTestId('login-page', {}, { timeout: 10_000 });
  await waitFor(() => expect(checks).toHaveBeenCalledTimes(1));
  expect(navigatorCode.get()).toBeNull();
  const startsBefore = starts();
  expect(startsBefore).toBeGreaterThan(0);

  fireEvent.changeText(input('login-phone'), '13312345678');
  fireEvent.changeText(input('login-password'), 'secret-1');
  fireEvent.press(screen.getByTestId('login-register'));

  await screen.findByTestId('registration-page', {}, { timeout: 10_000 });
  expect(navigatorCode.get()).not.toBeNull();
  // The shell under the page is the one drawn again: same texts, no second check.
  expect(input('login-phone').props.value).toBe('13312345678');
  expect(input('login-password').props.value).toBe('secret-1');

  fireEvent.press(screen.getByTestId('registration-back'));
  await waitFor(() => expect(screen.queryByTestId('registration-page')).toBeNull());
  expect(input('login-phone').props.value).toBe('13312345678');
  // The holder kept the text too: the submit button is enabled by it.
  expect(screen.getByTestId('login-submit').props.accessibilityState?.disabled).not.toBe(true);

  // Once there, the navigator is the one the login page's links go through.
  fireEvent.press(screen.getByTestId('login-switch-line'));
  await screen.findByTestId('server-line-page', {}, { timeout: 10_000 });
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(checks).toHaveBeenCalledTimes(1);
  expect(starts()).toBe(startsBefore);
});
