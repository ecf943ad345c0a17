/**
 * A `ChatBloc` over a box store on the Node SQLite backend, for tests. The
 * preferences are the app's own (AsyncStorage's in-memory mock in jest);
 * the chat server, MQTT service, compressor and files are given per test.
 */
import type { StoredSession } from '../../../api/session';
import { preferences } from '../../../platform/preferences';
import type { LocalFiles } from '../../../platform/localFiles.types';
import type { VideoCompressor } from '../../../platform/videoCompressor.types';
import { openNodeSqliteBackend } from '../../../store/backends/nodeSqliteBackend';
import {
  ChatMessage,
  ChatRoom,
  Contact,
  Conversation,
  openStore,
  registerRecordAdapters,
  type BoxStore,
  type ChatMessageFields,
  type ConversationFields,
} from '../../../store';
import { ChatBloc } from '../ChatBloc';
import type { ChatBlocDeps, ChatSendCalls } from '../ChatContext';
import type { ChatEvent } from '../ChatEvent';
import type { ChatState } from '../ChatState';

/**
 * `chatHarness` passes this as `defaultAvatarUrl`, so a test can compare an avatar in a record
 * with this constant.
 */
export const AVATAR = 'https://main.example/assets/img/avatar/m1.jpg';

/**
 * Each call opens its own backend. SQLite drops a `:memory:` database with its connection, so a
 * test that reopens its data has to pass a file path. The adapters are registered before the store
 * is handed out, and closing it is left to the caller.
 */
export async function memoryStore(file = ':memory:'): Promise<BoxStore> {
  const store = await openStore({ backend: await openNodeSqliteBackend(file) });
  registerRecordAdapters(store);
  return store;
}

/**
 * Each call returns a rejected promise instead of throwing, so the caller meets it the way it
 * meets a failed request. A test that sends something passes its own `chatRepository`.
 */
export const noServer: ChatSendCalls = {
  sendChatMessage: () => Promise.reject(new Error('no chat server in this test')),
  uploadChatFile: () => Promise.reject(new Error('no chat server in this test')),
  withdrawMessage: () => Promise.reject(new Error('no chat server in this test')),
};

export const noCompressor: VideoCompressor = { kind: 'none', compress: async () => null };

export const noFiles: LocalFiles = {
  size: async () => null,
  fileInput: (uri, type) => ({ uri, name: 'file', type }),
  remove: async () => {},
};

/**
 * The text ids are built from the number: `session(7)` has the uniqueId `UQ7`, the userName
 * `13800007` and the chatUId `cu7`. `over` is spread last and wins.
 */
export function session(userId: number, over: Partial<StoredSession> = {}): StoredSession {
  return {
    userId,
    uniqueId: `UQ${userId}`,
    userName: `1380000${userId}`,
    nickName: `昵称${userId}`,
    chatUId: `cu${userId}`,
    walletQRUrl: '',
    password: 'pw',
    ...over,
  };
}

export interface Harness {
  bloc: ChatBloc;
  store: BoxStore;
  states: ChatState[];
  /** Adds the events and waits until the holder has nothing left to do. */
  run(...events: ChatEvent[]): Promise<void>;
  idle(): Promise<void>;
}

/** Counts the events queued and not yet handled, the ones handlers add included. */
class CountingChatBloc extends ChatBloc {
  pending = 0;

  /**
   * The count goes up before the event is queued, so an event added by a running handler is
   * counted before that handler ends. `finally` lowers it after a rejection too; otherwise
   * `untilIdle` would run into its deadline.
   */
  override add(event: ChatEvent): Promise<void> {
    this.pending += 1;
    return super.add(event).finally(() => {
      this.pending -= 1;
    });
  }
}

async function untilIdle(bloc: CountingChatBloc): Promise<void> {
  const end = Date.now() + 10_000;
  // A few quiet turns in a row: a listener may add an event right after one ends.
  for (let quiet = 0; quiet < 3;) {
    if (Date.now() > end) throw new Error('the chat state holder never became idle');
    await new Promise((r) => setTimeout(r, 5));
    // One busy poll starts the count over: pending values of 0, 0, 1, 0, 0, 0 end the wait at the
    // sixth poll, not the third.
    quiet = bloc.pending === 0 ? quiet + 1 : 0;
  }
}

export async function chatHarness(
  userId: number,
  over: Partial<ChatBlocDeps> & { store?: BoxStore } = {},
): Promise<Harness> {
  // The preferences object is shared by the harnesses of a test file, so the latest `userId`
  // written is the one in force.
  await preferences.setInt('userId', userId);
  // Passing the store of an earlier harness starts a second bloc on the same data.
  const store = over.store ?? (await memoryStore());
  const bloc = new CountingChatBloc({
    chatRepository: noServer,
    userRepository: { readSession: async () => session(userId) },
    mqttService: { client: null },
    boxStore: () => store,
    prefs: preferences,
    videoCompressor: noCompressor,
    localFiles: noFiles,
    defaultAvatarUrl: AVATAR,
    ...over,
  });
  const states: ChatState[] = [];
  bloc.subscribe((s) => states.push(s));
  const idle = () => untilIdle(bloc);
  return {
    bloc,
    store,
    states,
    idle,
    run: async (...events) => {
      // The events are added in one go, without waiting for one to finish before the next is
      // added.
      for (const e of events) void bloc.add(e);
      await idle();
    },
  };
}

/**
 * The friendId depends on the length of the room id: `r1` gives `92`, and so does `r2`. Rows that
 * need different friends must set `friendId` in `over`.
 */
export function row(roomId: string, over: Partial<ConversationFields> = {}): Conversation {
  return new Conversation({
    friendId: `9${roomId.length}`,
    msgId: 0,
    message: `hello ${roomId}`,
    messageType: 1,
    isRead: 0,
    img: 'https://img.example/f.png',
    remake: '',
    friendName: `friend ${roomId}`,
    roomId,
    unReadCount: '0',
    datetime: 1_700_000_000_000,
    isMc: 0,
    statue: 0,
    sendUserId: '1',
    payAddress: '',
    isTop: 0,
    isFriend: true,
    ...over,
  });
}

/**
 * Content and times follow `dateTime`: `message(5)` has the content `m5` and the updateTime `5`.
 * Sender 502 is also the default friend of `room`.
 */
export function message(dateTime: number, over: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    senderId: 502,
    senderName: '李四',
    receiverId: 1,
    receiverName: 'me',
    content: `m${dateTime}`,
    seqNo: 0,
    type: '1',
    dateTime,
    updateTime: String(dateTime),
    createTime: String(dateTime),
    isRead: 0,
    statue: 0,
    isSent: 1,
    ...over,
  });
}

/**
 * `lastMessage` is the content of the last array element, whatever its `dateTime`, and empty text
 * when there are no messages.
 */
export function room(roomId: string, messages: ChatMessage[] = [], friendId = '502'): ChatRoom {
  return new ChatRoom({
    roomId,
    name: '李四',
    lastMessage: messages[messages.length - 1]?.content ?? '',
    img: 'https://img.example/502.png',
    friendId,
    friendName: '李四',
    roomType: '1',
    messages,
    isMc: 0,
  });
}

export function contact(userId: number, over: Partial<Contact> = {}): Contact {
  return new Contact({
    userId,
    userName: `user${userId}`,
    userNo: `NO${userId}`,
    roomId: `room-${userId}`,
    img: `https://img.example/${userId}.png`,
    payAddress: `T${userId}`,
    isMc: 0,
    isFriend: true,
    ...over,
  });
}
