/**
 * The chat server's replies, one kind per call, and their readers. A reader
 * takes the body text of an HTTP 200 and either returns the reply or throws
 * `ChatReplyParseError`: a malformed reply never turns into a half-filled one.
 */
import { parseJsonObject } from '../platform/parseJsonObject';

/** The chat server's reply: `code` 200 accepted, 403 token refused, 500 (service calls) no agent. */
export interface ChatReply<T = never> {
  code: number;
  msg: string;
  /** The call's payload; absent when the body carries none. */
  data?: T;
}

export const CODE_OK = 200;
/**
 * `chatGetToken` compares the body's code with this to decide whether to ask again with a fresh
 * server time.
 */
export const CODE_TOKEN_REFUSED = 403;
export const CODE_NO_AGENT = 500;

export interface RoomIdData {
  roomId: string;
}

/** `/chat/selectRoomId` may leave the room id out. */
export interface OptionalRoomIdData {
  roomId?: string;
}

export interface UploadedFile {
  /**
   * Left out when the server sends no url, so callers must check for it before use.
   */
  url?: string;
}

export interface ServiceAgentRow {
  sysUserId: string;
  username: string;
  image: string;
  kfRecepNum: number;
}

/**
 * One page of a list. The counters are passed on as the server sent them and are not compared with
 * the length of `result`.
 */
export interface ChatPage<Row> {
  result: Row[];
  pageNum: number;
  pageSize: number;
  pages: number;
  total: number;
}

export interface FriendListRow {
  /**
   * Sent as a decimal text and converted by the reader.
   */
  userId: number;
  userName: string;
  userNo: string;
  payAddress: string;
  roomId: string;
  img: string;
  remake: string;
  statue: number;
  /** As the server sent it: a number of milliseconds or a text. */
  updateTime: number | string;
  isMc: number;
}

/**
 * The reader gives a default to each of these fields, so an empty text or a 0, for instance in
 * `applyId`, can also mean that the server sent nothing.
 */
export interface FriendRequestRow {
  userName: string;
  userNo: string;
  payAddress: string;
  img: string;
  systemUserId: string;
  statue: number;
  createTime: number;
  updateTime: number;
  delFlag: number;
  isMc: number;
  applyId: number;
}

export interface UserSearchRow {
  phone: string;
  userNo: string;
  img: string;
  /**
   * Null when the server sent no name, which keeps that apart from an empty name.
   */
  userName: string | null;
  systemUserId: number;
  isMc: number;
}

/**
 * `T` defaults to `never`, so `data` cannot hold a value on this kind of reply.
 */
export type PlainReply = ChatReply;
export type SelectRoomIdReply = ChatReply<OptionalRoomIdData>;
export type FriendApplyReply = ChatReply<RoomIdData>;
export type UploadReply = ChatReply<UploadedFile>;
export type ServiceAgentReply = ChatReply<ServiceAgentRow>;
export type FriendListReply = ChatReply<ChatPage<FriendListRow>>;
export type FriendRequestListReply = ChatReply<ChatPage<FriendRequestRow>>;
export type UserSearchReply = ChatReply<ChatPage<UserSearchRow>>;

/** A chat server reply that does not have the shape its call promises. */
export class ChatReplyParseError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would be the inherited "Error", and output built from name and message
    // would not tell a parse error from others.
    this.name = 'ChatReplyParseError';
  }
}

type Json = Record<string, unknown>;

function isObject(v: unknown): v is Json {
  // `typeof` also gives "object" for null and for arrays, so both are excluded explicitly.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decodeObject(body: string): Json {
  const parsed = parseJsonObject(body);
  if (!parsed.ok) throw new ChatReplyParseError(`chat reply is ${parsed.reason}`);
  return parsed.value;
}

/**
 * Returns `never`, so it can stand as the last operand of a `??` or a conditional in the readers
 * without widening their result type.
 */
const fail = (where: string, key: string, want: string): never => {
  throw new ChatReplyParseError(`${where}: "${key}" must be ${want}`);
};

