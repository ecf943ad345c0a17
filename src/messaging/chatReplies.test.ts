/*
 * Feeds JSON bodies built in place to the chat reply readers, without any server. The cases pin
 * down which fields a reader insists on, which ones get a default and which are checked but not
 * returned. Malformed bodies must end in `ChatReplyParseError`, except in the withdraw reader,
 * which falls back to an accepted reply.
 */
import {
  ChatReplyParseError,
  parseFriendApplyReply,
  parseFriendListReply,
  parseFriendRequestListReply,
  parsePlainReply,
  parseSelectRoomIdReply,
  parseServiceAgentReply,
  parseUploadReply,
  parseUserSearchReply,
  parseWithdrawReply,
} from './chatReplies';

const json = (v: unknown) => JSON.stringify(v);
/**
 * Builds a page that is valid unless `extra` overrides a field. Setting a field to undefined
 * removes it from the body, because `JSON.stringify` leaves such keys out; the missing-field cases
 * below rely on that.
 */
const page = (result: unknown[], extra: Record<string, unknown> = {}) => ({
  result,
  pageNum: 1,
  pageSize: 100,
  pages: 1,
  total: result.length,
  ...extra,
});

/**
 * Holds just the fields a friend row cannot do without, so dropping one must fail and the others
 * show their defaults. The id is a text here, as the reader demands.
 */
const friend = {
  userId: '42',
  userName: 'chat-42',
  userNo: 'U42',
  payAddress: 'U42',
  statue: 0,
};
/**
 * The least a found user must carry. `id` and `payAddress` are required although the row that is
 * returned has neither.
 */
const found = { id: 7, phone: '13800000007', systemUserId: '7', payAddress: 'U7' };

