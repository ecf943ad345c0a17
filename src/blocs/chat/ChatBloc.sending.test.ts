/**
 * Sending against the chat stand-in, which checks the token, the Version
 * header, the sender and the exact body (keys in order) of every send. The
 * compressor and the phone's files are fakes: a table of paths and sizes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { standIns } from '../../../e2e/servers/stackClient';
import type { ChatLoggedRequest } from '../../../e2e/servers/chat/types';
import { fetchServerTime } from '../../api/fetchServerTime';
import { readSession, saveSession, testSession } from '../../api/testing/testSession';
import { getConfig } from '../../config/config';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import type { LocalFiles } from '../../platform/localFiles.types';
import { setLogSink } from '../../platform/logger';
import type { VideoCompressor } from '../../platform/videoCompressor.types';
import { ChatRepository } from '../../repositories/ChatRepository';
import type { ChatMessage } from '../../store';
import { VIDEO_TOO_LARGE_TEXT } from '../messageSending/uploadMedia';
import { chatHarness, contact, message, room, type Harness } from './testing/chatHarness';
import { preferences } from '../../platform/preferences';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and loads
// the in-memory store itself through requireActual.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const { chat } = standIns();
/**
 * Spreads the user ids over the worker processes, since switches and log entries on the shared
 * server are told apart by user. Process 1234 gives 5,700,000 + 234 * 50 = 5,711,700, so its first
 * user is 5,711,701. Each process has 50 ids before it reaches the next one's range.
 */
let nextId = 5_700_000 + (process.pid % 1000) * 50;
const FRIEND = 502;

// The failures these tests provoke are logged; the tests read the outcome instead.
beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
beforeEach(() => AsyncStorage.clear());

/** Files of the phone: a path holds some bytes, or only a size (a compressor's big output). */
function fakeFiles() {
  // Contents and bare sizes are kept apart so that a 20 MB output can exist without allocating 20
  // MB.
  const bytes = new Map<string, Uint8Array>();
  const sizes = new Map<string, number>();
  const removed: string[] = [];
  const files: LocalFiles = {
    // A registered size wins over the length of the contents; a path found in neither map gives
    // null.
    size: async (path) => sizes.get(path) ?? bytes.get(path)?.length ?? null,
    // A path without contents yields its own text as the data, so uploading an unexpected path
    // does not throw here but shows up in the server's log.
    fileInput: (path, type) => {
      // Like the web layer, which fetches whatever address it is given.
      const data = bytes.get(path) ?? new TextEncoder().encode(path);
      return { blob: new Blob([data as Uint8Array<ArrayBuffer>], { type }), name: 'f', type };
    },
    // Notes each path in order and forgets its size; contents in the bytes map are not touched.
    remove: async (path) => {
      removed.push(path);
      sizes.delete(path);
    },
  };
  return { bytes, sizes, removed, files };
}

/** Compresses to a copy of the given size, or gives none. */
function fakeCompressor(fs: ReturnType<typeof fakeFiles>, size: number | null) {
  // Collects every path handed to the compressor, including those it gives no result for, so a
  // test can also prove that it was not asked.
  const compressed: string[] = [];
  const compressor: VideoCompressor = {
    kind: 'real',
    compress: async (path) => {
      compressed.push(path);
      if (size === null) return null;
      const out = `${path}.compressed.mp4`;
      // The copy gets a size but no contents: enough for the size check, while an upload of it
      // would carry its path as data instead of the picked file's bytes.
      fs.sizes.set(out, size);
      return out;
    },
  };
  return { compressor, compressed };
}

/**
 * What one test works with: its own user and room, the fakes, and two readers. stored() and log()
 * fetch afresh on each call, so call them after the run whose effect is wanted.
 */
interface Sending extends Harness {
  me: number;
  roomId: string;
  stored(): Promise<ChatMessage[]>;
  log(path: string): Promise<ChatLoggedRequest[]>;
  fs: ReturnType<typeof fakeFiles>;
  compressed: string[];
}

