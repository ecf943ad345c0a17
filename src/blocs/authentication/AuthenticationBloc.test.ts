/**
 * The authentication state holder over the real repositories, against the
 * main-API and chat stand-ins, the Pusher stand-in and the MQTT broker. Only
 * the phone's push client and notification plugin are stand-ins of their own
 * (no peer of theirs runs here).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { standIns } from '../../../e2e/servers/stackClient';
import type { Switch } from '../../../e2e/servers/httpKit';
import { ApiClient } from '../../api/ApiClient';
import { HOST_LOOKUP_TEXT, NETWORK_TEXT } from '../../api/failureText';
import { PASSWORD_CREDENTIAL } from '../../api/session';
import { readSession, testSession } from '../../api/testing/testSession';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { getConfig } from '../../config/config';
import { FormStatus } from '../../core/forms/FormStatus';
import { AuthenticationStatus } from '../../core/forms/statusEnums';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { LocalNotificationService } from '../../messaging/LocalNotificationService';
import { MqttService } from '../../messaging/MqttService';
import { PusherChannel } from '../../messaging/PusherChannel';
import { PushService } from '../../messaging/PushService';
import { PusherChatMessage, PusherFriendRequest } from '../../messaging/pushEvents';
import { createStoreNoticeBoxes } from '../../messaging/storeNoticeBoxes';
import { credentialStore } from '../../platform/credentialStore';
import { setLogQuiet } from '../../platform/logger';
import { tcpTransport } from '../../platform/mqttTransport';
import type { NotificationToShow } from '../../platform/notificationPlugin.types';
import { preferences, PrefKeys } from '../../platform/preferences';
import type { PushClient } from '../../platform/pushClient.types';
import { AuthRepository } from '../../repositories/AuthRepository';
import { ChatRepository } from '../../repositories/ChatRepository';
import { UserRepository } from '../../repositories/UserRepository';
import { openStore } from '../../store';
import { openNodeSqliteBackend } from '../../store/backends/nodeSqliteBackend';
import { registerRecordAdapters } from '../../store/records/recordAdapters';
import { LoginBloc } from '../login/LoginBloc';
import { LoginPasswordChanged, LoginPhoneChanged, LoginSubmitted } from '../login/LoginEvent';
import {
  AuthenticationLogoutRequested,
  AuthenticationSessionRestoreRequested,
} from './AuthenticationEvent';
import { AuthenticationBloc, type AuthenticationDeps } from './AuthenticationBloc';
import type { AuthenticationState } from './AuthenticationState';

// Jest lifts this call above the imports, where an imported binding would not be ready yet, so the
// factory loads the in-memory store itself through requireActual.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);
// A test may chain several polls that wait up to 8 s apiece. Jest's default limit of 5 s would end
// the test before a poll could throw its own error.
jest.setTimeout(20000);

/**
 * The prefix matters beyond naming: userInfoCalls picks this suite's requests out of the shared
 * log by hosts that start with "authbloc-". Change both together.
 */
const hosts = ownTestHosts('authbloc');
const stack = standIns();
const line = () => hosts.lineName(4);
/**
 * Tests store this address as domainUrl, and hosts.setHostSwitch(line(), ...) targets the same
 * host, so a switched reply meets the user reload and not some other host's call.
 */
const lineBase = () => `http://${line()}:${hosts.port}/api`;

// Ids of this file only: other files share the stand-ins and the broker.
let nextId = 6_300_000 + (process.pid % 1000) * 100;
/**
 * Ids start from the process id, so parallel jest workers rarely meet. With pid 4321 the base is
 * 6,300,000 + 321 * 100 = 6,332,100, the first user gets 6332101 and the user name 13906332101. A
 * process has 100 ids before it runs into the next pid's range. The wallet is text, as the server
 * sends it; the tests expect it back as a number.
 */
function newUser(wallet = '7.25') {
  nextId += 1;
  return {
    userId: nextId,
    uniqueId: `ab-U${nextId}`,
    userName: `139${String(nextId).padStart(8, '0')}`,
    nickName: `用户${nextId}`,
    chatUId: `abc${nextId}`,
    password: `pw-${nextId}`,
    // Not empty: jest's AsyncStorage stand-in cannot remove an empty value.
    walletQrUrl: `https://qr.example.test/${nextId}`,
    wallet,
  };
}
type User = ReturnType<typeof newUser>;

/**
 * Undefined is the one value that means "not yet": a probe that returns false or null ends the
 * wait as a success, which is why callers write `condition ? true : undefined`. The probe runs
 * before the deadline is checked, so it runs at least once, and a probe that throws ends the wait
 * at once.
 */
