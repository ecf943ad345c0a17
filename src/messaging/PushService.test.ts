/*
 * Checks push registration against a fake push client, with Jest's fake clock in place of real
 * waiting. Each test builds a service over that client and the shared preferences object, runs one
 * entry point, then compares the recorded client calls, the messages handed to the splash callback
 * and the token left in preferences. Preferences, timers and log settings are shared by the whole
 * file, so the hooks around each test set them up and put timers and logging back.
 */
import { setLogQuiet, setLogSink } from '../platform/logger';
import { PushPlatformError, type PushClient } from '../platform/pushClient.types';
import { PrefKeys, preferences } from '../platform/preferences';
import { PushService, REGISTER_LIMIT_MS } from './PushService';

/** Pushy cannot run here: a push client whose answers the test controls. */
function fakeClient(over: Partial<PushClient> = {}) {
  // Records client calls in order, so one comparison checks both which calls were made and their
  // sequence. `isRegistered` is answered without being recorded. Since `over` is spread last, an
  // overridden method loses its recording too, unless the override pushes to `calls` itself.
  const calls: string[] = [];
  const client: PushClient = {
    listen: () => void calls.push('listen'),
    register: async () => {
      calls.push('register');
      return 'tok-new';
    },
    isRegistered: async () => false,
    subscribe: async (topic) => void calls.push(`subscribe:${topic}`),
    toggleInAppBanner: (on) => void calls.push(`banner:${on}`),
    setNotificationListener: () => void calls.push('setNotificationListener'),
    setNotificationClickListener: () => void calls.push('setNotificationClickListener'),
    clearBadge: () => void calls.push('clearBadge'),
    ...over,
  };
  return { client, calls };
}

function service(client: PushClient, isIos = false) {
  return new PushService({
    client,
    prefs: preferences,
    isIos,
    backgroundNotificationListener: async () => {},
  });
}

beforeEach(async () => {
  // A token left by an earlier test would make `ensureDeviceToken` return before registering.
  await preferences.clear();
  jest.useFakeTimers();
  setLogQuiet(true);
});
afterEach(() => {
  jest.useRealTimers();
  setLogQuiet(false);
  setLogSink();
});

describe('ensureDeviceToken', () => {
  it('gives up after 3 s: message "timeout", no token stored, topic still subscribed', async () => {
    // A promise that never settles leaves the time limit as the only possible winner of the race.
    const { client, calls } = fakeClient({ register: () => new Promise<string>(() => {}) });
    const messages: string[] = [];
    // Not awaited yet: the promise can settle only once the clock below has moved, so awaiting it
    // here would hang.
    const done = service(client).ensureDeviceToken({ setMessage: (m) => messages.push(m) });
    // The service starts its timer only after reading the stored token, so the async form is
    // needed to let pending promises run. At 2999 ms the 3000 ms timer has not fired; one more
    // millisecond fires it.
    await jest.advanceTimersByTimeAsync(REGISTER_LIMIT_MS - 1);
    expect(messages).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(messages).toEqual(['timeout']);
    expect(await preferences.getText(PrefKeys.deviceToken)).toBeNull();
    // A time-out leaves the token empty, which skips the store but still falls through to the
    // subscription. The overridden `register` records nothing, hence its absence here.
    expect(calls).toEqual(['subscribe:vemora']);
  });

  it('stores a token that comes just within the limit', async () => {
    const { client } = fakeClient({
      register: () =>
        new Promise<string>((r) => setTimeout(() => r('tok-late'), REGISTER_LIMIT_MS - 100)),
    });
    const messages: string[] = [];
    const done = service(client).ensureDeviceToken({ setMessage: (m) => messages.push(m) });
    // The token arrives at 2900 ms and the limit's timer is then cleared, so reaching 3000 ms adds
    // no "timeout" message.
    await jest.advanceTimersByTimeAsync(REGISTER_LIMIT_MS);
    await done;
    expect(messages).toEqual([]);
    expect(await preferences.getText(PrefKeys.deviceToken)).toBe('tok-late');
  });

  it('does nothing at all while a token is stored', async () => {
    await preferences.setText(PrefKeys.deviceToken, 'tok-old');
    const { client, calls } = fakeClient();
    await service(client).ensureDeviceToken({ setMessage: () => {} });
    expect(calls).toEqual([]);
  });

  it('puts a platform failure’s message into the splash message', async () => {
    const { client } = fakeClient({
      register: async () => {
        throw new PushPlatformError('no network for push');
      },
    });
    const messages: string[] = [];
    await service(client).ensureDeviceToken({ setMessage: (m) => messages.push(m) });
    expect(messages).toEqual(['no network for push']);
  });
});