describe('chat replies', () => {
  // Types are not converted: the code "200" as text is refused just like a missing one.
  it.each([
    ['not JSON', 'oops'],
    ['a JSON array', '[]'],
    ['no code', json({ msg: 'x' })],
    ['a text code', json({ code: '200', msg: 'x' })],
    ['no msg', json({ code: 200 })],
    ['a numeric msg', json({ code: 200, msg: 1 })],
  ])('a reply with %s is a parse error', (_label, body) => {
    expect(() => parsePlainReply(body)).toThrow(ChatReplyParseError);
  });

  it('the user search tolerates a missing msg but not a missing code', () => {
    expect(parseUserSearchReply(json({ code: 200, data: page([]) }))).toEqual({
      code: 200,
      msg: '',
      data: page([]),
    });
    expect(() => parseUserSearchReply(json({ data: page([]) }))).toThrow(ChatReplyParseError);
  });

  // Readers judge the shape of a reply and not its code, so a 500 comes back as a value for the
  // caller to handle.
  it('keeps a refusal as a reply', () => {
    expect(parsePlainReply(json({ code: 500, msg: '当前无客服在线' }))).toEqual({
      code: 500,
      msg: '当前无客服在线',
    });
  });

  // A missing room id is handled in two ways: `selectRoomId` leaves the key out, while
  // `friendApply` fills in the empty text.
  it.each([
    ['selectRoomId without data', parseSelectRoomIdReply, {}, undefined],
    ['selectRoomId without roomId', parseSelectRoomIdReply, { data: {} }, {}],
    ['friendApply without roomId', parseFriendApplyReply, { data: {} }, { roomId: '' }],
    [
      'friendApply with roomId',
      parseFriendApplyReply,
      { data: { roomId: 'r1' } },
      { roomId: 'r1' },
    ],
    ['upload without url', parseUploadReply, { data: {} }, {}],
    [
      'an agent with only an id',
      parseServiceAgentReply,
      { data: { sysUserId: '9' } },
      { sysUserId: '9', username: '', image: '', kfRecepNum: 0 },
    ],
  ])('%s', (_label, parse, extra, data) => {
    const reply = parse(json({ code: 200, msg: 'ok', ...extra }));
    expect(reply.data).toEqual(data);
  });

  it('reads friend rows with their defaults and drops level', () => {
    const reply = parseFriendListReply(
      json({ code: 200, msg: 'ok', data: page([{ ...friend, level: 3 }]) }),
    );
    // `userId` comes after the spread, so the expected value is the number 42 and not the text
    // "42". `level` is not listed, so the comparison would fail if the reader passed it on.
    expect(reply.data?.result).toEqual([
      { ...friend, userId: 42, roomId: '', img: '', remake: '', updateTime: 0, isMc: 0 },
    ]);
    const textTime = parseFriendListReply(
      json({ code: 200, msg: 'ok', data: page([{ ...friend, updateTime: '2024-01-01' }]) }),
    );
    // A text time is kept as it came and is not turned into a number.
    expect(textTime.data?.result[0]?.updateTime).toBe('2024-01-01');
  });

  it('reads an empty page as no rows', () => {
    expect(
      parseFriendListReply(json({ code: 200, msg: 'ok', data: page([]) })).data?.result,
    ).toEqual([]);
  });

  // An empty object is a valid row here, unlike in the friend list, where five fields are
  // required.
  it('fills every missing field of a friend request', () => {
    const reply = parseFriendRequestListReply(json({ code: 200, msg: 'ok', data: page([{}]) }));
    expect(reply.data?.result[0]).toEqual({
      userName: '',
      userNo: '',
      payAddress: '',
      img: '',
      systemUserId: '',
      statue: 0,
      createTime: 0,
      updateTime: 0,
      delFlag: 0,
      isMc: 0,
      applyId: 0,
    });
  });

  it('reads a found user and drops id and payAddress', () => {
    const reply = parseUserSearchReply(json({ code: 200, data: page([found]) }));
    // The text "7" becomes the number 7, and a missing `userName` becomes null, where the other
    // optional texts become empty.
    expect(reply.data?.result).toEqual([
      { phone: '13800000007', userNo: '', img: '', userName: null, systemUserId: 7, isMc: 0 },
    ]);
  });

  // One bad row or page field fails the whole reply. A numeric `userId` is refused because the id
  // must be a text, and "7a" because it is not purely decimal.
  it.each([
    ['a page without total', parseFriendListReply, page([friend], { total: undefined })],
    ['a friend without userId', parseFriendListReply, page([{ ...friend, userId: undefined }])],
    ['a friend with a numeric userId', parseFriendListReply, page([{ ...friend, userId: 42 }])],
    ['a friend without statue', parseFriendListReply, page([{ ...friend, statue: undefined }])],
    ['a friend with a text level', parseFriendListReply, page([{ ...friend, level: 'x' }])],
    ['a row that is not an object', parseFriendRequestListReply, page(['x'])],
    ['a page without a result list', parseFriendRequestListReply, { pageNum: 1 }],
    ['a found user without id', parseUserSearchReply, page([{ ...found, id: undefined }])],
    ['a found user without phone', parseUserSearchReply, page([{ ...found, phone: undefined }])],
    [
      'a found user with a bad id text',
      parseUserSearchReply,
      page([{ ...found, systemUserId: '7a' }]),
    ],
  ])('%s is a parse error', (_label, parse, data) => {
    expect(() => parse(json({ code: 200, msg: 'ok', data }))).toThrow(ChatReplyParseError);
  });

  // A missing `msg` is no error here, unlike for `parsePlainReply`, and a body that is not JSON at
  // all still counts as accepted.
  it.each([
    ['an accepted body', json({ code: 200, msg: '撤回成功' }), { code: 200, msg: '撤回成功' }],
    ['a refused body', json({ code: 401, msg: '无权操作' }), { code: 401, msg: '无权操作' }],
    ['a stale token', json({ code: 403, msg: 'token' }), { code: 403, msg: 'token' }],
    ['a code without msg', json({ code: 500 }), { code: 500, msg: '' }],
    ['a body without code', json({ ok: true }), { code: 200, msg: '' }],
    ['an empty body', '', { code: 200, msg: '' }],
  ])('withdraw: %s', (_label, body, reply) => {
    expect(parseWithdrawReply(body)).toEqual(reply);
  });
});