async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  ms = 8000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}
/**
 * A fixed pause for proving that nothing more happens, which polling cannot show. Used before
 * asserting exact state lists, call counts or an unchanged state.
 */
const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));

/**
 * The log is shared and keeps the calls of earlier tests, so a count means something only against
 * one taken before the step under test.
 */
const userInfoCalls = async () =>
  (await stack.mainApi.log()).filter(
    (e) => e.host.startsWith('authbloc-') && e.path === '/api/get_user_info.php',
  );

/**
 * A balance change reloads the user: waits until that reload has met the
 * switched reply, then a while longer so any change it made would show.
 */
async function reloadMeets(r: Rig, balance: number) {
  // Counted before the event is added; counted afterwards, a fast reload could already be included
  // and the wait below would run out.
  const seen = (await userInfoCalls()).length;
  r.userRepository.balanceController.add(balance);
  await until(async () => ((await userInfoCalls()).length > seen ? true : undefined));
  await settle(500);
}

/**
 * Writes the storage keys directly instead of going through saveSession, so a restore finds what
 * an earlier run of the app would have left. The password lives in the credential store, apart
 * from the other keys. The selected line is not part of the session; tests that need one set
 * domainUrl themselves.
 */
async function storeSession(u: User) {
  await AsyncStorage.multiSet([
    ['userId', String(u.userId)],
    ['uniqueId', u.uniqueId],
    ['userName', u.userName],
    ['nickName', u.nickName],
    ['chatUId', u.chatUId],
    ['walletQRUrl', u.walletQrUrl],
  ]);
  await credentialStore.write(PASSWORD_CREDENTIAL, u.password);
}

/**
 * Registration succeeds at once with a fixed token, and the listeners are dropped, so no push
 * event can reach the code under test.
 */
const pushClient: PushClient = {
  listen: () => {},
  register: async () => 'push-token-1',
  isRegistered: async () => true,
  subscribe: async () => {},
  toggleInAppBanner: () => {},
  setNotificationListener: () => {},
  setNotificationClickListener: () => {},
  clearBadge: () => {},
};

/**
 * What a test can observe: `states` holds the emitted states in order, `shown` the notifications,
 * and `order` interleaves cache deletions with notifications so their sequence can be asserted.
 */
interface Rig {
  bloc: AuthenticationBloc;
  states: AuthenticationState[];
  shown: NotificationToShow[];
  order: string[];
  authRepository: AuthRepository;
  userRepository: UserRepository;
  spies: {
    setupPusher: jest.SpyInstance;
    pusherDisconnect: jest.SpyInstance;
    registerPush: jest.SpyInstance;
    mqttConnect: jest.SpyInstance;
    mqttDisconnect: jest.SpyInstance;
  };
  dispose(): Promise<void>;
}

/**
 * Builds a complete, separate set of objects around one AuthenticationBloc. `extra` is spread last
 * into its dependencies, so a test can replace or add one, such as afterSignedInPaint, without
 * touching the rest.
 */
