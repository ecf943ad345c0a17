/**
 * The chat client against the running chat stand-in, which checks token
 * signatures, refuses stale tokens with body code 403 and checks senders.
 * Switches are set per user (`path#userId`) so other test files are not hit.
 */
import { md5 } from 'js-md5';

import { standIns } from '../../e2e/servers/stackClient';
import type { ChatLoggedRequest } from '../../e2e/servers/chat/types';
import { TEST_SECRETS } from '../../e2e/servers/testSettings';
import { fetchServerTime } from '../api/fetchServerTime';
import { PASSWORD_CREDENTIAL } from '../api/session';
import { saveSession, testSession } from '../api/testing/testSession';
import { getConfig, setConfigForTests, type AppConfig } from '../config/config';
import { HttpError } from '../platform/http/HttpError';
import { setLogQuiet, setLogSink } from '../platform/logger';
import { credentialStore } from '../platform/credentialStore';
import { PrefKeys, preferences } from '../platform/preferences';
import { expectConnectTimeout, heldFor } from '../platform/testing/timeoutClass';
import { ChatApiClient, ChatBaseUrlError } from '../messaging/ChatApiClient';
import { ChatReplyParseError } from '../messaging/chatReplies';
import { ChatRepository, ChatSessionError, fetchServiceAgent } from './ChatRepository';

// A token refresh reads back the password that `signIn` saved, so the store has to keep its
// values. The module is loaded inside the factory because Jest lifts the mock above the imports.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../platform/testing/memorySecureStore',
    ) as typeof import('../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const { chat, ports } = standIns();

// The refusals these tests provoke are logged at debug level.
beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));

interface TestUser {
  userId: number;
  userName: string;
  uniqueId: string;
  chatUId: string;
  password: string;
}

// Ids of this file only: other test files share the running stand-in.
let nextId = 72000;
/**
 * The counter goes up first, so the first user is 72001 with `UQ72001` and `cu72001`. A fresh user
 * per test keeps switches and log entries apart. The password holds non-ASCII characters, so the
 * signature check also covers how text is encoded before hashing.
 */
function newUser(): TestUser {
  nextId += 1;
  return {
    userId: nextId,
    userName: `1390000${nextId}`,
    uniqueId: `UQ${nextId}`,
    chatUId: `cu${nextId}`,
    password: `pw-${nextId}-密码`,
  };
}

/**
 * The session lives in shared storage, so signing in replaces the current user for any repository
 * built on `testSession`. Removing the token makes the next chat call start with an empty one and
 * go through the refresh; keeping it would let that call run as the previous user.
 */
async function signIn(user: TestUser): Promise<void> {
  await saveSession({ ...user, nickName: 'n', walletQRUrl: '' });
  await preferences.remove(PrefKeys.authToken);
}

// The server time is asked of the main host as it stands at each request.
const chatSettings = (config: AppConfig = getConfig()) => ({
  config,
  serverTime: () => fetchServerTime(getConfig().mainHost),
  prefs: preferences,
});
// Short time-outs only where a test waits one out: a loaded machine can
// take over 400 ms to answer any request.
const fastTimeouts = { connectTimeoutMs: 400, receiveTimeoutMs: 400 };
const roomyTimeouts = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };
/**
 * One pair of time-outs serves all three call classes. Tests of the built-in values construct
 * `ChatApiClient` without `timeouts` instead.
 */
const client = (timeouts = roomyTimeouts) =>
  new ChatApiClient({
    ...chatSettings(),
    timeouts: { request: timeouts, send: timeouts, upload: timeouts },
  });
const repo = (timeouts = roomyTimeouts) => new ChatRepository(client(timeouts), testSession);

/**
 * An entry belongs to a user by its `userId` or by the `userNo` in its body, which is how token
 * requests are found. A call sent with an empty or stale token whose body has no `userNo` is left
 * out, which matters wherever a test counts requests.
 */
async function logOf(user: TestUser, path?: string): Promise<ChatLoggedRequest[]> {
  const log = (await chat.log()) as ChatLoggedRequest[];
  return log.filter(
    (e) =>
      (path === undefined || e.path === path) &&
      (e.userId === user.userId ||
        (e.json as { userNo?: unknown } | undefined)?.userNo === user.uniqueId),
  );
}

const tokenRequests = (user: TestUser) =>
  logOf(user, '/token/getToken').then((l) => l.map((e) => e.json as Record<string, string>));

