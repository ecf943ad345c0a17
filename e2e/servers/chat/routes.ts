/**
 * Every path of the chat stand-in. Each call is refused the way a real server
 * refuses it: a stale or missing token gets body code 403, a malformed body
 * code 400, and a call that names a sender other than the token's own user
 * code 401.
 */
import { createHash, randomBytes } from 'node:crypto';

import { FILES_PREFIX_PATH } from './paths';
import type { ChatUser, FriendApplication, ServiceAgent } from './state';
import type {
  ChatRequest,
  ChatRoute,
  ChatRouteContext,
  ChatRouteReply,
  ChatRouteTable,
} from './types';

/**
 * `authed` compares this with the `Version` header as exact text, so "2.18.0" is refused. `runAs`
 * in server.ts fills it in itself, which lets a call made for another user pass the same check.
 */
export const CHAT_VERSION = '2.18';
/** How far the signed time of a token request may be from the server's clock. */
export const TOKEN_TIME_WINDOW_MS = 5 * 60 * 1000;
/**
 * Both customer-service routes answer with this text; in `/kf/yhfwService` a test's own `msg`
 * takes precedence over it.
 */
export const NO_AGENT_TEXT = '当前无客服在线，请稍后重试！';
/** The assistant room: service messages are withdrawn from it. */
export const SERVICE_ROOM_ID = 'bot_room';

/**
 * Gives lower-case hex, so a `sign` in upper case does not match. The text is hashed as UTF-8,
 * which matters for names outside ASCII.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Leaves the `data` key out altogether when no data is given, so a reply without data differs from
 * one with an empty object.
 */
const ok = (msg: string, data?: unknown): ChatRouteReply => ({
  body: data === undefined ? { code: 200, msg } : { code: 200, msg, data },
});
/**
 * The refusal code lives in the body only: no `status` is set, so server.ts sends HTTP 200.
 * `reason` goes to the request log and is not sent to the caller.
 */
const refuse = (code: number, msg: string, reason: string): ChatRouteReply => ({
  body: { code, msg },
  reason,
});

type Body = Record<string, unknown>;

/** The keys of a chat message send, in the order the server reads them. */
export const SEND_MSG_KEYS = [
  'type',
  'sendUserId',
  'sendUserName',
  'receiveUserId',
  'receiveUserName',
  'messageContent',
  'isRead',
  'messageType',
  'deviceType',
  'roomId',
  'datetime',
  'remark',
] as const;

/**
 * Local to this module and distinct from the `BadRequest` that server.ts imports. It has to be
 * caught here, by `authed` or `getToken`; one that escaped would be answered with HTTP 500 there.
 */
class BadRequest extends Error {}
/**
 * Being a subclass, it also matches `instanceof BadRequest`, so a handler that tells the two apart
 * must test for this one first.
 */
class NotOwnUser extends BadRequest {}

/**
 * A body that was not JSON or failed to parse arrives as `undefined` and is refused here. Null and
 * arrays need their own tests because `typeof` calls both "object".
 */
function objectBody(req: ChatRequest): Body {
  const body = req.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('body is not a JSON object');
  }
  return body as Body;
}

/**
 * Accepts an empty string but converts nothing: a numeric 7 is refused where "7" is expected. The
 * routes differ in which form they take for an id, so `text` and `int` are not interchangeable.
 */
function text(body: Body, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new BadRequest(`${key} must be text`);
  return v;
}

/**
 * The counterpart of `text`: "3" is refused, and so is 3.5, while negative numbers pass. Any range
 * is checked by the caller.
 */
function int(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new BadRequest(`${key} must be an integer`);
  }
  return v;
}

/**
 * Only the one page the lists are built for can be asked for, which is why `pageOf` can write its
 * page numbers as constants.
 */
function page(body: Body): void {
  if (int(body, 'pageNo') !== 1 || int(body, 'pageSize') !== 100) {
    throw new BadRequest('pageNo must be 1 and pageSize 100');
  }
}

/**
 * Puts all rows on that single page without slicing: three rows give `total` 3 and `pages` 1, and
 * no rows still give `pages` 1.
 */