async function rig(extra: Partial<AuthenticationDeps> = {}): Promise<Rig> {
  const apiClient = new ApiClient(hosts.settings, preferences);
  const authRepository = new AuthRepository(apiClient);
  const chatApiClient = new ChatApiClient({
    config: hosts.settings(),
    serverTime: () => apiClient.fetchServerTime(),
    prefs: preferences,
  });
  const userRepository = new UserRepository(apiClient, chatApiClient, testSession);
  const chatRepository = new ChatRepository(chatApiClient, testSession);
  // The store is in memory, so a rig starts with empty boxes and leaves nothing behind for the
  // next test.
  const store = await openStore({ backend: await openNodeSqliteBackend(':memory:') });
  registerRecordAdapters(store);
  const mqtt = new MqttService({
    transport: tcpTransport('127.0.0.1', stack.ports.mqtt),
    boxes: createStoreNoticeBoxes(() => store),
    prefs: preferences,
    settings: getConfig,
  });
  const push = new PushService({
    client: pushClient,
    prefs: preferences,
    isIos: false,
    backgroundNotificationListener: async () => {},
  });
  const shown: NotificationToShow[] = [];
  const order: string[] = [];
  const notifications = new LocalNotificationService({
    plugin: {
      initialise: async () => {},
      show: async (n) => {
        order.push('notification');
        shown.push(n);
      },
    },
    isIos: false,
    clearBadge: () => {},
  });
  // The original is taken and bound before the method is replaced. Calling it through
  // chatRepository afterwards would recurse into the wrapper, and calling it unbound would lose
  // `this`.
  const deletePushyCache = chatRepository.deletePushyCache.bind(chatRepository);
  chatRepository.deletePushyCache = async (datetime) => {
    // Recorded before the real call goes out, so the entry is present even when the deletion is
    // answered with an error code.
    order.push(`delete ${datetime}`);
    return deletePushyCache(datetime);
  };
  // Filled in by createPusherChannel, which the bloc calls in its constructor. The two Pusher
  // spies therefore do not exist until the bloc has been built, hence the Partial type here and
  // the cast when the rig is returned.
  let channel: PusherChannel | null = null;
  // spyOn still runs the real methods, so connections are really made; the spies just count the
  // calls.
  const spies = {
    registerPush: jest.spyOn(push, 'registerPush'),
    mqttConnect: jest.spyOn(mqtt, 'mqttConnect'),
    mqttDisconnect: jest.spyOn(mqtt, 'mqttDisconnect'),
  } as Partial<Rig['spies']>;
  const bloc = new AuthenticationBloc({
    authRepository,
    userRepository,
    chatRepository,
    createPusherChannel: (sink) => {
      channel = new PusherChannel(sink, { settings: getConfig });
      spies.setupPusher = jest.spyOn(channel, 'setupPusher');
      spies.pusherDisconnect = jest.spyOn(channel, 'disconnect');
      return channel;
    },
    push,
    mqtt,
    notifications,
    preferences,
    fallbackApiBase: getConfig().fallbackApiBase,
    ...extra,
  });
  const states: AuthenticationState[] = [];
  // The subscription hands over the current state first, which is why the expected lists begin
  // with `unknown` although a restore's first own emission is `authenticating`.
  bloc.subscribe((s) => states.push(s));
  return {
    bloc,
    states,
    shown,
    order,
    authRepository,
    userRepository,
    spies: spies as Rig['spies'],
    // The bloc closes first, so its subscriptions cannot start a service while the rest is taken
    // down. The store goes last because the MQTT service writes its notices into boxes of that
    // store.
    async dispose() {
      await bloc.close();
      channel?.disconnect();
      await mqtt.mqttDisconnect();
      await store.close();
    },
  };
}

const statusOf = (r: Rig) => r.bloc.state.status;
/**
 * This state is emitted before the signed-in services start, so a test that looks at the MQTT,
 * push or Pusher spies has to wait for those separately.
 */
const authenticated = (r: Rig) =>
  until(() => (statusOf(r) === AuthenticationStatus.authenticated ? true : undefined));

let current: Rig | null = null;
/**
 * Remembers the rig so that afterEach disposes of it even when the test fails. There is one slot:
 * a second start in the same test would leave the first rig open.
 */
async function start(extra: Partial<AuthenticationDeps> = {}): Promise<Rig> {
  current = await rig(extra);
  return current;
}

// Many tests provoke failures that the bloc logs, which would drown the test output.
beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
// Two stores have to be emptied: clearing AsyncStorage does not touch the password in the
// credential store, and a leftover would leak into the next test's session.
beforeEach(async () => {
  await AsyncStorage.clear();
  await credentialStore.remove(PASSWORD_CREDENTIAL);
});
afterEach(async () => {
  await current?.dispose();
  current = null;
});

