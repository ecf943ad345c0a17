/**
 * Sending to the matched agent against the chat stand-in, which checks the
 * body's shape, the sender and the agent, stores uploads and records sends.
 */
import { setLogQuiet } from '../../platform/logger';
import type { LocalFiles } from '../../platform/localFiles.types';
import { preferences } from '../../platform/preferences';
import type { VideoCompressor } from '../../platform/videoCompressor.types';
import { Contact, ServiceMessage, ServiceRoom } from '../../store';
import type { CustomerServiceState } from './CustomerServiceState';
import {
  harness,
  newAgent,
  newUser,
  sqliteBoxStore,
  stack,
  type Harness,
} from './testing/serviceHarness';

// Jest lifts this call above the imports, so the factory may not use anything the module imports;
// it loads the in-memory store itself, with requireActual.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));

/**
 * Goes along with each send and resend; the body check below expects it back unchanged as
 * `avatar`.
 */
const AVATAR = 'https://img.test/me.png';

/** Files of the phone as the tests make them: a path and its bytes. */
function files(sizes: Record<string, number> = {}): LocalFiles {
  return {
    // A path that is not listed counts as 4 bytes, the length of the blob `fileInput` builds. The
    // size a test claims is only a number, so a video of 30,000,000 bytes costs no memory.
    size: async (path) => sizes[path] ?? 4,
    fileInput: (path, type) => ({
      blob: new Blob([new Uint8Array([1, 2, 3, 4])], { type }),
      name: path.slice(path.lastIndexOf('/') + 1),
      type,
    }),
    remove: async () => {},
  };
}

/** A compressor whose copy of `path` is `path` + ".small". */
const compressor: VideoCompressor = { kind: 'real', compress: async (path) => `${path}.small` };

/**
 * The harness together with the agent and room as the state held them right after the start. Both
 * are snapshots: a test that needs the room after a send reads `h.bloc.state.openRoom` again.
 */
interface Sending extends Harness {
  agent: Contact;
  room: ServiceRoom;
}

/** A user matched with an online agent, the service page on screen. */
async function matched(
  options: { sizes?: Record<string, number>; onScreen?: boolean } = {},
): Promise<Sending> {
  const online = await newAgent('发送');
  const user = newUser();
  // The store is made and filled before the harness, so that the start event already finds an
  // agent and a room for this user.
  const store = await sqliteBoxStore();
  const agentRecord = new Contact({
    userId: Number(online.sysUserId),
    userName: online.username,
    userNo: '5',
    roomId: 'csRoomId',
    img: online.image,
    payAddress: '',
    isMc: 1,
    isFriend: true,
  });
  // The agent goes under 'csInfo' and the room under 'bot_room', each in a box of this user. The
  // room starts without messages, so the tests can count their own sends exactly.
  await (await store.openUserBox('csInfoHiveBox', user.userId)).put('csInfo', agentRecord);
  await (
    await store.openUserBox('csRoomHiveBox', user.userId)
  ).put(
    'bot_room',
    new ServiceRoom({
      roomId: 'bot_room',
      name: online.username,
      lastMessage: '',
      img: online.image,
      friendId: online.sysUserId,
      friendName: online.username,
      roomType: '1',
      messages: [],
      isMc: 1,
    }),
  );
  const h = await harness({
    user,
    store,
    deps: { videoCompressor: compressor, localFiles: files(options.sizes) },
  });
  // This preference tells whether the service page is open: 'bot_room' for open, empty text for
  // closed. It has to be written before the start event, which acts on it.
  await preferences.setText('csRoomId', options.onScreen === false ? '' : 'bot_room');
  await h.bloc.add({ type: 'CustomerServiceStarted' });
  await h.idle();
  const agent = h.bloc.state.agent!;
  // Makes sure the start kept the stored agent. A different agent here would make every later
  // check of receiver and sender misleading.
  expect(agent.userId).toBe(Number(online.sysUserId));
  return { ...h, agent, room: h.bloc.state.openRoom! };
}

const sentOf = (h: Harness) =>
  stack.chat
    .control('messages', { userId: h.user.userId })
    .then((all) =>
      (all as { path: string; body: Record<string, unknown> }[]).filter(
        (m) => m.path === '/kf/sendMessage',
      ),
    );

/**
 * The request log holds other users' requests too, so entries are matched by path and by user id.
 * The cast is there because the entry's type does not declare `userId`.
 */
const uploadsOf = async (h: Harness) =>
  (await stack.chat.log()).filter(
    (e) => e.path === '/file/uploadFile' && (e as { userId?: number }).userId === h.user.userId,
  );

/**
 * Tells the user's messages from the agent's by sender alone. With no agent in the state the
 * comparison is with undefined, and every message counts as the user's own.
 */