/** Field readers over one JSON object; `where` names it in the error. */
function fields(obj: Json, where: string) {
  // Null counts as missing, so an optional field sent as null gets its default and a required one
  // fails.
  const has = (key: string) => obj[key] !== undefined && obj[key] !== null;
  // The fallback covers only a missing field; a value of the wrong type fails even when there is
  // one. `??` matters here: with `||` an empty fallback text would be taken for none and the field
  // would become required.
  const text = (key: string, fallback?: string): string => {
    if (!has(key)) return fallback ?? fail(where, key, 'present');
    const v = obj[key];
    return typeof v === 'string' ? v : fail(where, key, 'text');
  };
  // Follows the same rule as `text`: 0 is a valid fallback, and both 1.5 and "1" fail. The range
  // is not checked.
  const int = (key: string, fallback?: number): number => {
    if (!has(key)) return fallback ?? fail(where, key, 'present');
    const v = obj[key];
    return typeof v === 'number' && Number.isInteger(v) ? v : fail(where, key, 'an integer');
  };
  // Reads an id sent as text: "42" gives 42, while "7a", an empty text or the bare number 42
  // fails. Fifteen digits at most stay below 2^53, so the conversion to a number is exact; longer
  // ids would be rounded silently.
  const decimalInt = (key: string): number => {
    const v = text(key);
    return /^-?\d{1,15}$/.test(v) ? Number(v) : fail(where, key, 'a decimal integer text');
  };
  return { has, text, int, decimalInt, value: (key: string) => obj[key] };
}

/**
 * Reads the page frame and hands each row to `readRow`. Nothing is skipped: the first bad row
 * throws and the whole page is lost, so a caller does not get a shortened list unawares.
 */
function readPage<Row>(data: unknown, readRow: (row: Json, where: string) => Row): ChatPage<Row> {
  if (!isObject(data)) return fail('chat reply', 'data', 'an object');
  const f = fields(data, 'chat page');
  const rows = f.value('result');
  if (!Array.isArray(rows)) return fail('chat page', 'result', 'a list');
  return {
    result: rows.map((row, i) => {
      // Rows are counted from 0, so a numeric id in the first one reads: chat page row 0: "userId"
      // must be text.
      const where = `chat page row ${i}`;
      return isObject(row) ? readRow(row, where) : fail(where, 'row', 'an object');
    }),
    pageNum: f.int('pageNum'),
    pageSize: f.int('pageSize'),
    pages: f.int('pages'),
    total: f.int('total'),
  };
}

/**
 * Reads `code`, `msg` and, when the body has one, the payload. `msgOptional`
 * lets a missing `msg` read as the empty text.
 */
function readReply<T>(
  body: string,
  readData: ((data: unknown) => T) | null,
  msgOptional = false,
): ChatReply<T> {
  const f = fields(decodeObject(body), 'chat reply');
  const reply: ChatReply<T> = {
    code: f.int('code'),
    msg: msgOptional ? f.text('msg', '') : f.text('msg'),
  };
  // The payload is read whatever the code says, so a refusal with malformed data throws too. Data
  // sent as null is treated as absent and the key is left out.
  if (readData !== null && f.has('data')) reply.data = readData(f.value('data'));
  return reply;
}

function dataObject(data: unknown): Json {
  return isObject(data) ? data : fail('chat reply', 'data', 'an object');
}

export function parsePlainReply(body: string): PlainReply {
  // With no data reader, a payload in the body is ignored, not checked.
  return readReply<never>(body, null);
}

export function parseSelectRoomIdReply(body: string): SelectRoomIdReply {
  return readReply(body, (data) => {
    const f = fields(dataObject(data), 'room id');
    // Leaves the key out when there is no room id, but a room id that is not a text still throws.
    return f.has('roomId') ? { roomId: f.text('roomId') } : {};
  });
}

export function parseFriendApplyReply(body: string): FriendApplyReply {
  // Here `roomId` is always a text, so callers test for the empty one to see that none was sent.
  return readReply(body, (data) => ({
    roomId: fields(dataObject(data), 'room id').text('roomId', ''),
  }));
}