describe('session restore', () => {
  // With no stored ids, the restore emits authenticating and then unauthenticated without calling
  // the server. The unchanged call count and the untouched Pusher spy show that neither a fetch
  // nor a service start follows later.
  it('goes unknown, authenticating, unauthenticated on a fresh install and fetches nothing', async () => {
    const before = (await userInfoCalls()).length;
    const r = await start();
    await r.bloc.add(new AuthenticationSessionRestoreRequested());
    await until(() => (statusOf(r) === AuthenticationStatus.unauthenticated ? true : undefined));
    await settle(300);
    expect(r.states.map((s) => s.status)).toEqual([
      AuthenticationStatus.unknown,
      AuthenticationStatus.authenticating,
      AuthenticationStatus.unauthenticated,
    ]);
    expect(r.states.every((s) => s.user.userId === 0)).toBe(true);
    expect((await userInfoCalls()).length).toBe(before);
    expect(r.spies.setupPusher).not.toHaveBeenCalled();
  });

  it('turns an accepted session into the signed-in user and starts Pusher, push and MQTT once each', async () => {
    const u = newUser();
    await hosts.mainApi.control('user', u);
    await storeSession(u);
    await AsyncStorage.setItem('domainUrl', lineBase());
    const r = await start();
    await r.bloc.add(new AuthenticationSessionRestoreRequested());
    // A successful restore emits nothing more itself. The signed-in state comes from the status
    // that fetchUserAndReport reports, which is queued as its own event and loads the user a
    // second time.
    expect(statusOf(r)).toBe(AuthenticationStatus.authenticating);
    await authenticated(r);
    // MQTT is started last of the three services, so once its spy has been called the Pusher and
    // push calls have been made too. The pause after it would reveal a second start.
    await until(() => (r.spies.mqttConnect.mock.calls.length > 0 ? true : undefined));
    await settle(300);
    expect(r.states.map((s) => s.status)).toEqual([
      AuthenticationStatus.unknown,
      AuthenticationStatus.authenticating,
      AuthenticationStatus.authenticated,
    ]);
    expect(r.bloc.state.user).toMatchObject({
      userId: u.userId,
      uniqueId: u.uniqueId,
      userName: u.userName,
      balance: 7.25,
    });
    // The numeric id is turned into text before it reaches Pusher and MQTT, so the expected
    // arguments are strings.
    expect(r.spies.setupPusher.mock.calls).toEqual([[String(u.userId), u.userName]]);
    expect(r.spies.registerPush).toHaveBeenCalledTimes(1);
    expect(r.spies.mqttConnect.mock.calls).toEqual([[String(u.userId)]]);
    // The restore saved the session again, password included.
    expect((await readSession()).password).toBe(u.password);
    expect(r.userRepository.userId).toBe(u.userId);
  });

  it('shows the signed-in user first and starts Pusher, push and MQTT once the signed-in body is drawn', async () => {
    const u = newUser();
    await hosts.mainApi.control('user', u);
    await storeSession(u);
    await AsyncStorage.setItem('domainUrl', lineBase());
    // The promise executor runs at once, so `painted` is assigned before its first use. Until it
    // is called, the bloc stays inside its service start, with the signed-in state already
    // emitted.
    let painted!: () => void;
    const paint = new Promise<void>((resolve) => (painted = resolve));
    const r = await start({ afterSignedInPaint: () => paint });
    await r.bloc.add(new AuthenticationSessionRestoreRequested());
    await authenticated(r);
    await settle(100);
    expect(r.spies.setupPusher).not.toHaveBeenCalled();
    expect(r.spies.registerPush).not.toHaveBeenCalled();
    expect(r.spies.mqttConnect).not.toHaveBeenCalled();
    painted();
    await until(() => (r.spies.mqttConnect.mock.calls.length > 0 ? true : undefined));
    expect(r.spies.setupPusher.mock.calls).toEqual([[String(u.userId), u.userName]]);
    expect(r.spies.registerPush).toHaveBeenCalledTimes(1);
    expect(r.spies.mqttConnect.mock.calls).toEqual([[String(u.userId)]]);
  });

  // A row gives the session to store and an optional server switch. In the first row the stored
  // uniqueId gets the suffix "-old", so it no longer matches the server's record; in the second
  // the session is right but the one call of the restore gets HTTP 500.
  it.each([
    ['refused by the server', (u: User) => ({ ...u, uniqueId: `${u.uniqueId}-old` }), null],
    ['met by a network error', (u: User) => u, { status: 500, times: 1 }],
  ])(
    'is unauthenticated and keeps the stored keys when the session is %s',
    async (_n, stored, sw) => {
      const u = newUser();
      await hosts.mainApi.control('user', u);
      const s = stored(u);
      await storeSession(s);
      await AsyncStorage.setItem('domainUrl', lineBase());
      if (sw) await hosts.setHostSwitch(line(), '/api/get_user_info.php', sw);
      const r = await start();
      await r.bloc.add(new AuthenticationSessionRestoreRequested());
      await until(() => (statusOf(r) === AuthenticationStatus.unauthenticated ? true : undefined));
      await settle(300);
      expect(r.states.map((x) => x.status)).toEqual([
        AuthenticationStatus.unknown,
        AuthenticationStatus.authenticating,
        AuthenticationStatus.unauthenticated,
      ]);
      // A failed restore changes the state but clears no keys, so the next start of the app can
      // try again with the same session, password included.
      const kept = await readSession();
      expect(kept).toMatchObject({ userId: s.userId, uniqueId: s.uniqueId, password: s.password });
      expect(r.spies.mqttConnect).not.toHaveBeenCalled();
    },
  );
});