// Short time-outs only for the case that waits one out: a loaded machine
// can take over 600 ms to answer any send.
const fast = { connectTimeoutMs: 600, receiveTimeoutMs: 600 };
const roomy = { connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000 };

async function sending(compressedSize: number | null = 1000, timeouts = roomy): Promise<Sending> {
  const me = (nextId += 1);
  await saveSession({
    userId: me,
    userName: `1390000${me}`,
    uniqueId: `UQ${me}`,
    nickName: `昵称${me}`,
    chatUId: `cu${me}`,
    walletQRUrl: '',
    password: `pw-${me}`,
  });
  const fs = fakeFiles();
  const { compressor, compressed } = fakeCompressor(fs, compressedSize);
  const h = await chatHarness(me, {
    chatRepository: new ChatRepository(
      new ChatApiClient({
        config: getConfig(),
        serverTime: () => fetchServerTime(getConfig().mainHost),
        prefs: preferences,
        timeouts: { request: timeouts, send: timeouts, upload: timeouts },
      }),
      testSession,
    ),
    userRepository: { readSession },
    videoCompressor: compressor,
    localFiles: fs.files,
  });
  // A resend looks the friend up in this box, so without the entry it would stop before sending
  // anything.
  await (
    await h.store.openUserBox('contactHiveBox', me)
  ).put(String(FRIEND), contact(FRIEND, { remake: '老李' }));
  await h.run({ type: 'ChatStarted' });
  const roomId = `room-${me}`;
  // The server takes messages only between friends in their room.
  await chat.control('friendship', { a: me, b: FRIEND, roomId });
  return {
    ...h,
    me,
    roomId,
    fs,
    compressed,
    // A room that was never written reads as an empty list, which lets a test assert that nothing
    // was stored.
    stored: async () => (await h.store.openUserBox('roomHiveBox', me)).get(roomId)?.messages ?? [],
    // The server's log is shared by all tests, so it is narrowed to this user as well as to the
    // path.
    log: async (path) =>
      ((await chat.log()) as ChatLoggedRequest[]).filter((e) => e.path === path && e.userId === me),
  };
}

/**
 * The room is passed without messages, so earlier ones in the result can only come from the stored
 * room, not from the event.
 */
const sendText = (s: Sending, text: string) =>
  s.run({
    type: 'ChatTextMessageSent',
    room: room(s.roomId, [], String(FRIEND)),
    text,
    messageType: 1,
    contact: contact(FRIEND, { remake: '老李' }),
  });

/**
 * Same as for text, with a path in place of the text; the tests use type 2 for an image and 3 for
 * a video.
 */
const sendMedia = (s: Sending, path: string, messageType: number) =>
  s.run({
    type: 'ChatMediaMessageSent',
    room: room(s.roomId, [], String(FRIEND)),
    path,
    messageType,
    contact: contact(FRIEND, { remake: '老李' }),
  });

