/**
 * The chat stand-in refuses what a real chat server refuses: a badly signed
 * or stale token request, a stale token, and a call that names someone other
 * than the token's own user as its sender.
 */
import { createHash } from 'node:crypto';

import { standIns } from '../stackClient';
import { TEST_SECRETS } from '../testSettings';

/**
 * Hashes the text as UTF-8, which matters here because the signed password contains Chinese
 * characters.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const { chat } = standIns();

// Ids of this file only: other test files share the running stand-in.
const ME = 71001;
const OTHER = 71002;

/**
 * Returns the HTTP status and the body separately, because a refusal can arrive as HTTP 200 with
 * the real code in the body. Without a token argument the Token header is sent empty.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await fetch(`${chat.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token, Version: '2.18' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Builds a correctly signed request unless told otherwise. The signature covers chat id, password,
 * time and salt joined in that order, and `time` is sent as the same text that was signed.
 * Defaults are evaluated on each call, so an omitted time is the current one.
 */
function tokenBody(
  userId: number,
  time = String(Date.now()),
  salt: string = TEST_SECRETS.chatTokenSalt,
) {
  const chatUId = `chat-${userId}`;
  const password = 'pw-中文-1';
  return {
    username: chatUId,
    userId,
    type: 'app',
    phone: `1380000${userId}`,
    payAddress: `U${userId}`,
    userNo: `U${userId}`,
    password,
    sign: md5(chatUId + password + time + salt),
    time,
    deviceToken: null,
  };
}

/**
 * Asserts the 200 itself, so a refusal later in a test cannot come from a login that had already
 * failed.
 */
async function tokenOf(userId: number): Promise<string> {
  const { body } = await post('/token/getToken', tokenBody(userId));
  expect(body.code).toBe(200);
  return body.access_token as string;
}