describe('replies that are not a user', () => {
  // The session as readSession returns it. The spelling differs from the test user's field:
  // walletQrUrl there, walletQRUrl here.
  const kept = (u: User) => ({
    userId: u.userId,
    uniqueId: u.uniqueId,
    userName: u.userName,
    nickName: u.nickName,
    chatUId: u.chatUId,
    walletQRUrl: u.walletQrUrl,
    password: u.password,
  });

  // The last column is the text the login page shows when the row follows a login.
  const replies: [string, boolean, string | null, string | null][] = [
    ['without a status', false, '{"response_msg":"x"}', 'x'],
    ['refused', false, '{"status":"failed","response_msg":"用户不存在"}', '用户不存在'],
    ['HTML', false, '<html><body>502 Bad Gateway</body></html>', NETWORK_TEXT],
    ['an empty object', false, '{}', NETWORK_TEXT],
    ['"success" without the user', false, '{"status":"success","response_msg":"ok"}', NETWORK_TEXT],
    ['"success" with the user', true, null, null],
  ];

  it.each(replies)('at start-up, a reply %s: signs in %s', async (_n, signsIn, body) => {
    const u = newUser();
    await hosts.mainApi.control('user', u);
    await storeSession(u);
    await AsyncStorage.setItem('domainUrl', lineBase());
    // A null body means the server's ordinary reply. Otherwise the switch serves one request,
    // which is the restore's own fetch; as that reply is not a user, no second load follows.
    if (body !== null)
      await hosts.setHostSwitch(line(), '/api/get_user_info.php', { body, times: 1 });
    const r = await start();
    await r.bloc.add(new AuthenticationSessionRestoreRequested());
    if (signsIn) await authenticated(r);
    else
      await until(() => (statusOf(r) === AuthenticationStatus.unauthenticated ? true : undefined));
    await settle(300);
    expect(statusOf(r)).toBe(
      signsIn ? AuthenticationStatus.authenticated : AuthenticationStatus.unauthenticated,
    );
    // Looks at the whole history and not just the end, so a signed-in state that flashed up with
    // an empty user and was then replaced would fail the test as well.
    expect(
      r.states.every(
        (s) => s.status !== AuthenticationStatus.authenticated || s.user.userId === u.userId,
      ),
    ).toBe(true);
    expect(await readSession()).toMatchObject(kept(u));
    expect(r.spies.mqttConnect).toHaveBeenCalledTimes(signsIn ? 1 : 0);
  });

  // Failures that are no reply at all, after a login only: the stored session is the login's.
  const unanswered: [string, boolean, Switch | 'lookup', string][] = [
    ['answered with HTTP 500', false, { status: 500 }, NETWORK_TEXT],
    ['whose connection drops', false, { drop: true }, NETWORK_TEXT],
    ['to a line whose host is not found', false, 'lookup', HOST_LOOKUP_TEXT],
  ];
  const afterLogin: [string, boolean, Switch | 'lookup' | null, string | null][] = [
    ...replies.map(([n, signsIn, body, text]): [string, boolean, Switch | null, string | null] => [
      n,
      signsIn,
      body === null ? null : { body },
      text,
    ]),
    ...unanswered,
  ];

  /** A signed-out holder and the login page's own holder over the same repositories. */
  async function loginRig(base = lineBase()) {
    // The line is stored before the rig is built. No session is stored, so the restore reaches
    // unauthenticated within its own handler and the state can be checked without polling.
    await AsyncStorage.setItem('domainUrl', base);
    const r = await start();
    await r.bloc.add(new AuthenticationSessionRestoreRequested());
    expect(statusOf(r)).toBe(AuthenticationStatus.unauthenticated);
    // Sharing the auth repository is what links the two holders: the status a login reports there
    // reaches the AuthenticationBloc through authStatusStream. Separate repositories would leave
    // it waiting.
    const login = new LoginBloc({
      authRepository: r.authRepository,
      userRepository: r.userRepository,
      resolveDeviceKey: async () => ({ deviceKey: 'push-token-1', model: 'Pixel' }),
      preferences,
    });
    return { r, login };
  }
  // The form itself must succeed in every row. The failures under test belong to the user load
  // that follows the login, not to the login.
  async function submit(login: LoginBloc, u: User) {
    await login.add(new LoginPhoneChanged(u.userName));
    await login.add(new LoginPasswordChanged(u.password));
    await login.add(new LoginSubmitted());
    expect(login.state.status).toBe(FormStatus.submissionSuccess);
  }
  /** The texts the login page is shown: each change to a sign-in failure. */
  const shownTexts = (r: Rig) =>
    r.states
      .map((s) => s.signInFailure)
      .filter((t, i, all) => t !== null && t !== (i > 0 ? all[i - 1] : null));

  it.each(afterLogin)(
    'after a login, a user reload %s: signs in %s',
    async (_n, signsIn, sw, text) => {
      const u = newUser();
      await hosts.mainApi.control('user', u);
      // The login goes to the main host; the reload to the selected line, here one no one answers.
      const { r, login } = await loginRig(
        sw === 'lookup' ? 'https://authbloc-nowhere.invalid/api' : lineBase(),
      );
      // The login saves the session, reports authenticated, and the holder reloads the user.
      try {
        // Set after the signed-out restore and before the submit. The restore fetched nothing, so
        // the single use of the switch is still there for the reload after the login.
        if (sw !== null && sw !== 'lookup')
          await hosts.setHostSwitch(line(), '/api/get_user_info.php', { ...sw, times: 1 });
        const seen = (await userInfoCalls()).length;
        await submit(login, u);
        // The reload after the login asked, and met the reply of this row.
        if (sw !== 'lookup')
          await until(async () => ((await userInfoCalls()).length > seen ? true : undefined));
        // Rows that do not sign in all carry a text. That matters for the wait: signInFailure
        // starts as null, so a null text would match before the reload had even been sent.
        if (signsIn) await authenticated(r);
        else await until(() => (r.bloc.state.signInFailure === text ? true : undefined));
        // Nothing more follows the outcome.
        await settle(300);
        // The page is told why, once; a user that loaded tells nothing.
        expect(shownTexts(r)).toEqual(text === null ? [] : [text]);
        expect(r.bloc.state.signInFailure).toBe(text);
        expect(statusOf(r)).toBe(
          signsIn ? AuthenticationStatus.authenticated : AuthenticationStatus.unauthenticated,
        );
        expect(
          r.states.every(
            (s) => s.status !== AuthenticationStatus.authenticated || s.user.userId === u.userId,
          ),
        ).toBe(true);
        if (signsIn)
          expect(r.bloc.state.user).toMatchObject({ userName: u.userName, balance: 7.25 });
        // What the login stored stays as it was: the reply blanked nothing.
        expect(await readSession()).toMatchObject(kept(u));
        expect(r.spies.mqttConnect).toHaveBeenCalledTimes(signsIn ? 1 : 0);
      } finally {
        // afterEach disposes of the rig but knows nothing of this second bloc, so it is closed
        // here even when an assertion fails.
        await login.close();
      }
    },
  );

  it('tells the same failure of a second login again, and a third login signs in', async () => {
    const u = newUser();
    await hosts.mainApi.control('user', u);
    const { r, login } = await loginRig();
    try {
      // Two uses for two logins, with one user load apiece; the third login then meets the
      // ordinary reply and signs in.
      await hosts.setHostSwitch(line(), '/api/get_user_info.php', { body: '{}', times: 2 });
      for (let attempt = 1; attempt <= 2; attempt += 1) {
        await submit(login, u);
        await until(() => (shownTexts(r).length === attempt ? true : undefined));
      }
      // The bloc clears the old text before it loads again, so signInFailure runs null, text,
      // null, text and counts as two showings. Without that clearing the two equal texts would
      // collapse into one and this list would hold a single entry.
      expect(shownTexts(r)).toEqual([NETWORK_TEXT, NETWORK_TEXT]);
      await submit(login, u);
      await authenticated(r);
      expect(r.bloc.state.signInFailure).toBeNull();
      expect(r.spies.mqttConnect).toHaveBeenCalledTimes(1);
    } finally {
      await login.close();
    }
  });

  // The filter drops the row that signs in, the one row with a null body, which is what makes
  // `body!` below valid.
  it.each(replies.filter(([, signsIn]) => !signsIn))(
    'while signed in, a balance reload %s keeps the user and the stored session',
    async (_n, _signsIn, body) => {
      const u = newUser();
      await hosts.mainApi.control('user', u);
      await storeSession(u);
      await AsyncStorage.setItem('domainUrl', lineBase());
      const r = await start();
      await r.bloc.add(new AuthenticationSessionRestoreRequested());
      await authenticated(r);
      const before = r.bloc.state;
      // Switched after the sign-in, because a restore calls this same path twice and would use up
      // the single reply.
      await hosts.setHostSwitch(line(), '/api/get_user_info.php', { body: body!, times: 1 });
      await reloadMeets(r, 1);
      // Compares identity, not content: a reload without a user emits nothing, so the very same
      // state object must still be in place.
      expect(r.bloc.state).toBe(before);
      expect(await readSession()).toMatchObject(kept(u));
    },
  );
});