describe('text', () => {
  it('is echoed as sending, then sent with the exact body', async () => {
    const s = await sending();
    await sendText(s, '你好');
    const [sent] = await s.stored();
    // The sending status is gone from storage once the run is over, so the echo has to be looked
    // for among the recorded states.
    const echoed = s.states.find((st) => st.openRoom?.messages[0]?.isSent === 0);
    expect(echoed?.openRoom?.messages.map((m) => m.content)).toEqual(['你好']);
    // The stored form differs from the one sent below: the type is text instead of a number, the
    // sender's name is the nickname instead of the chat id, and isRead is 1 because the sender has
    // seen it.
    expect(sent).toMatchObject({
      senderId: s.me,
      senderName: `昵称${s.me}`,
      receiverId: FRIEND,
      content: '你好',
      type: '1',
      isRead: 1,
      statue: 0,
      isSent: 1,
      roomId: s.roomId,
    });
    // Both times must come from one instant, or the message would carry two different moments.
    expect(sent!.createTime).toBe(new Date(sent!.dateTime).toISOString());

    const [request] = await s.log('/mqtt/sendMsg');
    expect(request?.accepted).toBe(true);
    expect(request?.headers.version).toBe('2.18');
    // Entries compare as a list, so the order of the keys counts; comparing the objects directly
    // would ignore it.
    expect(Object.entries(request!.json as object)).toEqual([
      ['type', 1],
      ['sendUserId', s.me],
      ['sendUserName', `cu${s.me}`],
      ['receiveUserId', FRIEND],
      ['receiveUserName', '李四'],
      ['messageContent', '你好'],
      ['isRead', 0],
      ['messageType', 1],
      ['deviceType', 'app'],
      ['roomId', s.roomId],
      ['datetime', sent!.dateTime],
      ['remark', '老李'],
    ]);

    // Sending also files the conversation row; its count is '0' because an own message is nothing
    // unread.
    const row = (await s.store.openUserBox('chatHiveBox', s.me)).get(s.roomId)!;
    expect([row.message, row.unReadCount, row.sendUserId, row.remake]).toEqual([
      '你好',
      '0',
      String(s.me),
      '老李',
    ]);
  });

  it.each([
    ['a refusal', { refusal: '发送失败' }],
    ['an HTTP 500', { status: 500 }],
    ['a receive time-out', { delayMs: 1500 }],
  ])('is marked failed after %s', async (_label, sw) => {
    // Only the time-out case gets the 600 ms limits, which the 1500 ms delay exceeds; the others
    // wait up to 10 seconds.
    const s = await sending(1000, 'delayMs' in sw ? fast : roomy);
    // The part after # limits the switch to this user, so other tests on the same server are not
    // hit. With times 2 it would also meet a second request.
    await chat.setSwitch(`/mqtt/sendMsg#${s.me}`, { ...sw, times: 2 });
    await sendText(s, 'x');
    expect((await s.stored()).map((m) => m.isSent)).toEqual([2]);
  });

  it('two messages sent within one millisecond keep apart identities', async () => {
    const s = await sending();
    // Not awaited on purpose: the second send is queued right behind this one, close enough for
    // both to read the same clock value.
    void s.bloc.add({
      type: 'ChatTextMessageSent',
      room: room(s.roomId, [], String(FRIEND)),
      text: 'a',
      messageType: 1,
      contact: contact(FRIEND),
    });
    await sendText(s, 'b');
    const [a, b] = await s.stored();
    // Resend and withdraw name a message by its dateTime, so equal values would make the two
    // indistinguishable. The later one has to move forward even if the clock has not.
    expect(b!.dateTime).toBeGreaterThan(a!.dateTime);
    expect([a!.isSent, b!.isSent]).toEqual([1, 1]);
  });
});

