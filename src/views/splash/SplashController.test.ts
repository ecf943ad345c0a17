/**
 * The splash screen's checks over the real user repository, against the
 * main-API stand-in's version replies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../../api/ApiClient';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { testSession } from '../../api/testing/testSession';
import { AuthenticationStatus } from '../../core/forms/statusEnums';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import type { ConnectivityResult } from '../../platform/connectivity';
import type { HttpOptions } from '../../platform/http/httpClient';
import { setLogQuiet } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import { until } from '../../core/testing/until';
import { UserRepository } from '../../repositories/UserRepository';
import {
  NETWORK_DIALOG_TITLE,
  NO_VERSION_TEXT,
  OFFLINE_START_TEXT,
  SplashController,
  VERSION_TIMEOUT_TEXT,
  type SplashDialog,
} from './SplashController';

jest.setTimeout(20000);

const SCOPE = 'splash';
const hosts = ownTestHosts(SCOPE);
/**
 * The same name selects the request log, the reply switches and the stored address, so all three
 * must keep using it.
 */
const LINE = hosts.lineName(1);
const VERSION_PATH = '/api/check_version.php';

/** Time-outs short enough to test, for the one case that waits them out. */
class QuickRequests extends ApiClient {
  /**
   * Both limits lie well below the 1000 ms delay of the time-out row, so the client gives up
   * before the reply comes.
   */
  override readonly options: HttpOptions = { connectTimeoutMs: 300, receiveTimeoutMs: 300 };
}

/**
 * The defaults describe the version the rig reports as installed, 1.0.3, so no update is offered
 * unless a case overrides Version. The given fields are spread last and therefore win.
 */
const versionBody = (fields: Record<string, unknown>) =>
  JSON.stringify({
    Version: '1.0.3',
    Content: '新版本',
    APK_URL: 'https://example.test/a.apk',
    IOS_URL: 'https://example.test/a.ipa',
    Force_Update: '0',
    ...fields,
  });

// The app's own time-outs elsewhere: a loaded machine can take over 300 ms to answer.
function rig(connected: ConnectivityResult = 'wifi', quick = false) {
  // Push starts, dialogs, opened addresses and cleared messages share one list, so a test can
  // check their order as well as their presence.
  const events: string[] = [];
  const dialogs: (SplashDialog & { closed: boolean })[] = [];
  let changeListener: ((r: ConnectivityResult) => void) | null = null;
  let pending: Promise<void>[] = [];
  const controller = new SplashController({
    connectivity: {
      // Reads the variable at call time, so a check that runs after setConnected sees the new
      // connection.
      check: async () => connected,
      onChange: (l) => {
        changeListener = l;
        return () => {
          changeListener = null;
        };
      },
    },
    createUserRepository: () => {
      const client = new (quick ? QuickRequests : ApiClient)(hosts.settings, preferences);
      return new UserRepository(
        client,
        new ChatApiClient({
          config: hosts.settings(),
          serverTime: () => client.fetchServerTime(),
          prefs: preferences,
        }),
        testSession,
      );
    },
    readAppVersion: () => '1.0.3',
    pushService: {
      // Records the start without calling setMessage or onNotificationClick, so the controller's
      // message is not touched by push here.
      initPushy: async () => {
        events.push('push');
      },
    },
    prefs: preferences,
    urlLauncher: {
      // The platform agrees to any address, so when a test sees one refused, the refusal came from
      // isOpenableUpdateUrl.
      canOpen: async () => true,
      open: async (url) => void events.push(`open ${url}`),
    },
    platformOS: 'ios',
    clearBadge: () => {},
    showDialog: (d) => {
      const entry = { ...d, closed: false };
      dialogs.push(entry);
      events.push(`dialog ${d.title}: ${d.content}`);
      return { close: () => (entry.closed = true) };
    },
    openDownloadPage: async (url) => void events.push(`download ${url}`),
    // The task starts in a microtask, so mount returns before the start-up check begins. Its
    // promise is kept for start and settle to await, and a task that rejects fails the test there.
    afterFrame: (task) => {
      pending.push(
        Promise.resolve()
          .then(() => task())
          .then(() => {}),
      );
    },
    clearGlobalMessage: () => void events.push('cleared'),
  });
  return {
    controller,
    events,
    dialogs,
    // The variable changes before the listener is told, because the listener may schedule a new
    // check that reads it. Until initConnectivity has subscribed there is no listener and only the
    // variable changes.
    setConnected: (r: ConnectivityResult) => {
      connected = r;
      changeListener?.(r);
    },
    /** Runs what was scheduled after a frame, and what that scheduled. */
    settle: async () => {
      // The list is swapped for an empty one before the wait, since a running task may schedule
      // another, which then belongs to the next round. Five rounds bound the loop.
      for (let i = 0; i < 5; i += 1) {
        const now = pending;
        pending = [];
        await Promise.all(now);
        await new Promise((r) => setTimeout(r, 0));
      }
    },
    // The scheduled task is the whole startupCheck, so waiting for it covers the version request
    // and its outcome: the prompt, the push start or the error dialog.
    start: async () => {
      controller.mount();
      for (let i = 0; i < 5; i += 1) {
        const now = pending;
        pending = [];
        await Promise.all(now);
      }
    },
  };
}