describe('logout', () => {
  async function signedIn(u: User = newUser()): Promise<Rig> {
    await hosts.mainApi.control('user', u);
    await storeSession(u);
    await AsyncStorage.setItem('domainUrl', lineBase());
    const r = await start();
    await r.bloc.add(new AuthenticationSessionRestoreRequested());
    await authenticated(r);
    return r;
  }

  it('leaves exactly deviceToken and domainUrl, deletes the password and drops Pusher and MQTT', async () => {
    const r = await signedIn();
    // A token to keep and two entries that must go, beside the session keys already stored. The
    // domainUrl set in signedIn is found at logout, so the fallback is not written over it.
    await AsyncStorage.multiSet([
      ['deviceToken', 'push-token-1'],
      ['authToken', 'chat-token'],
      ['mqttConnected', 'true'],
    ]);
    await r.bloc.add(new AuthenticationLogoutRequested());
    await until(() => (statusOf(r) === AuthenticationStatus.unauthenticated ? true : undefined));
    // Sorted because the order in which getAllKeys lists the keys is not part of what is tested.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['deviceToken', 'domainUrl']);
    expect(await AsyncStorage.getItem('deviceToken')).toBe('push-token-1');
    expect(await AsyncStorage.getItem('domainUrl')).toBe(lineBase());
    // Needs its own check, since emptying the preferences does not reach the credential store; a
    // separate step of the logout removes the password.
    expect(await credentialStore.read(PASSWORD_CREDENTIAL)).toBeNull();
    expect(r.spies.pusherDisconnect).toHaveBeenCalled();
    expect(r.spies.mqttDisconnect).toHaveBeenCalledTimes(1);
    expect(r.bloc.state.user.userId).toBe(0);
  });

  it('writes fallbackApiBase without a stored line, no deviceToken without one, and keeps the web device id and push token', async () => {
    const r = await signedIn();
    // The login's push registration stores a token in the background.
    await r.spies.registerPush.mock.results[0]!.value;
    // Removed after the registration has finished; a registration still running could write
    // deviceToken back and spoil the key list below.
    await AsyncStorage.multiRemove(['domainUrl', 'deviceToken']);
    await AsyncStorage.setItem(PrefKeys.webDeviceId, 'web-device-1');
    await AsyncStorage.setItem(PrefKeys.webPushToken, 'web-push-1');
    await r.bloc.add(new AuthenticationLogoutRequested());
    // The keys are spelled out here rather than taken from PrefKeys, so renaming one, which would
    // orphan the values already stored on devices, fails this test.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'domainUrl',
      'vemora.webPushToken',
      'webDeviceId',
    ]);
    expect(await AsyncStorage.getItem('domainUrl')).toBe(getConfig().fallbackApiBase);
    expect(await AsyncStorage.getItem('webDeviceId')).toBe('web-device-1');
    expect(await AsyncStorage.getItem(PrefKeys.webPushToken)).toBe('web-push-1');
  });

  it('signs the first user-information call after the next login with the new user’s ids', async () => {
    const a = newUser();
    const b = newUser('3.00');
    const r = await signedIn(a);
    await r.bloc.add(new AuthenticationLogoutRequested());
    await until(() => (statusOf(r) === AuthenticationStatus.unauthenticated ? true : undefined));
    const seen = (await userInfoCalls()).length;
    // What a login does: the ids in memory first, then the reported status.
    await hosts.mainApi.control('user', b);
    // Deliberately not awaited, as in the bloc's restore: the ids are expected in memory as soon
    // as the call is made, before the storage writes finish.
    void r.userRepository.saveSession({ ...b, walletQRUrl: b.walletQrUrl });
    await r.authRepository.fetchUserAndReport(b.uniqueId, b.userId);
    await until(() => (r.bloc.state.user.userId === b.userId ? true : undefined));
    const after = (await userInfoCalls()).slice(seen);
    // Two calls are expected: the fetch that reports the status and the reload that status
    // triggers. The second takes its id from the session in memory, so the first user's id would
    // show up here if the logout or the save had left it there.
    expect(after.map((e) => Object.fromEntries(e.fields ?? []).User_Id)).toEqual([
      String(b.userId),
      String(b.userId),
    ]);
    expect(r.spies.setupPusher.mock.calls.at(-1)).toEqual([String(b.userId), b.userName]);
    expect(r.bloc.state.user.balance).toBe(3);
  });
});