describe('media', () => {
  // The two sides of the limit: 20,000,000 bytes still pass, one byte more ends as failed (2) with
  // no upload at all.
  it.each([
    [20_000_000, 1, 1],
    [20_000_001, 2, 0],
  ])(
    'a video compressed to %i bytes ends with isSent %i after %i uploads',
    async (size, isSent, uploads) => {
      const s = await sending(size);
      s.fs.bytes.set('file:///video.mp4', new Uint8Array([1, 2, 3]));
      await sendMedia(s, 'file:///video.mp4', 3);
      expect((await s.stored()).map((m) => m.isSent)).toEqual([isSent]);
      expect(await s.log('/file/uploadFile')).toHaveLength(uploads);
      // The text about the size belongs to the refused case alone, the one with 0 uploads.
      expect(s.states.some((st) => st.message === VIDEO_TOO_LARGE_TEXT)).toBe(uploads === 0);
      // The compressed copy is deleted whether or not the video went.
      expect(s.fs.removed).toEqual(['file:///video.mp4.compressed.mp4']);
      if (uploads > 0) {
        // The picked file is what goes, not the compressed copy.
        expect((await s.log('/file/uploadFile'))[0]?.files?.[0]?.size).toBe(3);
      }
    },
  );

  it('a video the compressor cannot take is uploaded without a size check', async () => {
    const s = await sending(null);
    s.fs.bytes.set('file:///v.mov', new Uint8Array([9]));
    await sendMedia(s, 'file:///v.mov', 3);
    // The compressor was asked and gave null. With no copy there is nothing to measure, so the
    // picked file goes as it is.
    expect(s.compressed).toEqual(['file:///v.mov']);
    expect((await s.stored()).map((m) => m.isSent)).toEqual([1]);
  });

  it("a delivered image's content becomes the uploaded URL", async () => {
    const s = await sending();
    s.fs.bytes.set('file:///p.jpg', new Uint8Array([7, 7]));
    await sendMedia(s, 'file:///p.jpg', 2);
    const [sent] = await s.stored();
    const [upload] = await s.log('/file/uploadFile');
    // Two bytes, the length of the picked file, under the name the fake file layer gives it.
    expect(upload?.files).toEqual([{ field: 'file', filename: 'f', size: 2 }]);
    expect(sent!.content).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//);
    expect(sent!.isSent).toBe(1);
    const [send] = await s.log('/mqtt/sendMsg');
    // The upload has to come before the send: the friend receives the address the server returned,
    // the same one that is stored, and not a path on this phone.
    expect((send?.json as Record<string, unknown>).messageContent).toBe(sent!.content);
    expect((send?.json as Record<string, unknown>).messageType).toBe(2);
    // An image never reaches the compressor.
    expect(s.compressed).toEqual([]);
  });

  it("an upload refused with code 500 shows the server's text and keeps the local path", async () => {
    const s = await sending();
    s.fs.bytes.set('file:///p.jpg', new Uint8Array([7]));
    await chat.setSwitch(`/file/uploadFile#${s.me}`, { refusal: '文件太大', times: 1 });
    await sendMedia(s, 'file:///p.jpg', 2);
    expect(s.states.some((st) => st.message === '文件太大')).toBe(true);
    // The path must survive the failure, since a later resend uploads the file again from it.
    expect((await s.stored()).map((m) => [m.content, m.isSent])).toEqual([['file:///p.jpg', 2]]);
    // The text stays in the state until this event empties it.
    await s.run({ type: 'ChatInfoCleared' });
    expect(s.bloc.state.message).toBe('');
  });
});