// The stand-in is shared with other files: this file reads only its own
// host's entries since the test began, and its switches apply once.
let testStart = 0;
async function versionCalls(): Promise<number> {
  // The path filter keeps other requests to the same host out of the count.
  return (await hosts.logOf(LINE)).filter((e) => e.path === VERSION_PATH && e.at >= testStart)
    .length;
}
const answerOnce = (sw: Parameters<typeof hosts.setHostSwitch>[2]) =>
  hosts.setHostSwitch(LINE, VERSION_PATH, { ...sw, times: 1 });

/**
 * The action gets a dummy dialog, so closing it leaves the recorded entry as it was. The update
 * action runs detached and returns nothing to await, hence the 20 ms pause.
 */
const press = async (dialog: SplashDialog, text: string) => {
  const action = dialog.actions.find((a) => a.text === text)!;
  action.onPress({ close: () => {} });
  await new Promise((r) => setTimeout(r, 20));
};

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
beforeEach(async () => {
  await AsyncStorage.clear();
  // Directs the app to this file's own host name, the one whose log and switches the cases use.
  await AsyncStorage.setItem('domainUrl', `http://${LINE}:${hosts.port}/api`);
  testStart = Date.now();
});

describe('checkForUpdate against the stand-in', () => {
  // Each row gives the server's reply and the full list of events. Version parts compare as
  // numbers: 1.0.10 is newer than 1.0.3 because 10 > 3, though it would sort lower as text. A
  // missing reply shows a dialog without push, while an error thrown during the check starts push
  // first and shows the dialog afterwards.
  it.each([
    ['the current version', { body: versionBody({}) }, ['push']],
    ['an older server version', { body: versionBody({ Version: '1.0.2' }) }, ['push']],
    [
      'a newer optional version',
      { body: versionBody({ Version: '1.0.10' }) },
      ['dialog 信息: 新版本'],
    ],
    [
      'a newer forced version',
      { body: versionBody({ Version: '1.1.0', Force_Update: '1' }) },
      ['dialog 信息: 新版本'],
    ],
    [
      'a time-out',
      { delayMs: 1000, body: versionBody({}) },
      ['push', `dialog 异常报错: ${VERSION_TIMEOUT_TEXT}`],
    ],
    ['no reply (status 500)', { status: 500, body: '{}' }, [`dialog 异常报错: ${NO_VERSION_TEXT}`]],
    ['no reply (status 204)', { status: 204, body: '' }, [`dialog 异常报错: ${NO_VERSION_TEXT}`]],
    ['a body that is not JSON', { body: '<html>' }, ['push', 'dialog 异常报错: ']],
    [
      'a version of two parts',
      { body: versionBody({ Version: '1.1' }) },
      ['push', 'dialog 异常报错: '],
    ],
    [
      'a version part with a sign',
      { body: versionBody({ Version: '1.+1.0' }) },
      ['push', 'dialog 异常报错: '],
    ],
    [
      'a reply without Version',
      { body: JSON.stringify({ Content: 'x' }) },
      ['push', 'dialog 异常报错: '],
    ],
    [
      'a Version that is a number',
      { body: JSON.stringify({ Version: 2 }) },
      ['push', 'dialog 异常报错: '],
    ],
  ])('%s', async (_label, sw, expected) => {
    await answerOnce(sw);
    // Only the row with a delay uses the short limits.
    const { events, start, controller } = rig('wifi', 'delayMs' in sw);
    await start();
    await until(() => (events.length >= expected.length ? true : undefined));
    // A moment more: nothing follows the time-out.
    if ('delayMs' in sw) await new Promise((r) => setTimeout(r, 50));
    // The whole list is compared, so an extra event or a swapped order fails too.
    expect(events).toEqual(expected);
    // One request for each check, whatever the reply: a 500 or a time-out is not tried again.
    expect(await versionCalls()).toBe(1);
    expect(controller.snapshot().updatePending).toBe(expected[0] === 'dialog 信息: 新版本');
  });

  it('offers "关闭" and "更新" for an optional update; "关闭" shows the body and starts no push', async () => {
    await answerOnce({ body: versionBody({ Version: '2.0.0' }) });
    const { events, dialogs, start, controller } = rig();
    await start();
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.actions.map((a) => a.text)).toEqual(['关闭', '更新']);
    expect(dialogs[0]!.barrierDismissible).toBe(false);
    // A session settled behind the prompt sets sessionResolved but leaves updatePending alone, so
    // the two flags move independently.
    controller.onAuthenticationStatus(AuthenticationStatus.unauthenticated);
    expect(controller.snapshot()).toMatchObject({ sessionResolved: true, updatePending: true });
    await press(dialogs[0]!, '关闭');
    expect(controller.snapshot().updatePending).toBe(false);
    // The branch that shows the prompt returns before startPush, and "关闭" just lowers the flag and
    // closes the dialog.
    expect(events).not.toContain('push');
    expect(await AsyncStorage.getItem('csRoomId')).toBeNull();
  });

  it('opens an optional update with the platform, and only an https address', async () => {
    // The rig's platform is ios, so the address under test is IOS_URL; the https APK_URL of the
    // defaults plays no part.
    await answerOnce({
      body: versionBody({ Version: '2.0.0', IOS_URL: 'http://example.test/a.ipa' }),
    });
    const plain = rig();
    await plain.start();
    await press(plain.dialogs[0]!, '更新');
    expect(plain.events.filter((e) => e.startsWith('open'))).toEqual([]);

    await answerOnce({ body: versionBody({ Version: '2.0.0' }) });
    // A new rig is needed: the first controller still has updatePending set, and a further check
    // on it would return without a prompt.
    const secure = rig();
    await secure.start();
    await press(secure.dialogs[0]!, '更新');
    expect(secure.events.filter((e) => e.startsWith('open'))).toEqual([
      'open https://example.test/a.ipa',
    ]);
    // Handing the address to the platform does not end the prompt; the flag stays up until "关闭" or
    // a later check lowers it.
    expect(secure.controller.snapshot().updatePending).toBe(true);
  });

  it('forced: only "更新", which opens the download page and keeps the prompt and the splash', async () => {
    // Two replies are prepared because the case checks twice, once at start and once by calling
    // checkForUpdate itself.
    await hosts.setHostSwitch(LINE, VERSION_PATH, {
      times: 2,
      body: versionBody({ Version: '1.0.4', Force_Update: '1' }),
    });
    const { events, dialogs, start, controller } = rig();
    await start();
    expect(dialogs[0]!.actions.map((a) => a.text)).toEqual(['更新']);
    // The fake download page resolves at once, as if the user had left it immediately, so the
    // second prompt is recorded within the pause of press.
    await press(dialogs[0]!, '更新');
    expect(events).toContain('download https://example.test/a.ipa');
    // Back from the page, the prompt is there again.
    expect(dialogs).toHaveLength(2);
    expect(dialogs[1]!.actions.map((a) => a.text)).toEqual(['更新']);
    expect(controller.snapshot().updatePending).toBe(true);
    // A second check while the prompt shows starts nothing.
    await controller.checkForUpdate();
    expect(dialogs).toHaveLength(2);
    expect(events).not.toContain('push');
  });

  it('empties csRoomId when push starts', async () => {
    // An old room id is stored first, so that overwriting it can be seen.
    await AsyncStorage.setItem('csRoomId', 'bot_room');
    const { start, events } = rig();
    await start();
    expect(events).toEqual(['push']);
    // The in-memory storage of the tests reads an empty text back as absent.
    expect(await AsyncStorage.getItem('csRoomId')).not.toBe('bot_room');
    // The key must still exist: push start writes an empty text and does not remove the entry.
    expect(await AsyncStorage.getAllKeys()).toContain('csRoomId');
  });
});

