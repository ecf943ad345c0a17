/**
 * The server-line page over its own state holder, against the main-API
 * stand-in's route list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { defaultConfig } from '../../../e2e/servers/mainApi/state';
import { standIns } from '../../../e2e/servers/stackClient';
import { ApiClient } from '../../api/ApiClient';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { clearOfHourTurn } from '../../core/testing/clearOfHourTurn';
import {
  renderInUiRoot,
  resetUiLayer,
  TEST_METRICS,
} from '../../components/testing/renderInUiRoot';
import { UiRoot } from '../../components/ui/UiRoot';
import { loadingOverlay } from '../../components/ui/loadingOverlay';
import { colors } from '../../components/ui/theme';
import { setLogQuiet } from '../../platform/logger';
import { UserRepository } from '../../repositories/UserRepository';
import { ServerLinePage } from './ServerLinePage';
import { preferences } from '../../platform/preferences';
import { testSession } from '../../api/testing/testSession';

const SCOPE = 'linepage';
const hosts = ownTestHosts(SCOPE);
const stack = standIns();
/**
 * The number matches the one in the display name, so 7 gives the host of 国内线路7. Tests append
 * `/api` to get the base that the page compares and stores.
 */
const lineUrl = (n: number) => `http://${hosts.lineName(n)}:${hosts.port}`;
const ROUTES = '/api/server_route_vemora.php';

const routeCalls = async () =>
  (await stack.mainApi.log()).filter((e) => e.host.startsWith(`${SCOPE}-`) && e.path === ROUTES)
    .length;

function page(currentBase: string, onClose = jest.fn()) {
  // A function of the base, so a re-render can change `currentBase` while also passing new
  // callback identities, neither of which may start a second load.
  const ui = (base: string) => (
    <ServerLinePage
      currentBase={base}
      onClose={onClose}
      createUserRepository={() => {
        const client = new ApiClient(hosts.settings, preferences);
        const chat = new ChatApiClient({
          config: hosts.settings(),
          serverTime: () => client.fetchServerTime(),
          prefs: preferences,
        });
        return new UserRepository(client, chat, testSession);
      }}
      readAppVersion={() => '1.0.3'}
    />
  );
  const view = renderInUiRoot(ui(currentBase));
  // `view.rerender` replaces the whole tree, so the root has to be wrapped around the page again;
  // without it React would remount the page and a second request would be no surprise.
  const rerender = (base: string) =>
    view.rerender(<UiRoot initialMetrics={TEST_METRICS}>{ui(base)}</UiRoot>);
  return { view, onClose, rerender };
}

const rows = () => screen.getAllByTestId('server-line-row');
/**
 * The pattern needs at least one character, so the blank speed text of a line without a latency
 * drops out: 国内线路12 gives two texts where the others give three.
 */
const rowTexts = () =>
  rows().map((r) =>
    within(r)
      .queryAllByText(/.+/)
      .map((t) => t.props.children as string),
  );
configure({ asyncUtilTimeout: 10_000 });

/**
 * Polls every 20 ms inside `act`, so state updates caused by real network replies are applied
 * between probes. After 15 seconds the loop ends and the last `expect` fails the test.
 */
const until = async (probe: () => boolean) => {
  const end = Date.now() + 15_000;
  while (!probe() && Date.now() < end) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
  expect(probe()).toBe(true);
};
/**
 * Four rows tell the served list from the built-in one, which draws at least eight.
 */
const served = () => rows().length === 4;

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
// A `domainUrl` stored by one test would otherwise satisfy or spoil the storage checks of the
// next.
beforeEach(async () => {
  await AsyncStorage.clear();
  await stack.mainApi.setConfig(SCOPE, defaultConfig());
});
afterEach(() => resetUiLayer());

it('shows the built-in lines until the server’s arrive, then those in the server’s order with their colours', async () => {
  // The host delayed below is worked out from the current hour, so the hour must not change before
  // the page sends its request.
  await clearOfHourTurn();
  await hosts.setHostSwitch(hosts.lineName(new Date().getHours() + 1), ROUTES, {
    delayMs: 400,
    times: 1,
  });
  page(`${lineUrl(7)}/api`);
  expect(screen.getByText('切换网络')).toBeTruthy();
  // The built-in lines, the one in use marked (the list draws the first rows only).
  expect(rowTexts().slice(0, 8)).toEqual(
    Array.from({ length: 8 }, (_, i) => [`国内线路${i + 1}`, i === 6 ? '已选' : '选择']),
  );
  expect(loadingOverlay.isVisible()).toBe(true);
  await until(served);
  expect(loadingOverlay.isVisible()).toBe(false);
  expect(rowTexts()).toEqual([
    ['国内线路3', '85ms', '选择'],
    ['国内线路7', '230ms', '已选'],
    ['国内线路1', '420ms', '选择'],
    ['国内线路12', '选择'],
  ]);
  // 85, 230 and 420 ms fall into the three speed classes; the line without a latency gets no
  // colour at all, hence `undefined`.
  const speedColours = screen
    .getAllByTestId('server-line-speed')
    .map((t) => StyleSheet.flatten(t.props.style).color);
  expect(speedColours).toEqual([colors.speedGood, colors.speedFair, colors.speedPoor, undefined]);
});

it('asks for the route list once, however often the page is drawn again', async () => {
  // Lets requests left over from the test before reach the log, so that they count in `before` and
  // not in the difference.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  const before = await routeCalls();
  const { rerender } = page(`${lineUrl(3)}/api`);
  await until(served);
  rerender(`${lineUrl(1)}/api`);
  rerender(`${lineUrl(12)}/api`);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 200));
  });
  expect((await routeCalls()) - before).toBe(1);
});

it('does nothing on the marked row, and closes at once on another while the choice is stored', async () => {
  const { onClose } = page(`${lineUrl(3)}/api`);
  await until(served);
  fireEvent.press(rows()[0]!);
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(rows()[1]!);
  expect(onClose).toHaveBeenCalledTimes(1);
  await until(() => loadingOverlay.isVisible() === false);
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('domainUrl')).toBe(`${lineUrl(7)}/api`),
  );
});

it('hides the overlay when the page goes away mid-choice and the write still lands', async () => {
  const onClose = jest.fn();
  const { view } = page(`${lineUrl(3)}/api`, onClose);
  await until(served);
  // Set only after the list has arrived, so the press itself unmounts the page, as a real close
  // would, while the write is still under way.
  onClose.mockImplementation(() => view.unmount());
  fireEvent.press(rows()[2]!);
  expect(loadingOverlay.isVisible()).toBe(false);
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('domainUrl')).toBe(`${lineUrl(1)}/api`),
  );
});

it('marks no row when the fallback base is no line’s', async () => {
  page(hosts.settings().fallbackApiBase);
  await until(served);
  expect(screen.queryByText('已选')).toBeNull();
});