const ownIn = (state: CustomerServiceState) =>
  state.openRoom!.messages.filter(
    (m: ServiceMessage) => m.senderId !== state.agent?.userId.toString(),
  );

describe('sending a text', () => {
  it('is shown at sending, then sent when the server answers 200, with the body the server reads', async () => {
    const h = await matched();
    await h.bloc.add({
      type: 'CustomerServiceTextMessageSent',
      room: h.room,
      text: '你好客服',
      messageType: 0,
      agent: h.agent,
      avatar: AVATAR,
    });
    await h.idle();
    // The echo has to be looked up in the recorded states: by the time the holder is idle, the
    // same message already stands at sent.
    const echoed = h.states.find((s) => s.openRoom?.messages.some((m) => m.content === '你好客服'));
    const first = echoed!.openRoom!.messages.find((m) => m.content === '你好客服')!;
    expect(first).toMatchObject({
      senderId: String(h.user.userId),
      senderName: h.user.nickName,
      receiverId: String(h.agent.userId),
      type: '0',
      isSent: 0,
      isRead: 1,
      roomId: 'bot_room',
    });
    // Both times come from one instant: `createTime` is the ISO text of the milliseconds in
    // `dateTime`.
    expect(first.createTime).toBe(new Date(first.dateTime).toISOString());
    const end = h.bloc.state.openRoom!.messages.find((m) => m.content === '你好客服')!;
    expect(end.isSent).toBe(1);
    // `dateTime` must survive the change of status, since resend and withdrawal refer to the
    // message by it.
    expect(end.dateTime).toBe(first.dateTime);
    // Taking the rest of the list into `more` shows that one text leads to one request, not just
    // that a matching request exists.
    const [sent, ...more] = await sentOf(h);
    expect(more).toEqual([]);
    // The whole body is compared, so an added field fails as well. Note that `name` is the chat
    // user id while the echo shows the nickname, and that the ids and the timestamp travel as
    // text.
    expect(sent!.body).toEqual({
      code: 2,
      message: {
        messageType: 0,
        chatId: String(h.agent.userId),
        avatar: AVATAR,
        name: h.user.chatUId,
        fromId: String(h.user.userId),
        mine: true,
        timestamp: String(first.dateTime),
        content: '你好客服',
        type: '0',
      },
    });
    // The box must end with the final status too, otherwise the message would come back as still
    // sending at the next opening.
    const stored = (await h.store.openUserBox('csRoomHiveBox', h.user.userId)).get('bot_room');
    expect(stored?.messages.map((m) => [m.content, m.isSent])).toEqual([['你好客服', 1]]);
    expect(stored?.lastMessage).toBe('你好客服');
  });

  // Each row gives the refusal text, the resulting status and the text shown to the user. The
  // no-agent refusal leaves the message at 1 and shows its text; the other refusal leaves it at 2
  // and shows nothing.
  it.each([
    [
      'code 500 with the no-agent text',
      '当前无客服在线，请稍后重试！',
      1,
      '当前无客服在线，请稍后重试！',
    ],
    ['code 500 with another text', '服务繁忙', 2, ''],
  ])('answered with %s ends with isSent %i', async (_l, refusal, isSent, shown) => {
    const h = await matched();
    // The switch is keyed by path and user id, and `times: 1` spends it on the first matching
    // request.
    await stack.chat.setSwitch(`/kf/sendMessage#${h.user.userId}`, { refusal, times: 1 });
    await h.bloc.add({
      type: 'CustomerServiceTextMessageSent',
      room: h.room,
      text: '在吗',
      messageType: 0,
      agent: h.agent,
      avatar: AVATAR,
    });
    await h.idle();
    expect(ownIn(h.bloc.state).map((m) => m.isSent)).toEqual([isSent]);
    expect(h.bloc.state.message).toBe(shown);
  });

  it('an agent gone offline: the server says no agent is online, the message counts as sent', async () => {
    const h = await matched();
    await stack.chat.control('agent', {
      sysUserId: String(h.agent.userId),
      username: h.agent.userName,
      online: false,
    });
    await h.bloc.add({
      type: 'CustomerServiceTextMessageSent',
      room: h.room,
      text: '有人吗',
      messageType: 0,
      agent: h.agent,
      avatar: AVATAR,
    });
    await h.idle();
    expect(ownIn(h.bloc.state).map((m) => m.isSent)).toEqual([1]);
    expect(h.bloc.state.message).toBe('当前无客服在线，请稍后重试！');
  });

  it('a status arriving while the page is closed updates the stored message only', async () => {
    const h = await matched({ onScreen: false });
    // Kept so that the room after the send can be compared with it by reference; a new object
    // means the state did change.
    const before = h.bloc.state.openRoom;
    await stack.chat.setSwitch(`/kf/sendMessage#${h.user.userId}`, { status: 502, times: 1 });
    await h.bloc.add({
      type: 'CustomerServiceTextMessageSent',
      room: h.room,
      text: '离开了',
      messageType: 0,
      agent: h.agent,
      avatar: AVATAR,
    });
    await h.idle();
    // The echo is shown; the status is not, since the page is closed.
    expect(before).not.toBe(h.bloc.state.openRoom);
    // The shown message stays at 0 while the stored one reaches 2. State and box differ on purpose
    // here, and the stored status is the one the next opening reads.
    expect(ownIn(h.bloc.state).map((m) => m.isSent)).toEqual([0]);
    const stored = (await h.store.openUserBox('csRoomHiveBox', h.user.userId)).get('bot_room');
    expect(stored?.messages.map((m) => m.isSent)).toEqual([2]);
  });
});