function pageOf<T>(rows: T[]) {
  return { result: rows, pageNum: 1, pageSize: 100, pages: 1, total: rows.length };
}

/**
 * `me` is the user already looked up in the state, so a route need not check that it exists. A
 * route may throw `BadRequest` or `NotOwnUser` instead of returning a refusal.
 */
type AuthedRoute = (
  req: ChatRequest,
  ctx: ChatRouteContext,
  me: ChatUser,
) => ChatRouteReply | Promise<ChatRouteReply>;

/** Runs the route only for a live token and the app's version header. */
function authed(route: AuthedRoute): ChatRoute {
  return async (req, ctx) => {
    // Identity rests on `userId`, which server.ts derives from the token and `runAs` sets directly
    // with an empty token. The token text below only picks the logged reason. A user no longer in
    // the state is refused too.
    const me = req.userId === undefined ? undefined : ctx.state.users.get(req.userId);
    if (!me) {
      return refuse(403, 'token已失效，请重新登录', req.token === '' ? 'no token' : 'stale token');
    }
    if (req.version !== CHAT_VERSION) {
      return refuse(400, '版本错误', `version header is "${req.version}"`);
    }
    try {
      // The `await` matters: without it, the rejection of an async route would leave this `try`
      // uncaught and miss the refusals below.
      return await route(req, ctx, me);
    } catch (e) {
      if (e instanceof NotOwnUser) return refuse(401, '无权操作', e.message);
      if (e instanceof BadRequest) return refuse(400, '参数错误', e.message);
      throw e;
    }
  };
}

/** The named sender must be the token's own user. */
function sender(named: string | number, me: ChatUser, key: string): void {
  // Ids come as numbers in some calls and as text in others, so both sides are compared as text: 7
  // and "7" match, "07" does not.
  if (String(named) !== String(me.userId)) {
    throw new NotOwnUser(`${key} ${String(named)} is not the token's user ${me.userId}`);
  }
}

/**
 * Not wrapped in `authed`, since the caller has no token yet. It therefore turns `BadRequest` into
 * a refusal itself, and the version header is not checked. The steps run from shape to signature
 * to time, and a token is issued only once all have passed.
 */
const getToken: ChatRoute = (req, ctx) => {
  let body: Body;
  let user: ChatUser;
  let password: string;
  let sign: string;
  let time: string;
  try {
    body = objectBody(req);
    if (text(body, 'type') !== 'app') throw new BadRequest('type must be "app"');
    const deviceToken = body.deviceToken;
    // The key must be present: null is accepted, but a missing `deviceToken` is `undefined` and
    // refused.
    if (deviceToken !== null && typeof deviceToken !== 'string') {
      throw new BadRequest('deviceToken must be text or null');
    }
    user = {
      userId: int(body, 'userId'),
      chatUId: text(body, 'username'),
      phone: text(body, 'phone'),
      payAddress: text(body, 'payAddress'),
      userNo: text(body, 'userNo'),
      img: '',
      isMc: 0,
    };
    password = text(body, 'password');
    sign = text(body, 'sign');
    time = text(body, 'time');
  } catch (e) {
    if (e instanceof BadRequest) return refuse(400, '参数错误', e.message);
    throw e;
  }
  if (user.payAddress !== user.userNo) {
    return refuse(400, '参数错误', 'payAddress and userNo must both be the unique id');
  }
  // The four parts are joined without separators, in this order. For name "u7", password "p", time
  // "1000" and salt "s", the hashed text is "u7p1000s". `time` goes in exactly as sent, before it
  // is read as a number.
  if (md5(user.chatUId + password + time + ctx.tokenSalt) !== sign) {
    return refuse(401, '签名错误', 'sign does not match');
  }
  if (!/^\d+$/.test(time)) return refuse(400, '参数错误', 'time must be decimal milliseconds');
  // `mainApiTime()` counts in seconds, the signed time in milliseconds. With the server at 1000 s,
  // a time of 1300000 is exactly 300000 ms away and passes; 1300001 is refused. Times in the past
  // are bounded the same way.
  if (Math.abs(Number(time) - ctx.mainApiTime() * 1000) > TOKEN_TIME_WINDOW_MS) {
    return refuse(403, '请求已过期', 'signed time is stale');
  }
  const token = ctx.state.issueToken(user);
  return { body: { code: 200, msg: 'success', access_token: token } };
};