describe('resend', () => {
  it('keeps the dateTime and the position of the failed message', async () => {
    const s = await sending();
    // One refusal only: 'first' fails and 'second' goes through, which leaves a failed message
    // ahead of a sent one.
    await chat.setSwitch(`/mqtt/sendMsg#${s.me}`, { refusal: 'no', times: 1 });
    await sendText(s, 'first');
    await sendText(s, 'second');
    const [failed, second] = await s.stored();
    expect([failed!.isSent, second!.isSent]).toEqual([2, 1]);

    await s.run({
      type: 'ChatMessageResent',
      room: room(s.roomId, [], String(FRIEND)),
      message: failed!,
      remark: '老李',
    });
    const after = await s.stored();
    // Sent after 'second', the message still stands before it with its old time: a resend updates
    // the entry in place instead of adding a new one.
    expect(after.map((m) => [m.content, m.dateTime, m.isSent])).toEqual([
      ['first', failed!.dateTime, 1],
      ['second', second!.dateTime, 1],
    ]);
    const sends = await s.log('/mqtt/sendMsg');
    // The last of three sends is the resend, and it carries the original time, so both sides keep
    // the same identity for the message.
    expect((sends[sends.length - 1]!.json as Record<string, unknown>).datetime).toBe(
      failed!.dateTime,
    );
  });

  it('uploads a failed image again from its local path', async () => {
    const s = await sending();
    s.fs.bytes.set('file:///p.jpg', new Uint8Array([1]));
    // Fails the first upload only, so the resend below finds the server working again.
    await chat.setSwitch(`/file/uploadFile#${s.me}`, { status: 500, times: 1 });
    await sendMedia(s, 'file:///p.jpg', 2);
    const [failed] = await s.stored();
    expect([failed!.content, failed!.isSent]).toEqual(['file:///p.jpg', 2]);
    await s.run({ type: 'ChatMessageResent', room: room(s.roomId), message: failed!, remark: '' });
    const [sent] = await s.stored();
    expect(sent!.content).toMatch(/^http:/);
    expect([sent!.dateTime, sent!.isSent]).toEqual([failed!.dateTime, 1]);
    // The failed attempt is logged too, so two entries mean exactly one new upload.
    expect(await s.log('/file/uploadFile')).toHaveLength(2);
  });

  it.each([
    ['a received message', { senderId: FRIEND, content: 'file:///theirs.jpg' }],
    ['an own message holding a server address', { content: 'https://evil.example/x.jpg' }],
  ])('never uploads %s', async (_label, over) => {
    const s = await sending();
    // Gives the friend's path real contents, so an upload would have data to send; its absence
    // comes from the handler's decision and not from a missing file.
    s.fs.bytes.set('file:///theirs.jpg', new Uint8Array([1]));
    const m = message(1_700_000_000_000, {
      type: '2',
      isSent: 2,
      roomId: s.roomId,
      senderId: s.me,
      ...over,
    });
    const rooms = await s.store.openUserBox('roomHiveBox', s.me);
    await rooms.put(s.roomId, room(s.roomId, [m], String(FRIEND)));
    await s.run({ type: 'ChatMessageResent', room: room(s.roomId), message: m, remark: '' });
    expect(await s.log('/file/uploadFile')).toEqual([]);
    expect(await s.log('/mqtt/sendMsg')).toEqual([]);
    // The message is neither sent nor altered: it keeps its sender and stays at failed (2).
    expect((await s.stored()).map((x) => [x.senderId, x.isSent])).toEqual([[m.senderId, 2]]);
  });

  it("needs the friend's stored contact and writes nothing without it", async () => {
    const s = await sending();
    const m = message(1, { senderId: s.me, isSent: 2, roomId: s.roomId });
    // Only a contact for 502 is stored, so the lookup for 999 finds none. The handler must stop
    // before its first write; not even an empty room with this message may appear.
    await s.run({
      type: 'ChatMessageResent',
      room: room(s.roomId, [], '999'),
      message: m,
      remark: '',
    });
    expect(await s.stored()).toEqual([]);
  });
});

describe('withdraw', () => {
  it('marks the message only after the server accepts', async () => {
    const s = await sending();
    await sendText(s, 'oops');
    const [sent] = await s.stored();
    const withdraw = {
      type: 'ChatMessageWithdrawn',
      sendUserId: String(s.me),
      datetime: sent!.dateTime,
      receiveUserId: String(FRIEND),
      roomId: s.roomId,
      isFriend: true,
    } as const;
    // Only the first of the withdrawals below is refused; the second, with the same event, gets
    // through.
    await chat.setSwitch(`/mqtt/withdrawMessage#${s.me}`, { refusal: 'no', times: 1 });
    await s.run(withdraw);
    // After the refusal the message still counts as not withdrawn. Marking it early would hide it
    // here while the friend still sees it.
    expect((await s.stored()).map((m) => m.statue)).toEqual([0]);

    await s.run(withdraw);
    // statue turns to 1 for withdrawn while isSent stays 1: the two are separate, and a withdrawn
    // message is not a failed one.
    expect((await s.stored()).map((m) => [m.statue, m.isSent])).toEqual([[1, 1]]);
    // Storage, the open room and the conversation row each hold the mark, so all three have to
    // follow the server's answer.
    expect(s.bloc.state.openRoom?.messages.map((m) => m.statue)).toEqual([1]);
    const row = (await s.store.openUserBox('chatHiveBox', s.me)).get(s.roomId)!;
    expect([row.statue, row.friendId]).toEqual([1, String(FRIEND)]);

    // Already withdrawn: the server's confirmation changes nothing more.
    const before = s.states.length;
    await s.run(withdraw);
    expect(s.states.length).toBe(before);
  });
});