describe('reloads of the user', () => {
  it('carries a balance event’s value over the reloaded record’s, and the payment-password marker', async () => {
    const u = newUser('7.25');
    await hosts.mainApi.control('user', u);
    await storeSession(u);
    await AsyncStorage.setItem('domainUrl', lineBase());
    const r = await start();
    await r.bloc.add(new AuthenticationSessionRestoreRequested());
    await authenticated(r);
    expect(r.bloc.state.user.paymentPasswordMarker).toBe('');

    // The server still says 7.25 while the event says 42.5. The reload fetches the record and then
    // lays the event's balance over it, so 42.5 is what the state shows.
    r.userRepository.balanceController.add(42.5);
    await until(() => (r.bloc.state.user.balance === 42.5 ? true : undefined));
    expect(r.bloc.state.status).toBe(AuthenticationStatus.authenticated);

    // The bloc's listener drops the value of this event and sets the fixed marker instead, so any
    // text would do here.
    r.userRepository.paymentPasswordController.add('ignored');
    await until(() => (r.bloc.state.user.paymentPasswordMarker === '111111' ? true : undefined));
    // The reload brought the server's balance back; the marker is the event's.
    expect(r.bloc.state.user.balance).toBe(7.25);
  });

  it('keeps the state when the reload is refused or fails', async () => {
    const u = newUser();
    await hosts.mainApi.control('user', u);
    await storeSession(u);
    await AsyncStorage.setItem('domainUrl', lineBase());
    const r = await start();
    await r.bloc.add(new AuthenticationSessionRestoreRequested());
    await authenticated(r);
    const before = r.bloc.state;
    await hosts.setHostSwitch(line(), '/api/get_user_info.php', {
      refusal: '用户不存在',
      times: 1,
    });
    // The balances 1 and 2 differ from the user's 7.25, so a failed reload that still applied its
    // event would be visible in the state.
    await reloadMeets(r, 1);
    await hosts.setHostSwitch(line(), '/api/get_user_info.php', { status: 500, times: 1 });
    await reloadMeets(r, 2);
    expect(r.bloc.state).toBe(before);
  });
});