const SERVICE_MESSAGE_KEYS = [
  'messageType',
  'chatId',
  'avatar',
  'name',
  'fromId',
  'mine',
  'timestamp',
  'content',
  'type',
];

/**
 * The customer-service send: `{code: 2, message: {...}}` with the message's
 * keys in their order, sent as the token's own user (its id and chat name);
 * a picture or a video also carries `extend.url`, the uploaded address.
 */
function serviceMessage(body: Body, me: ChatUser): Body {
  // `JSON.parse` keeps the order of such keys, so this checks the order as well as the set:
  // `{message, code}` is refused.
  const keys = Object.keys(body);
  if (keys.length !== 2 || keys[0] !== 'code' || keys[1] !== 'message') {
    throw new BadRequest('body must be {code, message}');
  }
  if (body.code !== 2) throw new BadRequest('code must be 2');
  const message = body.message;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new BadRequest('message must be an object');
  }
  const m = message as Body;
  // Checked ahead of the message's other fields, so a wrong sender gets code 401 even if later
  // keys are malformed too.
  sender(text(m, 'fromId'), me, 'message.fromId');
  if (text(m, 'name') !== me.chatUId) {
    throw new NotOwnUser(`message.name is not the token's user ${me.userId}`);
  }
  const messageType = int(m, 'messageType');
  if (messageType < 0 || messageType > 2) throw new BadRequest('messageType must be 0, 1 or 2');
  const media = messageType !== 0;
  // `extend` is required last for types 1 and 2 and refused for type 0, because the joined key
  // lists must be equal.
  const expected = media ? [...SERVICE_MESSAGE_KEYS, 'extend'] : SERVICE_MESSAGE_KEYS;
  if (Object.keys(m).join() !== expected.join()) {
    throw new BadRequest(`message keys must be ${expected.join(', ')} in this order`);
  }
  if (!/^\d+$/.test(text(m, 'chatId'))) throw new BadRequest('chatId must be a decimal id');
  text(m, 'avatar');
  if (m.mine !== true) throw new BadRequest('mine must be true');
  const ts = m.timestamp;
  // Text and number are both allowed, which is why `/mqtt/withdrawMessage` compares service
  // timestamps through `String`.
  const tsOk =
    (typeof ts === 'string' && /^\d+$/.test(ts)) ||
    (typeof ts === 'number' && Number.isSafeInteger(ts));
  if (!tsOk) throw new BadRequest('timestamp must be decimal milliseconds');
  const content = text(m, 'content');
  if (text(m, 'type') !== '0') throw new BadRequest('type must be "0"');
  if (media) {
    const extend = m.extend;
    if (typeof extend !== 'object' || extend === null || Array.isArray(extend)) {
      throw new BadRequest('extend must be an object');
    }
    if ((extend as Body).url !== content) throw new BadRequest('extend.url must be the content');
  }
  return m;
}

/**
 * `remark` is the one set by the user who reads the list, not by the friend. The id goes out as
 * text although the state holds a number.
 */
function friendRow(friend: ChatUser, roomId: string, remark: string, at: number) {
  return {
    userId: String(friend.userId),
    userName: friend.chatUId,
    userNo: friend.userNo,
    payAddress: friend.payAddress,
    roomId,
    img: friend.img,
    remake: remark,
    statue: 0,
    updateTime: at,
    isMc: friend.isMc,
    level: 0,
  };
}

/**
 * `from` is the applicant. Both the waiting list and the notice sent by `/chat/sendFriendApply`
 * use this row, so a change here alters both.
 */
function requestRow(a: FriendApplication, from: ChatUser) {
  return {
    userName: from.chatUId,
    userNo: from.userNo,
    payAddress: from.payAddress,
    img: from.img,
    systemUserId: String(from.userId),
    statue: a.statue,
    createTime: a.createTime,
    updateTime: a.updateTime,
    delFlag: 0,
    isMc: from.isMc,
    applyId: a.applyId,
  };
}