describe('sending a picture or a video', () => {
  it('a delivered picture takes the uploaded address as its content and sends it in extend.url', async () => {
    const h = await matched();
    await h.bloc.add({
      type: 'CustomerServiceMediaMessageSent',
      room: h.room,
      path: 'file:///phone/a.jpg',
      messageType: 1,
      agent: h.agent,
      avatar: AVATAR,
    });
    await h.idle();
    const [message] = ownIn(h.bloc.state);
    expect(message).toMatchObject({ type: '1', isSent: 1 });
    expect(message!.content).toMatch(/^http:\/\/.+\/a\.jpg$/);
    const [sent] = await sentOf(h);
    expect(sent!.body).toMatchObject({
      code: 2,
      message: { messageType: 1, content: message!.content, extend: { url: message!.content } },
    });
    // toMatchObject above ignores extra fields, so the keys are listed here, in order: the nine of
    // a text message followed by `extend`.
    expect(Object.keys(sent!.body.message as object)).toEqual([
      'messageType',
      'chatId',
      'avatar',
      'name',
      'fromId',
      'mine',
      'timestamp',
      'content',
      'type',
      'extend',
    ]);
  });

  // The limit itself still passes: 20,000,000 bytes are sent, and one byte more ends as failed
  // with the text about the size.
  it.each([
    [20_000_000, 1, ''],
    [20_000_001, 2, '视频过大，无法传送'],
  ])('a video compressed to %i bytes ends with isSent %i', async (size, isSent, shown) => {
    const path = 'file:///phone/v.mp4';
    // The picked file is over the limit in both rows and only the size of the ".small" copy
    // varies, so the outcome shows that the copy's size decides.
    const h = await matched({ sizes: { [path]: 30_000_000, [`${path}.small`]: size } });
    await h.bloc.add({
      type: 'CustomerServiceMediaMessageSent',
      room: h.room,
      path,
      messageType: 2,
      agent: h.agent,
      avatar: AVATAR,
    });
    await h.idle();
    expect(ownIn(h.bloc.state).map((m) => [m.type, m.isSent])).toEqual([['2', isSent]]);
    expect(h.bloc.state.message).toBe(shown);
    const uploads = await uploadsOf(h);
    // The picked file goes up, never the compressed copy; a refused video not at all.
    expect(uploads.map((u) => u.files?.[0]?.filename)).toEqual(isSent === 1 ? ['v.mp4'] : []);
  });

  it('an upload answered without a reply marks the picture failed; a resend uploads the local file again', async () => {
    const h = await matched();
    await stack.chat.setSwitch(`/file/uploadFile#${h.user.userId}`, { status: 500, times: 1 });
    await h.bloc.add({
      type: 'CustomerServiceMediaMessageSent',
      room: h.room,
      path: 'file:///phone/b.png',
      messageType: 1,
      agent: h.agent,
      avatar: AVATAR,
    });
    await h.idle();
    const [failed] = ownIn(h.bloc.state);
    // The failed message must keep its local path as content, because the resend takes the file to
    // upload from there.
    expect(failed).toMatchObject({ isSent: 2, content: 'file:///phone/b.png' });

    await h.bloc.add({
      type: 'CustomerServiceMessageResent',
      room: h.bloc.state.openRoom!,
      message: failed!,
      avatar: AVATAR,
    });
    await h.idle();
    const [again, ...others] = ownIn(h.bloc.state);
    // The resend reuses the entry in the list; a second entry for the same picture would show up
    // in `others`.
    expect(others).toEqual([]);
    expect(again).toMatchObject({ isSent: 1, dateTime: failed!.dateTime });
    // The failed upload is in the log as well, so the two names are the first attempt and the
    // resend.
    expect((await uploadsOf(h)).map((u) => u.files?.[0]?.filename)).toEqual(['b.png', 'b.png']);
  });
});