describe('connectivity', () => {
  it('offline start, then online: one network dialog, then exactly one more check', async () => {
    const { events, start, setConnected, settle, controller, dialogs } = rig('none');
    await start();
    // With "none" the start-up check stores this text and returns before any version request, so
    // the dialog has to wait for a global state.
    expect(controller.message).toBe(OFFLINE_START_TEXT);
    expect(await versionCalls()).toBe(0);

    // While offline the controller shows its own stored message, not the state's "网络异常". Showing
    // it empties the message, so the second call finds nothing to show and returns.
    controller.onGlobalState({ message: '网络异常' });
    controller.onGlobalState({ message: '' });
    expect(dialogs.map((d) => `${d.title}: ${d.content}`)).toEqual([
      `${NETWORK_DIALOG_TITLE}: ${OFFLINE_START_TEXT}`,
    ]);
    expect(dialogs[0]!.barrierDismissible).toBe(false);
    expect(events.filter((e) => e === 'cleared')).toHaveLength(1);

    // The change from "none" schedules the start-up check again and stores "wifi" as the last
    // connection.
    setConnected('wifi');
    await settle();
    expect(await versionCalls()).toBe(1);
    expect(events.filter((e) => e === 'push')).toHaveLength(1);

    // The stored connection is now "wifi", and the listener acts only when it is "none". Both
    // changes are therefore ignored, and the count stays at one.
    setConnected('none');
    setConnected('mobile');
    await settle();
    expect(await versionCalls()).toBe(1);
  });

  it('an online global message shows the network dialog once and clears it', async () => {
    const { events, start, controller, dialogs } = rig();
    await start();
    // Online, the text of the state itself is shown, since the stored connection is "wifi".
    controller.onGlobalState({ message: '网络异常' });
    expect(dialogs.map((d) => d.content)).toEqual(['网络异常']);
    expect(events.filter((e) => e === 'cleared')).toHaveLength(1);
  });

  it('a failed connectivity check shows its error and still listens', async () => {
    const r = rig();
    // The second controller borrows the first one's dependencies, so its dialogs still land in
    // r.dialogs. private is a TypeScript check only, which is why the cast can reach deps at run
    // time.
    const c = new SplashController({
      ...(r.controller as unknown as { deps: object }).deps,
      connectivity: {
        check: async () => {
          throw new Error('platform');
        },
        onChange: () => () => {},
      },
    } as unknown as ConstructorParameters<typeof SplashController>[0]);
    // After the failed check the last connection is still "none", so the run stops before a
    // version request. The offline text is only stored, which leaves the one dialog.
    await c.startupCheck();
    expect(r.dialogs.map((d) => d.content)).toEqual(['无法检查用户网络状态，请重开App再尝试']);
  });
});

describe('the body flags', () => {
  // unknown counts as a settled session without a login, just like unauthenticated; authenticating
  // is the one status that leaves the session unresolved.
  it.each([
    [AuthenticationStatus.authenticated, { authenticated: true, sessionResolved: true }],
    [AuthenticationStatus.unauthenticated, { authenticated: false, sessionResolved: true }],
    [AuthenticationStatus.unknown, { authenticated: false, sessionResolved: true }],
    [AuthenticationStatus.authenticating, { authenticated: false, sessionResolved: false }],
  ])('%s', (status, flags) => {
    const { controller } = rig();
    controller.onAuthenticationStatus(status);
    // A partial match, because revision also rises: by two when the session is settled, as the two
    // flags are set one after the other, and by one for authenticating.
    expect(controller.snapshot()).toMatchObject(flags);
  });
});