export const chatRoutes: ChatRouteTable = {
  '/token/getToken': getToken,

  '/chat/updateFriendRemake': authed((req, { state }, me) => {
    const body = objectBody(req);
    const friendId = int(body, 'friendId');
    const remake = text(body, 'remake');
    const link = state.friendship(me.userId, friendId);
    if (!link) return refuse(400, '好友不存在', `${friendId} is not a friend`);
    // Both friends share one link, so remarks are kept under the id of the user who wrote them;
    // `/chat/selectFriends` reads them back by the same id.
    link.remarks.set(me.userId, remake);
    return ok('修改成功');
  }),

  '/chat/delFriend': authed((req, { state, notify }, me) => {
    const body = objectBody(req);
    const roomId = text(body, 'roomId');
    sender(text(body, 'fromId'), me, 'fromId');
    const friendId = Number(text(body, 'friendId'));
    if (!state.unfriend(me.userId, friendId, roomId)) {
      return refuse(400, '好友不存在', `no friendship with ${friendId} in ${roomId}`);
    }
    // Seen from the receiver, the friend who is gone is the caller, hence `me.userId` as
    // `friendId`.
    notify(friendId, '/friend_remove', { friendId: String(me.userId), roomId });
    return ok('删除成功');
  }),

  '/chat/selectRoomId': authed((req, { state }, me) => {
    const body = objectBody(req);
    sender(text(body, 'sendUserId'), me, 'sendUserId');
    const link = state.friendship(me.userId, Number(text(body, 'receiveUserId')));
    // Having no room is not a refusal: the code is still 200, just without `data`.
    return link ? ok('success', { roomId: link.roomId }) : ok('未找到房间');
  }),

  '/mqtt/delPushyCache': authed((req) => {
    text(objectBody(req), 'datetime');
    return ok('success');
  }),

  '/mqtt/withdrawMessage': authed((req, { state, notify }, me) => {
    const body = objectBody(req);
    sender(text(body, 'sendUserId'), me, 'sendUserId');
    const datetime = int(body, 'datetime');
    const receiveUserId = text(body, 'receiveUserId');
    const roomId = text(body, 'roomId');
    // Only a message this user sent there, at that time, can be withdrawn.
    // (A service message is named by its timestamp; it carries no room, and
    // the app withdraws it from the assistant room, which carries the agent's chat.)
    const sent = state.messages.some((m) => {
      // The list also holds withdrawals, but their path matches neither branch below, so a
      // withdrawal cannot itself be withdrawn.
      if (m.userId !== me.userId) return false;
      const b = m.body as Body;
      if (m.path === '/mqtt/sendMsg') return b.datetime === datetime && b.roomId === roomId;
      const service = b.message as Body | undefined;
      return (
        m.path === '/kf/sendMessage' &&
        roomId === SERVICE_ROOM_ID &&
        String(service?.timestamp) === String(datetime)
      );
    });
    if (!sent)
      return refuse(500, '消息不存在', `no message of ${me.userId} at ${datetime} in ${roomId}`);
    state.messages.push({ path: req.path, userId: me.userId, body, at: Date.now() });
    // An agent is no chat user: only a user of this server hears of it.
    if (/^\d+$/.test(receiveUserId) && state.users.has(Number(receiveUserId))) {
      notify(Number(receiveUserId), '/withdraw_message', {
        sendUserId: String(me.userId),
        receiveUserId,
        roomId,
        datetime: String(datetime),
      });
    }
    return ok('撤回成功');
  }),

  '/mqtt/sendMsg': authed((req, { state, notify }, me) => {
    const body = objectBody(req);
    const keys = Object.keys(body).join(',');
    if (keys !== SEND_MSG_KEYS.join(',')) throw new BadRequest(`keys are ${keys}`);
    if (int(body, 'type') !== 1) throw new BadRequest('type must be 1');
    sender(int(body, 'sendUserId'), me, 'sendUserId');
    if (text(body, 'sendUserName') !== me.chatUId) {
      throw new NotOwnUser('sendUserName is not the chat user id of the token');
    }
    const receiveUserId = int(body, 'receiveUserId');
    text(body, 'receiveUserName');
    text(body, 'messageContent');
    if (int(body, 'isRead') !== 0) throw new BadRequest('isRead must be 0');
    const messageType = int(body, 'messageType');
    if (messageType < 1 || messageType > 4) throw new BadRequest('messageType must be 1 to 4');
    if (text(body, 'deviceType') !== 'app') throw new BadRequest('deviceType must be "app"');
    const roomId = text(body, 'roomId');
    const datetime = int(body, 'datetime');
    text(body, 'remark');
    // Covers two cases at once: without a friendship the left side is `undefined`, and with one
    // the room must be theirs.
    if (state.friendship(me.userId, receiveUserId)?.roomId !== roomId) {
      return refuse(
        500,
        '对方不是您的好友',
        `${receiveUserId} is no friend of ${me.userId} in ${roomId}`,
      );
    }
    // The whole body is kept because a later withdrawal looks for its `datetime` and `roomId`. A
    // refused message never gets this far, so it is neither stored nor delivered.
    state.messages.push({ path: req.path, userId: me.userId, body, at: Date.now() });
    notify(receiveUserId, '/message', {
      sendUserId: String(me.userId),
      sendUserName: me.chatUId,
      receiveUserId: String(receiveUserId),
      receiveUserName: body.receiveUserName,
      messageContent: body.messageContent,
      messageType: String(messageType),
      datetime: String(datetime),
      statue: 0,
      roomId,
    });
    return ok('发送成功');
  }),

  '/file/uploadFile': authed((req, { state }) => {
    const parts = req.files.filter((f) => f.field === 'file');
    // The second test refuses extra files under other field names. A call through `runAs` carries
    // no files and so ends here.
    if (parts.length !== 1 || req.files.length !== 1) {
      return refuse(500, '上传失败', 'expected exactly one file part named "file"');
    }
    const [part] = parts as [(typeof parts)[number]];
    // Keeps slashes, spaces and non-ASCII characters out of the address: "my photo.png" becomes
    // "my_photo.png", and an empty name becomes "file". The random prefix below keeps uploads of
    // the same name apart.
    const safeName = part.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
    const id = `${randomBytes(8).toString('hex')}/${safeName}`;
    state.files.set(id, { name: part.filename, mimeType: part.mimeType, bytes: part.bytes });
    // What follows the prefix must equal the key in `state.files`, since server.ts cuts the prefix
    // off and looks up the rest.
    return ok('上传成功', { url: `${req.origin}${FILES_PREFIX_PATH}${id}` });
  }),

  '/chat/friendApply': authed((req, { state, notify }, me) => {
    const body = objectBody(req);
    const id = int(body, 'id');
    const statue = int(body, 'statue');
    if (statue !== 1 && statue !== 2) throw new BadRequest('statue must be 1 or 2');
    const application = state.applications.find((a) => a.applyId === id);
    if (!application || application.toId !== me.userId) {
      return refuse(400, '申请不存在', `no request ${id} to ${me.userId}`);
    }
    // 0 means waiting, 1 accepted and 2 declined. A request can be answered once; changing the
    // stored object below also takes it off the waiting list.
    if (application.statue !== 0) {
      return refuse(400, '申请已处理', `request ${id} was answered already`);
    }
    application.statue = statue;
    application.updateTime = Date.now();
    // Only an acceptance creates a link. On a decline it stays null, which gives the applicant an
    // empty `roomId` and picks the reply at the end.
    const link = statue === 1 ? state.befriend(application.fromId, application.toId) : null;
    // The applicant hears the answer.
    notify(application.fromId, '/friend_apply', {
      systemUserId: String(me.userId),
      userName: me.chatUId,
      userNo: me.userNo,
      roomId: link?.roomId ?? '',
      payAddress: me.payAddress,
      img: me.img,
      statue,
      createTime: application.updateTime,
      isMc: me.isMc,
    });
    return link ? ok('已同意', { roomId: link.roomId }) : ok('已拒绝', {});
  }),

  '/chat/selectFriends': authed((req, { state }, me) => {
    page(objectBody(req));
    const rows = state
      .friendsOf(me.userId)
      .map(({ friend, link }) =>
        friendRow(friend, link.roomId, link.remarks.get(me.userId) ?? '', link.updateTime),
      );
    return ok('success', pageOf(rows));
  }),

  '/chat/friendApplyList': authed((req, { state }, me) => {
    page(objectBody(req));
    // Only the requests still waiting for this user's answer.
    const rows = state.applications
      .filter((a) => a.toId === me.userId && a.statue === 0)
      .flatMap((a) => {
        // A request whose applicant is not in the state is left out, as there is no user to fill
        // the row from.
        const from = state.users.get(a.fromId);
        return from ? [requestRow(a, from)] : [];
      });
    return ok('success', pageOf(rows));
  }),

  '/kf/sendMessage': authed((req, { state }, me) => {
    const body = objectBody(req);
    const message = serviceMessage(body, me);
    const agent = state.agents.get(text(message, 'chatId'));
    if (!agent?.online) return refuse(500, NO_AGENT_TEXT, 'agent is not online');
    // Stored with its `code` wrapper, because the withdrawal reads the timestamp from
    // `body.message`.
    state.messages.push({ path: req.path, userId: me.userId, body, at: Date.now() });
    return ok('发送成功');
  }),

  '/kf/yhfwService': authed((req, { state }, me) => {
    const asked = text(objectBody(req), 'sysUserId');
    const answer = state.serviceAnswers.get(me.userId);
    if (answer?.kind === 'noData') return ok('success');
    if (answer?.kind === 'noAgent') {
      return refuse(500, answer.msg ?? NO_AGENT_TEXT, 'no agent for this user (test answer)');
    }
    let agent: ServiceAgent | undefined;
    if (answer?.kind === 'agent') {
      // An agent picked by the test is used even when offline; an unknown id leads to the refusal
      // below.
      agent = state.agents.get(answer.sysUserId);
    } else {
      const online = [...state.agents.values()].filter((a) => a.online);
      // The agent asked for wins if online, otherwise the first online one in the order they were
      // added. With 5 offline and 6 online, asking for 5 gives 6.
      agent = online.find((a) => a.sysUserId === asked) ?? online[0];
    }
    if (!agent) return refuse(500, NO_AGENT_TEXT, 'no agent online');
    const { sysUserId, username, image, kfRecepNum } = agent;
    return ok('success', { sysUserId, username, image, kfRecepNum });
  }),

  '/chat/sendFriendApply': authed((req, { state, notify }, me) => {
    const friendId = int(objectBody(req), 'friendId');
    if (friendId === me.userId) return refuse(500, '不能添加自己为好友', 'own id');
    if (!state.users.has(friendId)) return refuse(500, '用户不存在', `no user ${friendId}`);
    if (state.friendship(me.userId, friendId)) {
      return refuse(500, '对方已经是您的好友', 'already friends');
    }
    const application = state.apply(me.userId, friendId);
    notify(friendId, '/friend_send_apply', requestRow(application, me));
    return ok('好友申请已发送');
  }),

  // This reply carries no `msg`, as the real server's does not.
  '/chat/selectUserInfo': authed((req, { state }) => {
    const body = objectBody(req);
    page(body);
    const userNo = text(body, 'userNo');
    // The match is exact. The test for an empty `userNo` is needed because users seeded without
    // one hold an empty string and would otherwise all be found.
    const rows = [...state.users.values()]
      .filter((u) => userNo !== '' && u.userNo === userNo)
      .map((u) => ({
        id: u.userId,
        phone: u.phone,
        userNo: u.userNo,
        img: u.img,
        userName: u.chatUId,
        systemUserId: String(u.userId),
        isMc: u.isMc,
        payAddress: u.payAddress,
      }));
    return { body: { code: 200, data: pageOf(rows) } };
  }),
};