/**
 * Builds a reply whose refusal sits in the body's `code`, separate from the HTTP status; the
 * refresh reacts to 403 here.
 */
const body = (code: number, msg = 'x') => JSON.stringify({ code, msg });

describe('token and refresh-and-repeat', () => {
  it('an empty token gets 403, one token request, and the call again with the new token', async () => {
    const me = newUser();
    await signIn(me);
    const reply = await repo().searchUser(me.uniqueId);
    expect(reply?.code).toBe(200);
    expect(reply?.data?.result.map((r) => r.systemUserId)).toEqual([me.userId]);

    // The token was removed by `signIn`, so a value found here was stored by the refresh that
    // `searchUser` set off.
    const token = await preferences.getText(PrefKeys.authToken);
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // Both searches show up, even the one with the empty token, because a search body carries the
    // user's own `userNo`.
    const searches = await logOf(me, '/chat/selectUserInfo');
    expect(searches.map((e) => [e.headers.token, e.headers.version])).toEqual([
      ['', '2.18'],
      [token, '2.18'],
    ]);
    const [request, ...more] = await tokenRequests(me);
    expect(more).toEqual([]);
    // `time` is read back from the request, since the server's clock chose it, and the signature
    // is recomputed over chat id, password, time and salt. The pattern asks for whole seconds
    // written in milliseconds, such as 1700000000000. `deviceToken` is null when none is stored.
    expect(request).toEqual({
      username: me.chatUId,
      userId: me.userId,
      type: 'app',
      phone: me.userName,
      payAddress: me.uniqueId,
      userNo: me.uniqueId,
      password: me.password,
      sign: md5(me.chatUId + me.password + request!.time + TEST_SECRETS.chatTokenSalt),
      time: expect.stringMatching(/^\d+000$/),
      deviceToken: null,
    });
  });

  it('sends the stored device token', async () => {
    const me = newUser();
    await signIn(me);
    await preferences.setText(PrefKeys.deviceToken, 'device-abc');
    await repo().selectFriends();
    // Preferences outlast the test, so the key goes before the assertion; a failure then cannot
    // leave it behind for tests that expect a null device token.
    await preferences.remove(PrefKeys.deviceToken);
    expect((await tokenRequests(me))[0]?.deviceToken).toBe('device-abc');
  });

  it('a body 403 on the token request repeats it once with a new time and signature, then gives up', async () => {
    const me = newUser();
    await signIn(me);
    // The delay moves the second request into a new second of server time.
    await chat.setSwitch(`/token/getToken#${me.userId}`, {
      body: body(403, 'stale'),
      delayMs: 1100,
      times: 2,
    });
    // `selectFriends` is refused for its empty token, both token requests are refused, and the
    // caller gets null instead of an error.
    expect(
      await new ChatRepository(new ChatApiClient(chatSettings()), testSession).selectFriends(),
    ).toBeNull();
    const requests = await tokenRequests(me);
    // The signature includes the time, so the repeat must ask the server time again. Time has
    // one-second steps, and the 1100 ms delay is enough to reach the next one.
    expect(requests).toHaveLength(2);
    expect(requests[0]!.time).not.toBe(requests[1]!.time);
    expect(requests[0]!.sign).not.toBe(requests[1]!.sign);
    expect(await preferences.getText(PrefKeys.authToken)).toBeNull();
  });

  // With the switch used up after one answer, the second token request succeeds and the caller
  // sees an ordinary reply.
  it('a token request refused once gets a token on its repeat', async () => {
    const me = newUser();
    await signIn(me);
    await chat.setSwitch(`/token/getToken#${me.userId}`, { body: body(403), times: 1 });
    expect((await repo().selectFriendApplyList())?.code).toBe(200);
    expect(await tokenRequests(me)).toHaveLength(2);
  });

  it('a stale token is replaced on first use', async () => {
    const me = newUser();
    await signIn(me);
    const r = repo();
    await r.selectFriends();
    const first = await preferences.getText(PrefKeys.authToken);
    await chat.control('expireTokens', { userId: me.userId });
    expect((await r.deletePushyCache('1700000000000'))?.code).toBe(200);
    expect(await preferences.getText(PrefKeys.authToken)).not.toBe(first);
    // One request for the first token and one for its replacement.
    expect(await tokenRequests(me)).toHaveLength(2);
  });

  it('refreshes and repeats once per operation, then gives none', async () => {
    const me = newUser();
    await signIn(me);
    const r = repo();
    await r.selectFriends();
    // Two refusals cover the call and its repeat; the repeat's 403 must not start another refresh,
    // or a server that keeps refusing would cause an endless loop.
    await chat.setSwitch(`/chat/selectFriends#${me.userId}`, { body: body(403), times: 2 });
    expect(await r.selectFriends()).toBeNull();
    expect(await tokenRequests(me)).toHaveLength(2);
    // The first operation counts once, because its empty-token attempt names no user and `logOf`
    // skips it; the refused call and its repeat add two, making three.
    expect(await logOf(me, '/chat/selectFriends')).toHaveLength(3);
  });

  // The two calls differ when a refresh yields no token: sending a message is repeated regardless,
  // updating a remark stops and gives null. The last column is the number of requests expected on
  // the path.
  it.each([
    ['sendChatMessage runs again', 'always', '/mqtt/sendMsg', 2],
    ['updateFriendRemark does not', 'withToken', '/chat/updateFriendRemake', 1],
  ])('when the token request gives none, %s', async (_label, _kind, path, calls) => {
    const me = newUser();
    await signIn(me);
    const r = repo();
    // Fetches a valid token first, so the 403 armed below is met by a request that the log and the
    // switch can tie to this user.
    await r.selectFriends();
    // The server takes a message only between friends in their room.
    await chat.control('friendship', { a: me.userId, b: 1, roomId: 'room-x' });
    await chat.setSwitch(`${path}#${me.userId}`, { body: body(403), times: 1 });
    // Code 401 ends the token request without the repeat that 403 would get. The stored token is
    // still good, so the second send is accepted with it once the path's single refusal is used
    // up.
    await chat.setSwitch(`/token/getToken#${me.userId}`, { body: body(401), times: 1 });
    const reply =
      path === '/mqtt/sendMsg'
        ? await r.sendChatMessage(messageFrom(me, 1))
        : await r.updateFriendRemark(1, 'x');
    expect(reply?.code ?? null).toBe(calls === 2 ? 200 : null);
    expect(await logOf(me, path)).toHaveLength(calls);
  });

  it('a non-200 server time signs with the phone clock; a transport failure there is an error', async () => {
    const me = newUser();
    const config = getConfig();
    const c = client();
    // A server-time host that answers 204, then one that cannot be reached.
    const timeHost = 'chatrepo-time.localhost';
    await chat.setSwitch(`${timeHost}/api/get_time.php`, { status: 204, times: 1 });
    // The offset sets the frozen clock apart from the real time, so a match below shows the
    // phone's clock was used. That value goes out to the millisecond, without rounding to seconds.
    const now = Date.now() + 1234;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      // The client was built before this change and still follows it, because its `serverTime`
      // reads the config at the time of the request.
      setConfigForTests({ ...config, mainHost: `http://${timeHost}:${ports.chat}` });
      expect(
        await c.chatGetToken(me.userName, me.userId, me.uniqueId, me.chatUId, me.password),
      ).toEqual(expect.any(String));
      expect((await tokenRequests(me))[0]?.time).toBe(String(now));

      // Nothing is expected to listen on this port, so the connection itself fails. Unlike an
      // answer with an odd status, that does not fall back to the phone clock.
      setConfigForTests({ ...config, mainHost: 'http://127.0.0.1:1' });
      await expect(
        c.chatGetToken(me.userName, me.userId, me.uniqueId, me.chatUId, me.password),
      ).rejects.toMatchObject({ name: 'HttpError', kind: 'network' });
    } finally {
      clock.mockRestore();
      setConfigForTests(config);
    }
  });

  // 201 lies within 200-299, so it is not an error, but it yields null; 502 rejects with its
  // status. An ordinary chat call differs: HTTP 500 there gives null.
  it('a token request answered outside 200-299 is an error; 201 gives no token', async () => {
    const me = newUser();
    const c = client();
    await chat.setSwitch(`/token/getToken#${me.userId}`, { status: 502, times: 1 });
    await expect(
      c.chatGetToken(me.userName, me.userId, me.uniqueId, me.chatUId, me.password),
    ).rejects.toMatchObject({ kind: 'badStatus', status: 502 });
    await chat.setSwitch(`/token/getToken#${me.userId}`, { status: 201, body: '{}', times: 1 });
    expect(
      await c.chatGetToken(me.userName, me.userId, me.uniqueId, me.chatUId, me.password),
    ).toBeNull();
  });

  // Null in the last column removes the value and an empty string stores it empty; the refresh
  // must refuse both before it signs anything.
  it.each([
    ['no password', PASSWORD_CREDENTIAL, null],
    ['no chat user id', PrefKeys.chatUId, null],
    ['an empty password', PASSWORD_CREDENTIAL, ''],
    ['an empty chat user id', PrefKeys.chatUId, ''],
    ['an empty user name', PrefKeys.userName, ''],
  ] as const)(
    'with %s the refresh fails with an error and no token request',
    async (_label, key, value) => {
      const me = newUser();
      await signIn(me);
      // The password is kept in the credential store and the other values in preferences, so each
      // has to be changed where it lives.
      if (key === PASSWORD_CREDENTIAL) {
        if (value === null) await credentialStore.remove(key);
        else await credentialStore.write(key, value);
      } else if (value === null) await preferences.remove(key);
      else await preferences.setText(key, value);
      await expect(repo().selectFriends()).rejects.toBeInstanceOf(ChatSessionError);
      expect(await tokenRequests(me)).toEqual([]);
    },
  );

  it('without a stored user id, deleteFriend fails before any request', async () => {
    const me = newUser();
    await signIn(me);
    await preferences.remove(PrefKeys.userId);
    const roomId = `room-none-${me.userId}`;
    await expect(repo().deleteFriend(roomId, '1')).rejects.toBeInstanceOf(ChatSessionError);
    // A request sent without a token could not be tied to this user by `logOf`, so the search goes
    // by a room id made for this test.
    const log = (await chat.log()).filter(
      (e) => (e.json as { roomId?: string } | undefined)?.roomId === roomId,
    );
    expect(log).toEqual([]);
  });
});