export function parseUploadReply(body: string): UploadReply {
  return readReply(body, (data) => {
    const f = fields(dataObject(data), 'uploaded file');
    return f.has('url') ? { url: f.text('url') } : {};
  });
}

export function parseServiceAgentReply(body: string): ServiceAgentReply {
  // An agent object without any fields is accepted and yields empty texts and a count of 0.
  return readReply(body, (data) => {
    const f = fields(dataObject(data), 'service agent');
    return {
      sysUserId: f.text('sysUserId', ''),
      username: f.text('username', ''),
      image: f.text('image', ''),
      kfRecepNum: f.int('kfRecepNum', 0),
    };
  });
}

export function parseFriendListReply(body: string): FriendListReply {
  return readReply(body, (data) =>
    readPage(data, (row, where) => {
      const f = fields(row, where);
      // Checked but not returned: a text here fails the reply, while a missing or null level
      // passes.
      if (f.has('level')) f.int('level');
      // Taken raw because two types are allowed; `text` or `int` would refuse one of them.
      // Anything else, including a missing value, becomes 0.
      const updateTime = f.value('updateTime');
      return {
        userId: f.decimalInt('userId'),
        userName: f.text('userName'),
        userNo: f.text('userNo'),
        payAddress: f.text('payAddress'),
        roomId: f.text('roomId', ''),
        img: f.text('img', ''),
        remake: f.text('remake', ''),
        statue: f.int('statue'),
        updateTime:
          typeof updateTime === 'number' || typeof updateTime === 'string' ? updateTime : 0,
        isMc: f.int('isMc', 0),
      };
    }),
  );
}

/**
 * Both times must be integers here if they are sent; a text time, which the friend list keeps,
 * throws.
 */
export function parseFriendRequestListReply(body: string): FriendRequestListReply {
  return readReply(body, (data) =>
    readPage(data, (row, where) => {
      const f = fields(row, where);
      return {
        userName: f.text('userName', ''),
        userNo: f.text('userNo', ''),
        payAddress: f.text('payAddress', ''),
        img: f.text('img', ''),
        systemUserId: f.text('systemUserId', ''),
        statue: f.int('statue', 0),
        createTime: f.int('createTime', 0),
        updateTime: f.int('updateTime', 0),
        delFlag: f.int('delFlag', 0),
        isMc: f.int('isMc', 0),
        applyId: f.int('applyId', 0),
      };
    }),
  );
}

export function parseUserSearchReply(body: string): UserSearchReply {
  // The `true` at the end makes `msg` optional for this call; a missing `code` still throws.
  return readReply(
    body,
    (data) =>
      readPage(data, (row, where) => {
        const f = fields(row, where);
        // These two calls are made only for their checks: a row without an integer `id` or a text
        // `payAddress` fails, though neither value is passed on.
        f.int('id');
        f.text('payAddress');
        return {
          phone: f.text('phone'),
          userNo: f.text('userNo', ''),
          img: f.text('img', ''),
          userName: f.has('userName') ? f.text('userName') : null,
          systemUserId: f.decimalInt('systemUserId'),
          isMc: f.int('isMc', 0),
        };
      }),
    true,
  );
}

/**
 * The withdraw reply. A JSON object with an integer `code` is read like any
 * reply, so a refusal or a stale token is seen; only a body without a code
 * counts HTTP 200 alone as accepted.
 */
export function parseWithdrawReply(body: string): PlainReply {
  // Parsed directly and not through `decodeObject`, which would throw on an empty or non-JSON
  // body.
  const parsed = parseJsonObject(body);
  const value = parsed.ok ? parsed.value : null;
  if (value && typeof value.code === 'number' && Number.isInteger(value.code)) {
    // A `msg` that is missing or not a text becomes empty, so a refusal code still gets through:
    // {"code":500} gives code 500 with no message.
    return { code: value.code, msg: typeof value.msg === 'string' ? value.msg : '' };
  }
  return { code: CODE_OK, msg: '' };
}
