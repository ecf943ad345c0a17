/**
 * The global configuration state holder over the real user repository,
 * against the main-API stand-in's configuration reads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { defaultConfig } from '../../../e2e/servers/mainApi/state';
import { standIns } from '../../../e2e/servers/stackClient';
import { ApiClient } from '../../api/ApiClient';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { setLogQuiet } from '../../platform/logger';
import type { HttpOptions } from '../../platform/http/httpClient';
import { UserRepository } from '../../repositories/UserRepository';
import { GlobalBloc, ROUTE_LIST_UNAVAILABLE } from './GlobalBloc';
import {
  AnnouncementRequested,
  GlobalInitial,
  GlobalMessageCleared,
  RouteListRequested,
  ServerLineSelected,
  ServiceUrlRequested,
} from './GlobalEvent';
import { GlobalState } from './GlobalState';
import { preferences } from '../../platform/preferences';
import { testSession } from '../../api/testing/testSession';
import { until } from '../../core/testing/until';

// Requests here are real and some replies are held back for more than a second, so Jest's default
// of five seconds per test would be tight.
jest.setTimeout(20000);

const SCOPE = 'globalbloc';
const hosts = ownTestHosts(SCOPE);
const stack = standIns();
/**
 * The bare origin of line n. The stored 'domainUrl' is this plus "/api", so expectations on
 * storage append it and expectations on `lines` do not.
 */
const lineUrl = (n: number) => `http://${hosts.lineName(n)}:${hosts.port}`;
const ROUTES = '/api/server_route_vemora.php';

// 14:05 local time: the route list is asked of line 15.
const at1405 = () => new Date(2026, 11, 22, 14, 5);

/**
 * Cuts the wait to 300 ms, so the time-out row below, whose reply is delayed by 1500 ms, runs into
 * the limit instead of receiving a late answer.
 */
class QuickUploads extends ApiClient {
  override readonly uploadOptions: HttpOptions = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };
}

/**
 * Builds the holder over real clients with a fixed version and clock unless told otherwise.
 * Subscribing delivers the current state at once, so `states[0]` is the initial state and expected
 * lengths count it.
 */