describe('chat stand-in', () => {
  // The first row is fresh but signed with a wrong salt, giving 401; the second is signed
  // correctly but is an hour old (3,600,000 ms), giving 403. Both bodies are built when the tests
  // are collected, not when they run.
  it.each([
    ['another salt', tokenBody(ME, String(Date.now()), 'y'.repeat(50)), 401],
    ['a stale time', tokenBody(ME, String(Date.now() - 3_600_000)), 403],
  ])('refuses a token request signed with %s', async (_label, body, code) => {
    const reply = await post('/token/getToken', body);
    expect(reply.body.code).toBe(code);
    // A refusal must not hand out a token next to its error code.
    expect(reply.body.access_token).toBeUndefined();
  });

  it('refuses an empty and an expired token with body code 403', async () => {
    // The same request is sent three times with only the token changing, so the different answers
    // can come from nothing else. The first 200 proves the token worked before it was expired.
    const token = await tokenOf(ME);
    const friends = { pageNo: 1, pageSize: 100 };
    expect((await post('/chat/selectFriends', friends, token)).body.code).toBe(200);
    expect((await post('/chat/selectFriends', friends, '')).body.code).toBe(403);
    await chat.control('expireTokens', { userId: ME });
    const stale = await post('/chat/selectFriends', friends, token);
    // An expired token is refused inside an HTTP 200 reply, so a client that looks only at the
    // HTTP status would miss it.
    expect(stale).toEqual({ status: 200, body: { code: 403, msg: expect.any(String) } });
  });

  // Each route names the sender in its own place: `sendUserId`, `fromId`, or `fromId` inside
  // `message`. The token belongs to ME while the body names OTHER.
  it.each([
    [
      '/mqtt/withdrawMessage',
      { sendUserId: String(OTHER), datetime: 1, receiveUserId: String(ME), roomId: 'stand-in-r' },
    ],
    ['/chat/delFriend', { roomId: 'stand-in-r', fromId: String(OTHER), friendId: String(ME) }],
    [
      '/kf/sendMessage',
      { code: 2, message: { chatId: '9001', fromId: String(OTHER), content: 'x', type: '0' } },
    ],
  ])('refuses %s naming a sender other than the token user', async (path, body) => {
    const token = await tokenOf(ME);
    await tokenOf(OTHER);
    const reply = await post(path, body, token);
    expect(reply.body.code).toBe(401);
    // The log is shared with other test files, so the entry is matched by path and token, newest
    // first. The reason is checked because the 401 alone would not tell which rule refused the
    // call.
    const entry = (await chat.log())
      .reverse()
      .find((e) => e.path === path && e.headers.token === token);
    expect(entry?.reason).toMatch(/is not the token's user/);
  });

  describe('/mqtt/sendMsg', () => {
    // A valid message from ME to OTHER, with the keys in the order the route requires. Overriding
    // an existing key keeps its position, so `message({ roomId: 7 })` changes a value without
    // disturbing the order; a new key would land at the end.
    const message = (over: Record<string, unknown> = {}) => ({
      type: 1,
      sendUserId: ME,
      sendUserName: `chat-${ME}`,
      receiveUserId: OTHER,
      receiveUserName: 'friend',
      messageContent: '你好',
      isRead: 0,
      messageType: 1,
      deviceType: 'app',
      roomId: 'stand-in-r',
      datetime: 1_700_000_000_000,
      remark: '',
      ...over,
    });

    // Sends are accepted only between friends in their own room, so the tests below depend on this
    // friendship.
    beforeAll(() => chat.control('friendship', { a: ME, b: OTHER, roomId: 'stand-in-r' }));

    it('takes the body with its keys in order', async () => {
      expect((await post('/mqtt/sendMsg', message(), await tokenOf(ME))).body.code).toBe(200);
    });

    it('takes messages only between friends in their room, and withdraws only what was sent', async () => {
      const token = await tokenOf(ME);
      const stranger = 71009;
      // Two refusals that differ in one field each: the right friend in the wrong room, then a
      // stranger in the right room.
      expect((await post('/mqtt/sendMsg', message({ roomId: 'other' }), token)).body.code).toBe(
        500,
      );
      expect(
        (await post('/mqtt/sendMsg', message({ receiveUserId: stranger }), token)).body.code,
      ).toBe(500);
      // Differs from the default datetime of `message()`, so the withdrawal cannot match the
      // message sent by the test above.
      const datetime = 1_700_000_000_123;
      const withdraw = (at: number, roomId = 'stand-in-r') =>
        post(
          '/mqtt/withdrawMessage',
          { sendUserId: String(ME), datetime: at, receiveUserId: String(OTHER), roomId },
          token,
        );
      // The order carries the proof: nothing to withdraw before the send, a refusal for the wrong
      // room after it, then success. The last step also shows that the failed attempt left the
      // message in place.
      expect((await withdraw(datetime)).body.code).toBe(500);
      expect((await post('/mqtt/sendMsg', message({ datetime }), token)).body.code).toBe(200);
      expect((await withdraw(datetime, 'other')).body.code).toBe(500);
      expect((await withdraw(datetime)).body.code).toBe(200);
    });

    it('runs a route as another user', async () => {
      await tokenOf(OTHER);
      // No token is passed: the control call names the user to act as. The body still has to name
      // that same user as sender, and the result is the route's own body, without an HTTP status
      // around it.
      const reply = (await chat.control('as', {
        userId: OTHER,
        path: '/mqtt/sendMsg',
        body: message({
          sendUserId: OTHER,
          sendUserName: `chat-${OTHER}`,
          receiveUserId: ME,
          datetime: 1_700_000_000_456,
        }),
      })) as { code: number };
      expect(reply.code).toBe(200);
    });

    // Wrong shape, order, type or value gives 400; a well-formed body that names someone else
    // gives 401.
    it.each([
      [
        'keys in another order',
        (() => {
          // Taking `type` out and adding it back moves it from first to last; keys and values stay
          // the same, so only the order can cause the refusal.
          const { type, ...rest } = message();
          return { ...rest, type };
        })(),
        400,
      ],
      [
        'a missing remark',
        (() => {
          const { remark: _remark, ...rest } = message();
          return rest;
        })(),
        400,
      ],
      ['an extra key', { ...message(), extra: 1 }, 400],
      ['a text sendUserId', message({ sendUserId: String(ME) }), 400],
      ['another sender', message({ sendUserId: OTHER }), 401],
      ['another sender name', message({ sendUserName: 'someone' }), 401],
      ['messageType 5', message({ messageType: 5 }), 400],
      ['deviceType "web"', message({ deviceType: 'web' }), 400],
      ['a numeric roomId', message({ roomId: 7 }), 400],
    ])('refuses %s', async (_label, body, code) => {
      const token = await tokenOf(ME);
      expect((await post('/mqtt/sendMsg', body, token)).body.code).toBe(code);
    });
  });

  it('lists only the requests still waiting and refuses a second answer', async () => {
    // These two ids appear in no other test of this file, so the list is expected to hold this one
    // request and nothing else.
    const [from, to] = [71003, 71004];
    const fromToken = await tokenOf(from);
    const toToken = await tokenOf(to);
    const page = { pageNo: 1, pageSize: 100 };
    expect((await post('/chat/sendFriendApply', { friendId: to }, fromToken)).body.code).toBe(200);
    const listed = (await post('/chat/friendApplyList', page, toToken)).body.data as {
      result: { applyId: number; systemUserId: string; statue: number }[];
    };
    // `toMatchObject` requires arrays of equal length, so this also checks that there is exactly
    // one request. A `statue` of 0 is one still waiting.
    expect(listed.result).toMatchObject([{ systemUserId: String(from), statue: 0 }]);
    // The list calls it `applyId`, but the answer below sends the same number as `id`.
    const id = listed.result[0]!.applyId;

    expect((await post('/chat/friendApply', { id, statue: 2 }, toToken)).body.code).toBe(200);
    // The second answer differs from the first, 1 after 2, and is refused all the same: an
    // answered request cannot be changed.
    const again = await post('/chat/friendApply', { id, statue: 1 }, toToken);
    expect(again.body).toEqual({ code: 400, msg: '申请已处理' });
    const after = (await post('/chat/friendApplyList', page, toToken)).body.data as {
      result: unknown[];
    };
    expect(after.result).toEqual([]);
  });
});

describe('chat stand-in: customer service', () => {
  const SERVICE_USER = 71010;
  // A valid text message to agent 9001. Ids and the timestamp are text here, unlike the numbers in
  // `/mqtt/sendMsg`, and overrides keep the key order in the same way.
  const message = (overrides: Record<string, unknown> = {}) => ({
    messageType: 0,
    chatId: '9001',
    avatar: '',
    name: `chat-${SERVICE_USER}`,
    fromId: String(SERVICE_USER),
    mine: true,
    timestamp: '1700000000000',
    content: '你好',
    type: '0',
    ...overrides,
  });

  it('takes a well-formed send of the token user, text or picture', async () => {
    const token = await tokenOf(SERVICE_USER);
    const text = await post('/kf/sendMessage', { code: 2, message: message() }, token);
    expect(text.body.code).toBe(200);
    const url = 'http://x/files/a.png';
    // A picture carries its address twice, as `content` and in `extend`, which is added as the
    // last key.
    const picture = await post(
      '/kf/sendMessage',
      { code: 2, message: { ...message({ messageType: 1, content: url }), extend: { url } } },
      token,
    );
    expect(picture.body.code).toBe(200);
  });

  // Each row breaks one rule of a valid send. In the key order row, `content` comes first, but the
  // spread message then overwrites its 'x' with the usual text, so only the position differs. Form
  // errors give 400, a foreign name 401 and an unavailable agent 500.
  it.each([
    ['another code', { code: 1, message: message() }, 400],
    ['a key more', { code: 2, message: message(), extra: 1 }, 400],
    [
      'keys out of order',
      { code: 2, message: Object.fromEntries([['content', 'x'], ...Object.entries(message())]) },
      400,
    ],
    ['mine not true', { code: 2, message: message({ mine: 1 }) }, 400],
    ['a media send without extend', { code: 2, message: message({ messageType: 2 }) }, 400],
    ['extend on a text', { code: 2, message: { ...message(), extend: { url: 'u' } } }, 400],
    ['a type other than "0"', { code: 2, message: message({ type: '1' }) }, 400],
    ['another chat name', { code: 2, message: message({ name: 'someone' }) }, 401],
    ['an agent not online', { code: 2, message: message({ chatId: '1' }) }, 500],
  ])('refuses a send with %s', async (_label, body, code) => {
    const token = await tokenOf(SERVICE_USER);
    expect((await post('/kf/sendMessage', body, token)).body.code).toBe(code);
  });

  it('withdraws a service message by its timestamp, from the assistant room only', async () => {
    const token = await tokenOf(SERVICE_USER);
    const timestamp = String(1_700_000_123_000 + (process.pid % 1000));
    expect(
      (await post('/kf/sendMessage', { code: 2, message: message({ timestamp }) }, token)).body
        .code,
    ).toBe(200);
    // The timestamp was sent as text but is withdrawn as a number, so the two forms have to match
    // the same message.
    const withdraw = (roomId: string, at = Number(timestamp)) =>
      post(
        '/mqtt/withdrawMessage',
        { sendUserId: String(SERVICE_USER), datetime: at, receiveUserId: '9001', roomId },
        token,
      );
    // A wrong room and a time one millisecond off are tried first; the final success shows that
    // neither removed the message.
    expect((await withdraw('room-x')).body.code).toBe(500);
    expect((await withdraw('bot_room', Number(timestamp) + 1)).body.code).toBe(500);
    expect((await withdraw('bot_room')).body.code).toBe(200);
  });

  it('answers the agent lookup as a test sets it for one user', async () => {
    const token = await tokenOf(SERVICE_USER);
    const lookup = () => post('/kf/yhfwService', { sysUserId: '' }, token);
    expect((await lookup()).body).toMatchObject({ code: 200, data: { sysUserId: '9001' } });
    // Adds the second agent before an answer refers to it; the lookup takes the `username` from
    // here.
    await chat.control('agent', { sysUserId: '71999', username: '另一位' });
    const answers: [unknown, Record<string, unknown>][] = [
      [
        { kind: 'agent', sysUserId: '71999' },
        { code: 200, data: { username: '另一位' } },
      ],
      [{ kind: 'noData' }, { code: 200 }],
      [
        { kind: 'noAgent', msg: '忙' },
        { code: 500, msg: '忙' },
      ],
      [{ kind: 'noAgent' }, { code: 500, msg: '当前无客服在线，请稍后重试！' }],
    ];
    // The answers run in sequence for one user, each replacing the one before. The last row gives
    // no `msg` and so expects the default text.
    for (const [answer, reply] of answers) {
      await chat.control('serviceAnswer', { userId: SERVICE_USER, answer });
      const got = await lookup();
      expect(got.body).toMatchObject(reply);
      // `toMatchObject` ignores additional keys, so a reply that should carry no data needs this
      // separate check.
      if (reply.data === undefined) expect(got.body.data).toBeUndefined();
    }
    // Null removes the answer set for this user, and the lookup falls back to agent 9001 as at the
    // start.
    await chat.control('serviceAnswer', { userId: SERVICE_USER, answer: null });
    expect((await lookup()).body).toMatchObject({ code: 200, data: { sysUserId: '9001' } });
  });
});

describe('the media fixtures of /__test/file', () => {
  // Each row gives the kind, the HTTP status, the content type and the first four bytes of the
  // file; nulls mark the row that has no file.
  it.each([
    ['png', 200, 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['video', 200, 'video/webm', [0x1a, 0x45, 0xdf, 0xa3]],
    ['missing', 404, null, null],
  ])('%s is served with %p', async (kind, status, type, magic) => {
    const { url } = (await chat.control('file', { kind })) as { url: string };
    expect(url.startsWith(`${chat.url}/files/`)).toBe(true);
    const res = await fetch(url);
    expect(res.status).toBe(status);
    if (magic === null) return;
    expect(res.headers.get('content-type')).toBe(type);
    // The viewers draw frames of these on a canvas: the host must allow it.
    expect(res.headers.get('access-control-allow-origin')).not.toBeNull();
    // The bytes are copied into a plain array, because `toEqual` does not treat a `Uint8Array` as
    // equal to one.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 4)]).toEqual(magic);
  });
});
