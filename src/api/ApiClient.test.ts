/*
 * Sends signed calls over real sockets to the test's own hosts and checks which base URL is used,
 * where the request key comes from, and which text a failure turns into. A test prepares a host's
 * next answer or the stored domainUrl first, then calls, then looks at the result or the host's
 * log. Stored preferences and host settings are reset before each test, but the logs carry on
 * through the file, so tests compare counts or take the last entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogQuiet } from '../platform/logger';
import { ApiClient } from './ApiClient';
import { ApiDecodeError } from './ApiDecodeError';
import { parseApiReply } from './ApiReply';
import { failureText } from './failureText';
import { fetchServerTime } from './fetchServerTime';
import { defaultApiBase } from './serverLines';
import { ownTestHosts } from './testing/ownTestHosts';
import { preferences } from '../platform/preferences';

const hosts = ownTestHosts('road');
const ECHO = '/api/test_echo.php';
const TIME = '/api/get_time.php';
const echo = {
  path: '/test_echo.php',
  fields: [['A', '1']] as [string, string][],
  ids: { uniqueId: 'road-U1', userId: 301 },
};

/**
 * Hands the rejection back as a value, so a test can pass it to failureText. The closing throw
 * stands outside the try; inside it, the catch would return that error as if the call had failed.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

// Some tests store a domainUrl or override the salt or line hosts, and neither may reach the next
// test.
beforeEach(async () => {
  await AsyncStorage.clear();
  hosts.set({});
});
// Runs after a failed test too, so a faked hour cannot leak into later tests that compare against
// Date.now().
afterEach(() => jest.useRealTimers());

// Only the clock is faked, so sockets and time-outs run for real.
function atLocalTime(h: number, m: number) {
  // Read before the clock is faked, so today's date stays and only the local hour and minute
  // change.
  const now = new Date();
  now.setHours(h, m, 0, 0);
  // Date is not in the list, so it is faked and stands still at the chosen time.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

describe('the signed-call road against the stand-in', () => {
  it('is accepted with the shared salt and refused with another', async () => {
    const client = new ApiClient(hosts.settings, preferences);
    expect(await client.signedCall(echo, parseApiReply)).toMatchObject({ status: 'success' });
    // The client receives the settings function, not its result, so this new salt reaches the
    // existing client on its next call.
    hosts.set({ signingSalt: 'y'.repeat(34) });
    expect(await client.signedCall(echo, parseApiReply)).toEqual({
      status: 'failed',
      response_msg: 'sign error',
    });
  });

  it.each([
    [0, 30, 1],
    [23, 59, 24],
    [7, 0, 8],
  ])('at %i:%i picks line %i when no domainUrl is stored', async (h, m, line) => {
    atLocalTime(h, m);
    expect(defaultApiBase(hosts.settings().lineHosts)).toBe(
      `http://${hosts.lineName(line)}:${hosts.port}/api`,
    );
    await new ApiClient(hosts.settings, preferences).signedCall(echo, parseApiReply);
    expect((await hosts.logOf(hosts.lineName(line))).some((e) => e.path === ECHO)).toBe(true);
  });

  it('uses a stored domainUrl, read afresh for every call', async () => {
    // Lines 5 and 6 are also the hour's default line at 04:00 and 05:00, which
    // earlier calls of this file may have used: count only this test's calls.
    const echoes = async (line: number) =>
      (await hosts.logOf(hosts.lineName(line))).filter((e) => e.path === ECHO).length;
    const before = [await echoes(5), await echoes(6)];
    const client = new ApiClient(hosts.settings, preferences);
    await AsyncStorage.setItem('domainUrl', `http://${hosts.lineName(5)}:${hosts.port}/api`);
    await client.signedCall(echo, parseApiReply);
    await AsyncStorage.setItem('domainUrl', `http://${hosts.lineName(6)}:${hosts.port}/api`);
    await client.signedCall(echo, parseApiReply);
    expect([await echoes(5), await echoes(6)]).toEqual([before[0]! + 1, before[1]! + 1]);
  });

  // The first five values end in /api, so a check of the ending alone would accept them. They
  // differ in path, user part, scheme, query and fragment.
  it.each([
    'https://evil.example/x/api',
    'https://user@evil.example/api',
    'http://evil.example/api',
    'https://evil.example?x=1/api',
    'https://evil.example#/api',
    'javascript:alert(1)',
  ])('drops a stored domainUrl %s and falls back to the hour line', async (stored) => {
    setLogQuiet(true);
    await AsyncStorage.setItem('domainUrl', stored);
    expect(await new ApiClient(hosts.settings, preferences).resolveBaseUrl()).toBe(
      defaultApiBase(hosts.settings().lineHosts),
    );
    setLogQuiet(false);
  });
});

describe('server time', () => {
  const main = () => hosts.mainHostName;

  it('turns seconds into the key', async () => {
    // The reply is in seconds and the key in milliseconds, as a string: 1766300000 becomes
    // 1766300000000.
    await hosts.setHostSwitch(main(), TIME, { status: 200, body: '{"time":1766300000}', times: 1 });
    expect(await fetchServerTime(hosts.settings().mainHost)).toBe('1766300000000');
  });

  it('keys the signed call with the server time', async () => {
    await hosts.setHostSwitch(main(), TIME, { status: 200, body: '{"time":1766300123}', times: 1 });
    await AsyncStorage.setItem('domainUrl', `http://${hosts.lineName(10)}:${hosts.port}/api`);
    await new ApiClient(hosts.settings, preferences).signedCall(echo, parseApiReply);
    // The last call: line 10 is also the hour's default line at 09:00.
    const entry = (await hosts.logOf(hosts.lineName(10))).filter((e) => e.path === ECHO).at(-1);
    expect(Object.fromEntries(entry!.fields!).key).toBe('1766300123000');
  });

  // The rows are a non-numeric string, a missing field, a fraction, an array and text that is not
  // JSON. Unlike the 204 below, none of them falls back to the phone clock.
  it.each(['{"time":"abc"}', '{}', '{"time":1.5}', '[1]', 'x'])(
    'fails to decode %s instead of making a key',
    async (body) => {
      await hosts.setHostSwitch(main(), TIME, { status: 200, body, times: 1 });
      await expect(fetchServerTime(hosts.settings().mainHost)).rejects.toBeInstanceOf(
        ApiDecodeError,
      );
    },
  );

  it('keys the call with the server time when the phone clock is an hour off it', async () => {
    // The stand-in refuses a key that it did not issue and that is off its clock.
    await hosts.mainApi.setClock('road-', 3600);
    try {
      await AsyncStorage.setItem('domainUrl', `http://${hosts.lineName(11)}:${hosts.port}/api`);
      expect(
        await new ApiClient(hosts.settings, preferences).signedCall(echo, parseApiReply),
      ).toMatchObject({
        status: 'success',
      });
    } finally {
      // The reset before each test does not touch this clock, so it is put back here even when the
      // expectation fails.
      await hosts.mainApi.setClock('road-', 0);
    }
  });

  it('falls back to the phone clock on a 2xx other than 200', async () => {
    await hosts.setHostSwitch(main(), TIME, { status: 204, times: 1 });
    // The fallback key is in milliseconds, so it must lie between clock readings taken before and
    // after the call.
    const before = Date.now();
    const key = Number(await fetchServerTime(hosts.settings().mainHost));
    expect(key).toBeGreaterThanOrEqual(before);
    expect(key).toBeLessThanOrEqual(Date.now());
  });

  it('stops the call before the real request on a 500', async () => {
    // Line 9 is also the hour's default line at 08:00, which earlier calls of
    // this file may have used: count only this test's calls.
    const calls = async () => (await hosts.logOf(hosts.lineName(9))).length;
    const before = await calls();
    await hosts.setHostSwitch(main(), TIME, { status: 500, body: '{}', times: 1 });
    const client = new ApiClient(hosts.settings, preferences);
    await AsyncStorage.setItem('domainUrl', `http://${hosts.lineName(9)}:${hosts.port}/api`);
    const e = await failureOf(client.signedCall(echo, parseApiReply));
    expect(failureText(e, 't')).toBe('网络异常');
    expect(await calls()).toBe(before);
  });
});

describe('replies and failure texts', () => {
  const line = () => hosts.lineName(12);
  // Runs after the outer beforeEach, so the clearing there does not remove this address.
  beforeEach(() => AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`));

  // The time-out text is passed in, yet no row expects it back: unreadable replies and a 500 are
  // not time-outs.
  it.each([
    ['a JSON array', 200, '[1,2]', ''],
    ['not JSON', 200, '<html>', ''],
    ['no response_msg', 200, '{"status":"success"}', ''],
    ['a 500', 500, '{}', '网络异常'],
  ])('%s fails with the text %j', async (_l, status, body, text) => {
    await hosts.setHostSwitch(line(), ECHO, { status, body, times: 1 });
    const e = await failureOf(
      new ApiClient(hosts.settings, preferences).signedCall(echo, parseApiReply),
    );
    expect(failureText(e, '连接超时')).toBe(text);
  });

  // A refusal resolves as an ordinary reply with status failed; it does not reject.
  it('gives no reply for a 204 and a reply for a refusal', async () => {
    await hosts.setHostSwitch(line(), ECHO, { status: 204, times: 1 });
    expect(
      await new ApiClient(hosts.settings, preferences).signedCall(echo, parseApiReply),
    ).toBeNull();
    await hosts.setHostSwitch(line(), ECHO, { refusal: '余额不足', times: 1 });
    expect(
      await new ApiClient(hosts.settings, preferences).signedCall(echo, parseApiReply),
    ).toEqual({
      status: 'failed',
      response_msg: '余额不足',
    });
  });

  it('gives the caller its own text for a time-out', async () => {
    // The 700 ms delay outlasts the 200 ms receive limit set below, so the client gives up first.
    await hosts.setHostSwitch(line(), ECHO, { delayMs: 700, status: 200, body: '{}', times: 1 });
    const client = new ApiClient(hosts.settings, preferences, {
      defaultOptions: { connectTimeoutMs: 200, receiveTimeoutMs: 200 },
    });
    const e = await failureOf(client.signedCall(echo, parseApiReply));
    expect(failureText(e, '连接超时')).toBe('连接超时');
  });

  it('maps a failed host lookup to its own text', async () => {
    // A stored domainUrl takes precedence over the hour's line, so it must go first. All 24 lines
    // are then replaced, which makes the test independent of the hour.
    await AsyncStorage.removeItem('domainUrl');
    hosts.set({ lineHosts: Array(24).fill('https://no-such-line.invalid') });
    const e = await failureOf(
      new ApiClient(hosts.settings, preferences).signedCall(echo, parseApiReply),
    );
    expect(failureText(e, 't')).toBe('连接服务器出现异常，请确保网络正常再尝试');
    // Similar wording in a plain Error's message is not enough to get the lookup text.
    expect(failureText(new Error('x Failed host lookup: y'), 't')).toBe('');
  });
});