describe('resending and withdrawing', () => {
  it('a resend keeps the message in its place and its time, and sends the time as a number', async () => {
    const h = await matched();
    // One refusal for two texts: it hits '一', and '二' goes through. That leaves a failed message
    // with a later one behind it, which is what makes its place in the list observable.
    await stack.chat.setSwitch(`/kf/sendMessage#${h.user.userId}`, { refusal: '失败', times: 1 });
    for (const text of ['一', '二']) {
      await h.bloc.add({
        type: 'CustomerServiceTextMessageSent',
        room: h.bloc.state.openRoom!,
        text,
        messageType: 0,
        agent: h.agent,
        avatar: AVATAR,
      });
    }
    await h.idle();
    const [failed, second] = ownIn(h.bloc.state);
    expect([failed!.isSent, second!.isSent]).toEqual([2, 1]);
    await h.bloc.add({
      type: 'CustomerServiceMessageResent',
      room: h.bloc.state.openRoom!,
      message: failed!,
      avatar: AVATAR,
    });
    await h.idle();
    expect(ownIn(h.bloc.state).map((m) => [m.content, m.isSent, m.dateTime])).toEqual([
      ['一', 1, failed!.dateTime],
      ['二', 1, second!.dateTime],
    ]);
    const bodies = (await sentOf(h)).map((s) => s.body.message as Record<string, unknown>);
    // The refused attempt is not among the recorded sends, so '二' comes first and the resent '一'
    // second. The first send's timestamp is text, the resend's is the plain number.
    expect(bodies.map((b) => b.timestamp)).toEqual([String(second!.dateTime), failed!.dateTime]);
  });

  it('a resend without a matched agent ends failed instead of staying at sending', async () => {
    const h = await harness();
    // With the page closed the start looks for no agent, so the resend below meets a state without
    // one.
    await preferences.setText('csRoomId', '');
    await h.bloc.add({ type: 'CustomerServiceStarted' });
    await h.idle();
    const failed = new ServiceMessage({
      senderId: String(h.user.userId),
      senderName: h.user.nickName,
      receiverId: '',
      receiverName: '',
      content: '早上好',
      seqNo: 0,
      type: '0',
      dateTime: 1_760_000_000_000,
      updateTime: '',
      createTime: '',
      isRead: 1,
      statue: 0,
      roomId: 'bot_room',
      isSent: 2,
      isBotMsg: false,
      isAnswer: false,
    });
    const room = new ServiceRoom({
      roomId: 'bot_room',
      name: '人工智能',
      lastMessage: '早上好',
      img: '',
      friendName: '人工智能',
      roomType: '1',
      messages: [failed],
      isMc: 0,
    });
    // The room is stored only after the start, and the page is then marked open, so that the
    // resend's status reaches both the box and the shown room.
    await (await h.store.openUserBox('csRoomHiveBox', h.user.userId)).put('bot_room', room);
    await preferences.setText('csRoomId', 'bot_room');
    await h.bloc.add({
      type: 'CustomerServiceMessageResent',
      room,
      message: failed,
      avatar: AVATAR,
    });
    await h.idle();
    // The message does pass through sending before it fails; without this check, a resend that did
    // nothing would also end at 2.
    expect(h.states.some((s) => s.openRoom?.messages[0]?.isSent === 0)).toBe(true);
    expect(h.bloc.state.openRoom?.messages.map((m) => m.isSent)).toEqual([2]);
    const stored = (await h.store.openUserBox('csRoomHiveBox', h.user.userId)).get('bot_room');
    expect(stored?.messages.map((m) => m.isSent)).toEqual([2]);
    expect(await sentOf(h)).toEqual([]);
  });

  it('a confirmed withdrawal marks the message recalled; an unconfirmed one changes nothing', async () => {
    const h = await matched();
    await h.bloc.add({
      type: 'CustomerServiceTextMessageSent',
      room: h.room,
      text: '撤回我',
      messageType: 0,
      agent: h.agent,
      avatar: AVATAR,
    });
    await h.idle();
    const [message] = ownIn(h.bloc.state);
    // `as const` keeps `type` a literal, so the same object can be added twice as a valid event.
    const withdraw = {
      type: 'CustomerServiceMessageWithdrawn',
      sendUserId: message!.senderId,
      datetime: message!.dateTime,
      receiveUserId: message!.receiverId,
      roomId: 'bot_room',
      isFriend: true,
    } as const;
    await stack.chat.setSwitch(`/mqtt/withdrawMessage#${h.user.userId}`, { status: 500, times: 1 });
    await h.bloc.add(withdraw);
    // Read without waiting for idle: the answer to the withdrawal has been dealt with by the time
    // `add` resolves.
    expect(ownIn(h.bloc.state)[0]?.statue).toBe(0);
    await h.bloc.add(withdraw);
    // Being recalled is kept in `statue`, apart from `isSent`, which stays at 1.
    expect(ownIn(h.bloc.state)[0]).toMatchObject({ statue: 1, isSent: 1 });
  });
});