describe('replies, failures and time-outs', () => {
  let me: TestUser;
  let r: ChatRepository;
  // These tests share one user who already holds a token, so a switch with `times: 1` is spent on
  // the call under test and not on a first refresh.
  beforeAll(async () => {
    me = newUser();
    await signIn(me);
    r = repo();
    await r.selectFriends();
  });

  it('a raw HTTP 500 gives no reply, not an error', async () => {
    await chat.setSwitch(`/chat/selectFriends#${me.userId}`, { status: 500, body: '{}', times: 1 });
    expect(await r.selectFriends()).toBeNull();
  });

  // The last column says whether a body code of 500 reaches the caller as a reply or is turned
  // into null. The calls are wrapped in functions because the table is built before `beforeAll`
  // has set `r`.
  it.each([
    ['uploadChatFile', '/file/uploadFile', () => r.uploadChatFile(fileOf('a.jpg')), true],
    ['sendFriendApply', '/chat/sendFriendApply', () => r.sendFriendApply(1), true],
    ['sendServiceMessage', '/kf/sendMessage', () => r.sendServiceMessage({ code: 2 }), true],
    [
      'fetchServiceAgent',
      '/kf/yhfwService',
      () => fetchServiceAgent(client(), testSession, ''),
      true,
    ],
    ['selectFriends', '/chat/selectFriends', () => r.selectFriends(), false],
    ['withdrawMessage', '/mqtt/withdrawMessage', () => r.withdrawMessage('1', 1, '2', 'r'), false],
  ])('a body code 500: %s passes it through: %s', async (_label, path, call, passes) => {
    await chat.setSwitch(`${path}#${me.userId}`, { body: body(500, '服务繁忙'), times: 1 });
    const reply = await call();
    expect(reply).toEqual(passes ? { code: 500, msg: '服务繁忙' } : null);
  });

  // A malformed reply rejects, so callers can tell it from a refusal, which comes back as null or
  // as a reply with its code.
  it.each([
    ['no code', JSON.stringify({ msg: 'x' })],
    ['a text msg missing', JSON.stringify({ code: 200 })],
    ['no JSON', 'oops'],
  ])('a reply with %s is a parse error', async (_label, text) => {
    await chat.setSwitch(`/chat/friendApplyList#${me.userId}`, { body: text, times: 1 });
    await expect(r.selectFriendApplyList()).rejects.toBeInstanceOf(ChatReplyParseError);
  });

  it.each([
    ['connect', 'delayMs', 'connectTimeout'],
    ['receive', 'bodyDelayMs', 'receiveTimeout'],
  ])('a %s time-out arrives as its error kind', async (_label, key, kind) => {
    // The 1500 ms delay lies between the short limit of 400 ms and the roomy 10,000 ms, so just
    // the time-out under test can fire. A plain call and an upload are both tried, as their limits
    // are set separately.
    for (const path of ['/chat/selectFriends', '/file/uploadFile']) {
      await chat.setSwitch(`${path}#${me.userId}`, { [key]: 1500, times: 1 });
    }
    // Only the time-out under test is short: a loaded stand-in can take over
    // 400 ms to send its headers.
    const quick = repo(
      kind === 'connectTimeout'
        ? { ...roomyTimeouts, connectTimeoutMs: fastTimeouts.connectTimeoutMs }
        : { ...roomyTimeouts, receiveTimeoutMs: fastTimeouts.receiveTimeoutMs },
    );
    // Catching turns the rejection into a value; a call that wrongly succeeded would give a reply
    // here and fail the `HttpError` check below.
    const e1 = await quick.selectFriends().catch((e: unknown) => e);
    const e2 = await quick.uploadChatFile(fileOf('b.png')).catch((e: unknown) => e);
    for (const e of [e1, e2]) {
      expect(e).toBeInstanceOf(HttpError);
      expect((e as HttpError).kind).toBe(kind);
    }
  });

  // The calls take the repository as a parameter because they run against one built with the
  // default time-outs, not the shared `r`.
  it.each<[string, number, (r: ChatRepository) => Promise<unknown>]>([
    ['/chat/selectFriends', 20000, (c) => c.selectFriends()],
    ['/mqtt/sendMsg', 20000, (c) => c.sendChatMessage(messageFrom(me, 1))],
    ['/kf/sendMessage', 20000, (c) => c.sendServiceMessage({ code: 2 })],
    ['/kf/yhfwService', 20000, (c) => fetchServiceAgent(c.client, testSession, '')],
    ['/file/uploadFile', 30000, (c) => c.uploadChatFile(fileOf('c.jpg'))],
  ])('%s times out after %i ms with the built-in classes', async (path, ms, call) => {
    const built = new ChatRepository(new ChatApiClient(chatSettings()), testSession);
    // The token is fetched before the timers are faked, so the held request is the first one the
    // call makes.
    await built.selectFriends();
    await chat.setSwitch(`${path}#${me.userId}`, { delayMs: heldFor(ms), times: 1 });
    // Earlier requests may already be logged for this path, so arrival is seen as the count going
    // up. For 20000 ms the helper then checks that the call is still pending at 19,999 and fails
    // at 20,000.
    const before = (await logOf(me, path)).length;
    await expectConnectTimeout(
      () => call(built),
      async () => (await logOf(me, path)).length > before,
      ms,
    );
  });

  it('withdraw: a body code decides, a body without one counts HTTP 200 as accepted', async () => {
    const path = `/mqtt/withdrawMessage#${me.userId}`;
    const own = String(me.userId);
    // Only messages the user sent there can be withdrawn.
    await chat.control('friendship', { a: me.userId, b: 1, roomId: 'repo-r' });
    // A withdrawal names its message by `datetime`, so the two that should really succeed need
    // messages sent with those values. The one ending in 3 is answered by a switch and needs none.
    for (const datetime of [1700000000001, 1700000000004]) {
      expect((await r.sendChatMessage({ ...messageFrom(me, 1, 'repo-r'), datetime }))?.code).toBe(
        200,
      );
    }
    expect(await r.withdrawMessage(own, 1700000000001, '1', 'repo-r')).toEqual({
      code: 200,
      msg: '撤回成功',
    });
    // Another user's message: the server refuses it.
    expect(await r.withdrawMessage('1', 1700000000002, own, 'repo-r')).toBeNull();
    await chat.setSwitch(path, { body: '', times: 1 });
    // An empty body with HTTP 200 is turned into a code 200 reply with an empty message, so
    // callers can check `code` in either case.
    expect(await r.withdrawMessage(own, 1700000000003, '1', 'repo-r')).toEqual({
      code: 200,
      msg: '',
    });
    // A stale token is refreshed and the withdraw sent again.
    await chat.control('expireTokens', { userId: me.userId });
    expect((await r.withdrawMessage(own, 1700000000004, '1', 'repo-r'))?.code).toBe(200);
    const sent = (await logOf(me, '/mqtt/withdrawMessage')).map(
      (e) => (e.json as { datetime: number }).datetime,
    );
    // The withdrawal went out twice, but the attempt with the stale token is not tied to the user
    // in the log, so one entry is left.
    expect(sent.filter((d) => d === 1700000000004)).toHaveLength(1);
  });
});