describe('closing', () => {
  it('cancels its three subscriptions', async () => {
    const u = newUser();
    await hosts.mainApi.control('user', u);
    await storeSession(u);
    await AsyncStorage.setItem('domainUrl', lineBase());
    const r = await start();
    await r.bloc.close();
    const seen = (await userInfoCalls()).length;
    // One event for each of the three subscriptions: balance, payment password and, through
    // fetchUserAndReport, the reported status. A balance or payment-password subscription left
    // open would add a user fetch; the status one would also start the services.
    r.userRepository.balanceController.add(5);
    r.userRepository.paymentPasswordController.add('x');
    await r.authRepository.fetchUserAndReport(u.uniqueId, u.userId);
    await settle(1300);
    // Only the report's own call: no reload, no authenticated sequence.
    expect((await userInfoCalls()).length).toBe(seen + 1);
    expect(r.spies.mqttConnect).not.toHaveBeenCalled();
  });
});

describe('Pusher notifications', () => {
  // No restore is run, so the bloc stays in its initial state. Pusher events are handled whatever
  // the status, and the stored session is there for the chat call that deletes the cache.
  async function withChatSession(): Promise<Rig> {
    const u = newUser();
    await storeSession(u);
    return start();
  }
  const payload = (extra: Record<string, unknown>) => ({
    receiveUserId: '1',
    sendUserName: '李四',
    messageContent: '你好',
    datetime: '1700000000123',
    ...extra,
  });

  // Type 1 shows the message's own content; types 2 and 3 replace it with a fixed word, so the
  // "你好" in the payload must not appear for them.
  it.each([
    [1, '你好'],
    [2, '图片'],
    [3, '视频'],
  ])('deletes the push cache first, then shows message type %s as "%s"', async (type, body) => {
    const r = await withChatSession();
    await r.bloc.add(new PusherChatMessage(payload({ messageType: type }), 'me'));
    // The deletion has to be answered with code 200 before the notification is shown, so a swapped
    // or parallel order would fail here.
    expect(r.order).toEqual(['delete 1700000000123', 'notification']);
    expect(r.shown).toEqual([expect.objectContaining({ id: 0, title: '李四', body })]);
  });

  it('shows nothing when the cache deletion answers another code', async () => {
    const r = await withChatSession();
    const { userId } = await readSession();
    // The switch is tied to this user's id. The code sits in the body, so the call itself does not
    // throw; the bloc sees something other than 200 and returns before it builds a notification.
    await stack.chat.setSwitch(`/mqtt/delPushyCache#${userId}`, {
      body: JSON.stringify({ code: 500, msg: 'busy' }),
      times: 1,
    });
    await r.bloc.add(new PusherChatMessage(payload({ messageType: 1 }), 'me'));
    expect(r.order).toEqual(['delete 1700000000123']);
    expect(r.shown).toEqual([]);
  });

  it('shows a friend request without touching the push cache', async () => {
    const r = await withChatSession();
    await r.bloc.add(new PusherFriendRequest(payload({ type: 2 })));
    // The friend-request handler does not wait for the notification to be shown, unlike the chat
    // one, so the event may be finished before the entry exists and the test has to poll.
    await until(() => (r.shown.length === 1 ? true : undefined));
    expect(r.order).toEqual(['notification']);
    expect(r.shown[0]).toMatchObject({ title: '李四', body: '图片' });
  });
});