function rig(opts: { version?: () => string; now?: () => Date; client?: ApiClient } = {}) {
  const client = opts.client ?? new ApiClient(hosts.settings, preferences);
  const chat = new ChatApiClient({
    config: hosts.settings(),
    serverTime: () => client.fetchServerTime(),
    prefs: preferences,
  });
  const bloc = new GlobalBloc({
    userRepository: new UserRepository(client, chat, testSession),
    readAppVersion: opts.version ?? (() => '1.0.3'),
    now: opts.now ?? at1405,
  });
  const states: GlobalState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * The log also holds calls to other hosts, so only this scope's hosts count.
 */
const routeCalls = async () =>
  (await stack.mainApi.log()).filter((e) => e.host.startsWith(`${SCOPE}-`) && e.path === ROUTES);

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
beforeEach(async () => {
  await AsyncStorage.clear();
  await stack.mainApi.setConfig(SCOPE, defaultConfig());
});

describe('route list', () => {
  it('lists the server’s lines in its order, asked of the hour’s line, which is stored first', async () => {
    await AsyncStorage.setItem('domainUrl', `${lineUrl(3)}/api`);
    // The log keeps growing across tests, so the count taken here marks where this test's own
    // calls begin.
    const before = (await routeCalls()).length;
    const { bloc, states } = rig();
    await bloc.add(new RouteListRequested());
    expect(bloc.state.lines).toEqual([
      { name: '国内线路3', url: lineUrl(3), speed: '85' },
      { name: '国内线路7', url: lineUrl(7), speed: '230' },
      { name: '国内线路1', url: lineUrl(1), speed: '420' },
      { name: '国内线路12', url: lineUrl(12), speed: '' },
    ]);
    // The first false is the initial state, true comes when the load starts, and the last false
    // arrives in the same emit as the lines.
    expect(states.map((s) => s.loading)).toEqual([false, true, false]);
    expect(bloc.state.message).toBe('');
    expect(await AsyncStorage.getItem('domainUrl')).toBe(`${lineUrl(15)}/api`);
    const calls = (await routeCalls()).slice(before);
    expect(calls.map((c) => c.host)).toEqual([`${hosts.lineName(15)}:${hosts.port}`]);
  });

  // Each row gives a one-time fault and the message it must leave. The 500 and the time-out are
  // thrown and turned into a text, the 204 arrives as a null reply, and the unreadable body counts
  // as a reply with no routes, hence no message.
  it.each<[string, Parameters<typeof hosts.setHostSwitch>[2], string]>([
    ['a 500', { status: 500, times: 1 }, '网络异常'],
    ['a 204', { status: 204, body: '', times: 1 }, ROUTE_LIST_UNAVAILABLE],
    ['an unreadable body', { body: '[1,2]', times: 1 }, ''],
    ['a time-out', { delayMs: 1500, times: 1 }, '上传超时，请确保网络正常再尝试'],
  ])('stores the hour’s line also when the load meets %s, and says so', async (_n, sw, text) => {
    await AsyncStorage.setItem('domainUrl', `${lineUrl(3)}/api`);
    await hosts.setHostSwitch(hosts.lineName(15), ROUTES, sw);
    const { bloc } = rig({ client: new QuickUploads(hosts.settings, preferences) });
    await bloc.add(new GlobalMessageCleared());
    await bloc.add(new RouteListRequested());
    expect(await AsyncStorage.getItem('domainUrl')).toBe(`${lineUrl(15)}/api`);
    expect(bloc.state).toMatchObject({ loading: false, message: text, lines: [] });
  });

  it('gives no lines and no message for a reply without route_list', async () => {
    await stack.mainApi.setConfig(SCOPE, { routes: null });
    const { bloc } = rig();
    await bloc.add(new RouteListRequested());
    expect(bloc.state).toMatchObject({ loading: false, message: '', lines: [] });
  });

  it('leaves out routes whose domain is not a line origin', async () => {
    await stack.mainApi.setConfig(SCOPE, {
      routes: [
        { name: '国内线路2', line: 2, speed: '90' },
        { name: 'path', domain: 'https://evil.example.test/x', speed: '1' },
        { name: 'plain', domain: 'http://evil.example.test', speed: '1' },
        { name: 'number', domain: 7 as unknown as string, speed: '1' },
        { name: '国内线路5', line: 5, speed: 120 },
      ],
    });
    const { bloc } = rig();
    await bloc.add(new RouteListRequested());
    expect(bloc.state.lines).toEqual([
      { name: '国内线路2', url: lineUrl(2), speed: '90' },
      { name: '国内线路5', url: lineUrl(5), speed: '120' },
    ]);
  });
});

describe('start-up', () => {
  it('reads the version, then loads the route list and the service URL side by side', async () => {
    // Holds the route list back for 1200 ms, long enough for the service URL to arrive first if
    // the two really run side by side.
    await hosts.setHostSwitch(hosts.lineName(15), ROUTES, { delayMs: 1200, times: 1 });
    await AsyncStorage.setItem('domainUrl', `${lineUrl(6)}/api`);
    const { bloc, states } = rig();
    // Awaiting this would not help: the handler starts the two loads without waiting for them, so
    // the test polls the state instead.
    void bloc.add(new GlobalInitial());
    await until(() => (bloc.state.serviceUrl !== null ? true : undefined));
    // The service URL is in while the route list still waits.
    expect(bloc.state).toMatchObject({
      appVersion: '1.0.3',
      loading: true,
      serviceUrl: 'https://kf.example.test/chat',
    });
    await until(() => (bloc.state.lines.length > 0 ? true : undefined));
    expect(bloc.state.lines).toHaveLength(4);
    // Compares the first recorded state of each kind, which proves the order of arrival even
    // though both values are present by now.
    const firstWithUrl = states.findIndex((s) => s.serviceUrl !== null);
    const firstWithLines = states.findIndex((s) => s.lines.length > 0);
    expect(firstWithUrl).toBeLessThan(firstWithLines);
  });

  it('puts a failed version read into the message and still loads both', async () => {
    const { bloc } = rig({
      version: () => {
        throw new Error('no package');
      },
    });
    void bloc.add(new GlobalInitial());
    // Has to be read straight after `add`, before anything is awaited: the service-URL handler
    // sets the message to '' when it succeeds, so the text is gone by the later checks.
    expect(bloc.state.message).toBe('GlobalInitial Error \n no package');
    await until(() =>
      bloc.state.serviceUrl !== null && bloc.state.lines.length > 0 ? true : undefined,
    );
    expect(bloc.state).toMatchObject({
      appVersion: null,
      serviceUrl: 'https://kf.example.test/chat',
    });
    expect(bloc.state.lines).toHaveLength(4);
  });

  it('gives an empty service URL and the failure text when the fetch fails', async () => {
    await AsyncStorage.setItem('domainUrl', `${lineUrl(8)}/api`);
    await hosts.setHostSwitch(hosts.lineName(8), '/api/cs_url.php', { status: 502, times: 1 });
    const { bloc } = rig();
    await bloc.add(new ServiceUrlRequested());
    expect(bloc.state).toMatchObject({ serviceUrl: '', message: '网络异常' });
    await bloc.add(new ServiceUrlRequested());
    expect(bloc.state).toMatchObject({ serviceUrl: 'https://kf.example.test/chat', message: '' });
  });
});

describe('announcement', () => {
  it.each([
    ['an empty title', { Date: '2026-12-01', Title: '', Content: 'x' }],
    ['no date', { Title: 't', Content: 'x' }],
  ])('shows nothing for %s and stays in phase 1', async (_n, announcement) => {
    await stack.mainApi.setConfig(SCOPE, { announcement });
    const { bloc, states } = rig();
    await bloc.add(new AnnouncementRequested());
    // The handler returns before any emit when a part of the announcement is missing, so the
    // initial state stays the only one recorded.
    expect(states).toEqual([GlobalState.initial]);
  });

  it('moves to phase 2 once; two requests in phase 1 both fetch and emit once', async () => {
    const { bloc, states } = rig();
    // Both handlers check the phase before either reply is in, so both fetch. The second then
    // emits a state equal to the first one's, and subscribers are not told again: initial plus one
    // makes two.
    await Promise.all([
      bloc.add(new AnnouncementRequested()),
      bloc.add(new AnnouncementRequested()),
    ]);
    expect(states).toHaveLength(2);
    expect(bloc.state).toMatchObject({
      phase: 2,
      announcementDate: '2026-12-01',
      announcementTitle: '系统公告',
      announcementContent: '欢迎使用 Vemora',
    });
    const fetches = (await stack.mainApi.log()).filter(
      (e) => e.host.startsWith(`${SCOPE}-`) && e.path === '/api/announcement.php',
    );
    // A lower bound, since the log is not cut here and still holds the fetches of earlier
    // announcement tests.
    expect(fetches.length).toBeGreaterThanOrEqual(2);
    await stack.mainApi.setConfig(SCOPE, {
      announcement: { Date: '2026-12-02', Title: '新', Content: '新' },
    });
    // A new announcement is on offer, but phase 2 ends the handler before it fetches, so the old
    // title stays.
    await bloc.add(new AnnouncementRequested());
    expect(bloc.state.announcementTitle).toBe('系统公告');
  });
});

describe('line selection', () => {
  it('stores the line plus "/api", and the write completes after the holder is closed', async () => {
    await AsyncStorage.setItem('domainUrl', `${lineUrl(15)}/api`);
    const { bloc, states } = rig();
    // Not awaited yet: the close below has to happen while the write is still under way. The first
    // emit is synchronous, so `loading` can be read at once.
    const done = bloc.add(new ServerLineSelected(lineUrl(7)));
    expect(bloc.state.loading).toBe(true);
    await bloc.close();
    await done;
    expect(await AsyncStorage.getItem('domainUrl')).toBe(`${lineUrl(7)}/api`);
    // The emit after closing did nothing.
    expect(states.map((s) => s.loading)).toEqual([false, true]);
  });

  it('refuses a line that is not an https origin and keeps the stored one', async () => {
    await AsyncStorage.setItem('domainUrl', `${lineUrl(15)}/api`);
    const { bloc } = rig();
    await bloc.add(new ServerLineSelected('http://evil.example.test'));
    expect(await AsyncStorage.getItem('domainUrl')).toBe(`${lineUrl(15)}/api`);
    // The handler resets `loading` in a `finally`, so a refused line does not leave the page
    // waiting.
    expect(bloc.state.loading).toBe(false);
  });
});