describe('registerPush', () => {
  // Columns: test name, the client's `isRegistered` answer, the token stored beforehand, the
  // expected calls, the token expected afterwards. Registration is skipped only when both the
  // answer and the stored token are present.
  it.each([
    ['registered with a token: subscribes only', true, 'tok-old', ['subscribe:vemora'], 'tok-old'],
    [
      'not registered: registers, stores, subscribes',
      false,
      'tok-old',
      ['register', 'subscribe:vemora'],
      'tok-new',
    ],
    [
      'registered without a token: registers again',
      true,
      null,
      ['register', 'subscribe:vemora'],
      'tok-new',
    ],
  ])('%s', async (_name, registered, stored, expectedCalls, expectedToken) => {
    if (stored) await preferences.setText(PrefKeys.deviceToken, stored);
    const { client, calls } = fakeClient({ isRegistered: async () => registered });
    await service(client).registerPush();
    expect(calls).toEqual(expectedCalls);
    expect(await preferences.getText(PrefKeys.deviceToken)).toBe(expectedToken);
  });

  it('ends quietly on a platform failure with a debug line of its message', async () => {
    const lines: string[] = [];
    // The setup silenced logging; it is turned on again so that the line can reach the sink.
    setLogQuiet(false);
    setLogSink((_l, line) => lines.push(line));
    const { client } = fakeClient({
      register: async () => {
        throw new PushPlatformError('APNs refused');
      },
    });
    await expect(service(client).registerPush()).resolves.toBeUndefined();
    expect(lines.join('\n')).toContain('APNs refused');
    expect(await preferences.getText(PrefKeys.deviceToken)).toBeNull();
  });
});

describe('the device token in debug output', () => {
  // Each registration path on its own, from a device that holds no token yet.
  it.each<[string, (svc: PushService) => Promise<unknown>]>([
    ['registerPush', (svc) => svc.registerPush()],
    ['ensureDeviceToken', (svc) => svc.ensureDeviceToken({ setMessage: () => {} })],
    ['obtainPushToken', (svc) => svc.obtainPushToken()],
  ])('is never printed by %s, neither when it arrives nor when it is kept', async (name, run) => {
    const token = `tok-private-${name}`;
    const lines: string[] = [];
    setLogQuiet(false);
    setLogSink((_l, line) => lines.push(line));
    const { client, calls } = fakeClient({
      register: async () => {
        // The override replaces the recording `register`, so it records itself. Using `calls` here
        // works because the function runs only after the destructuring has finished.
        calls.push('register');
        return token;
      },
    });
    const given = await run(service(client));
    // Without proof that registration ran, a log free of the token would show nothing.
    expect(calls).toContain('register');
    const kept = await preferences.getText(PrefKeys.deviceToken);
    // Two of the paths store the token and return nothing, while `obtainPushToken` returns it and
    // stores nothing, so either place counts.
    expect([kept, given]).toContain(token);
    expect(lines.join('\n')).not.toContain(token);
  });
});

describe('initPushy', () => {
  it('listens, turns the banner on on iOS and sets both listeners; registration runs on its own', async () => {
    // Registration never answers, so `initPushy` could not finish if it waited for it.
    const { client, calls } = fakeClient({ register: () => new Promise<string>(() => {}) });
    await service(client, true).initPushy({ setMessage: () => {}, onNotificationClick: () => {} });
    expect(calls).toEqual([
      'listen',
      'banner:true',
      'setNotificationListener',
      'setNotificationClickListener',
    ]);
    // Lets the background registration run into its limit inside this test instead of leaving its
    // timer pending.
    await jest.advanceTimersByTimeAsync(REGISTER_LIMIT_MS);
  });

  it.each([
    ['a platform failure keeps the message', new PushPlatformError('no module'), []],
    ['any other failure sets "initPushy error"', new TypeError('boom'), ['initPushy error']],
  ])('%s and reaches the caller', async (_name, error, expected) => {
    const { client } = fakeClient({
      listen: () => {
        throw error;
      },
    });
    const messages: string[] = [];
    // `toBe` demands the very same error object, so wrapping it in a new one would fail.
    await expect(
      service(client).initPushy({
        setMessage: (m) => messages.push(m),
        onNotificationClick: () => {},
      }),
    ).rejects.toBe(error);
    expect(messages).toEqual(expected);
  });
});

describe('obtainPushToken', () => {
  it.each<[string, Partial<PushClient>, string]>([
    ['gives the token that comes in time', {}, 'tok-new'],
    ['gives "" when none comes within 3 s', { register: () => new Promise<string>(() => {}) }, ''],
    [
      'gives "" when registration fails',
      { register: () => Promise.reject(new PushPlatformError('no service')) },
      '',
    ],
  ])('%s, and stores nothing', async (_name, over, expected) => {
    const { client } = fakeClient(over);
    const got = service(client).obtainPushToken();
    await jest.advanceTimersByTimeAsync(REGISTER_LIMIT_MS);
    expect(await got).toBe(expected);
    expect(await preferences.getText(PrefKeys.deviceToken)).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