describe('the chat calls between two users', () => {
  it('search, request, accept, remark, message, withdraw, upload, service and removal', async () => {
    const a = newUser();
    const b = newUser();
    await signIn(b);
    // This call makes b request a token, and that request carries the phone, name and ids that a's
    // search returns below.
    await repo().selectFriends();

    // `ra` and `rb` hold no user of their own and act as whoever signed in last, so each change of
    // side needs its `signIn` before the next call.
    await signIn(a);
    const ra = repo();
    const found = await ra.searchUser(b.uniqueId);
    expect(found?.data?.result).toEqual([
      {
        phone: b.userName,
        userNo: b.uniqueId,
        img: '',
        userName: b.chatUId,
        systemUserId: b.userId,
        isMc: 0,
      },
    ]);
    expect(await ra.sendFriendApply(b.userId)).toEqual({ code: 200, msg: '好友申请已发送' });

    await signIn(b);
    const rb = repo();
    const requests = (await rb.selectFriendApplyList())?.data?.result ?? [];
    // The applicant's id comes as text here, while the search result above gives `systemUserId` as
    // a number.
    expect(requests).toMatchObject([
      { systemUserId: String(a.userId), userNo: a.uniqueId, statue: 0 },
    ]);
    const accepted = await rb.answerFriendApply(requests[0]!.applyId, 1);
    // The room comes into being with the acceptance; the message, the withdrawal and the removal
    // below all need this id.
    const roomId = accepted?.data?.roomId ?? '';
    expect(roomId).not.toBe('');

    await signIn(a);
    expect((await ra.fetchRoomId(String(b.userId)))?.data).toEqual({ roomId });
    expect((await ra.updateFriendRemark(b.userId, '老同学'))?.code).toBe(200);
    const friends = await ra.selectFriends();
    expect(friends?.data?.result).toMatchObject([
      { userId: b.userId, userName: b.chatUId, roomId, remake: '老同学', statue: 0 },
    ]);

    const message = messageFrom(a, b.userId, roomId);
    expect(await ra.sendChatMessage(message)).toEqual({ code: 200, msg: '发送成功' });
    // The time has to equal the `datetime` that `messageFrom` puts in the message, or the server
    // would not find it.
    expect(
      (await ra.withdrawMessage(String(a.userId), 1700000000000, String(b.userId), roomId))?.code,
    ).toBe(200);
    expect((await ra.deletePushyCache('1700000000000'))?.code).toBe(200);

    // The byte 250 is not valid UTF-8, so an upload that passed through text would come back
    // changed.
    const bytes = new Uint8Array([1, 2, 3, 250]);
    const upload = await ra.uploadChatFile({
      blob: new Blob([bytes], { type: 'image/jpeg' }),
      name: 'photo.jpg',
      type: 'image/jpeg',
    });
    expect(upload?.code).toBe(200);
    const served = await fetch(upload!.data!.url!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    const agent = await fetchServiceAgent(ra.client, testSession, '');
    expect(agent?.data).toEqual({
      sysUserId: '9001',
      username: '客服小美',
      image: '',
      kfRecepNum: 3,
    });
    const serviceMessage = {
      code: 2,
      message: {
        messageType: 0,
        chatId: '9001',
        avatar: '',
        name: a.chatUId,
        fromId: String(a.userId),
        mine: true,
        timestamp: '1700000000000',
        content: '你好',
        type: '0',
      },
    };
    expect((await ra.sendServiceMessage(serviceMessage))?.code).toBe(200);

    expect((await ra.deleteFriend(roomId, String(b.userId)))?.code).toBe(200);
    // A user without friends gets an empty array inside a normal reply, so null from
    // `selectFriends` still means that the call gave no reply.
    expect((await ra.selectFriends())?.data?.result).toEqual([]);

    // For a path called more than once the last body wins, which is why the checks below use
    // bodies that do not change between calls.
    const shapes = Object.fromEntries(
      (await logOf(a)).filter((e) => e.path !== '/token/getToken').map((e) => [e.path, e.json]),
    );
    // The caller passed the room and the friend; `fromId` was filled in from the stored session.
    expect(shapes['/chat/delFriend']).toEqual({
      roomId,
      fromId: String(a.userId),
      friendId: String(b.userId),
    });
    expect(shapes['/chat/selectRoomId']).toEqual({
      sendUserId: String(a.userId),
      receiveUserId: String(b.userId),
    });
    expect(shapes['/mqtt/sendMsg']).toEqual(message);
    expect(shapes['/chat/selectFriends']).toEqual({ pageNo: 1, pageSize: 100 });
    expect((await logOf(a, '/file/uploadFile'))[0]?.files).toEqual([
      { field: 'file', filename: 'photo.jpg', size: 4 },
    ]);
  });
});

describe('safety', () => {
  it.each([
    ['plain http to a public host', 'http://chat.example.com', false],
    ['a trailing slash', 'https://chat.example.com/', false],
    ['https with a path', 'https://chat.example.com/v1', true],
  ])('the chat base URL with %s is taken: %s', (_label, baseUrl, taken) => {
    // Construction is wrapped in a function because the URL is checked in the constructor, and
    // `toThrow` can catch the error only when it makes the call itself.
    const make = () => new ChatApiClient(chatSettings({ ...getConfig(), chatBaseUrl: baseUrl }));
    if (taken) expect(make().baseUrl).toBe(baseUrl);
    else expect(make).toThrow(ChatBaseUrlError);
  });

  it('takes loopback http only under the test switch', () => {
    const config = getConfig();
    try {
      setConfigForTests({ ...config, allowLoopbackHttp: false });
      expect(
        () => new ChatApiClient(chatSettings({ ...getConfig(), chatBaseUrl: chat.url })),
      ).toThrow(ChatBaseUrlError);
    } finally {
      // The config is shared by the whole file, so it is put back even when the expectation fails;
      // later clients need loopback http.
      setConfigForTests(config);
    }
  });

  it('never prints the token request, the password, the signature or the token', async () => {
    const me = newUser();
    await signIn(me);
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    // `beforeAll` quieted the log, which would hide the lines this test has to inspect.
    setLogQuiet(false);
    try {
      const r = repo();
      // The calls walk through a token refused once, a failed chat call and a token refused twice,
      // so the log lines of each path are collected.
      await chat.setSwitch(`/token/getToken#${me.userId}`, { body: body(403), times: 1 });
      await r.selectFriends();
      await chat.setSwitch(`/chat/selectFriends#${me.userId}`, { status: 500, times: 1 });
      await r.selectFriends();
      await chat.setSwitch(`/token/getToken#${me.userId}`, { body: body(403), times: 2 });
      await chat.control('expireTokens', { userId: me.userId });
      await r.selectFriends();
    } finally {
      setLogSink();
      setLogQuiet(true);
    }
    // The fallback keeps a missing token from putting null into the list of strings searched for.
    const token = (await preferences.getText(PrefKeys.authToken)) ?? 'no-token';
    const secrets = [
      me.password,
      token,
      TEST_SECRETS.chatTokenSalt,
      ...(await tokenRequests(me)).map((q) => q.sign!),
    ];
    const output = lines.join('\n');
    // Shows that output was captured; with an empty log the checks for absent secrets would pass
    // without proving anything.
    expect(output).toContain('chat token request refused again');
    for (const s of secrets) expect(output).not.toContain(s);
    // The dot does not cross line breaks, so this looks for a single line that holds both the
    // token path and one of the field names.
    expect(output).not.toMatch(/getToken.*(username|password|sign)/);
  });
});

function fileOf(name: string) {
  return { blob: new Blob(['data'], { type: 'image/jpeg' }), name, type: 'image/jpeg' };
}

/**
 * The default room matches the friendship set up for the repeated-send test, and the fixed
 * `datetime` lets a withdrawal name the message. Tests that send several messages to one room
 * override it by spreading.
 */
function messageFrom(user: TestUser, receiveUserId: number, roomId = 'room-x') {
  return {
    type: 1,
    sendUserId: user.userId,
    sendUserName: user.chatUId,
    receiveUserId,
    receiveUserName: 'friend',
    messageContent: '你好',
    isRead: 0,
    messageType: 1,
    deviceType: 'app',
    roomId,
    datetime: 1700000000000,
    remark: '',
  };
}
