import type { MqttClient } from 'mqtt';

import type { StoredSession } from '../../api/session';
import type { PlainReply, UploadReply } from '../../messaging/chatReplies';
import type { FileInput } from '../../platform/http/fileParts.types';
import type { LocalFiles } from '../../platform/localFiles.types';
import type { VideoCompressor } from '../../platform/videoCompressor.types';
import type { BoxStore } from '../../store';
import type { ChatBoxes } from './chatBoxes';
import type { ConversationRows } from './conversationRows';
import type { ChatEvent } from './ChatEvent';
import type { ChatState, ChatStateFields } from './ChatState';

/** The chat server calls the chat state holder makes (`ChatRepository`'s). */
export interface ChatSendCalls {
  sendChatMessage(message: Record<string, unknown>): Promise<PlainReply | null>;
  uploadChatFile(file: FileInput): Promise<UploadReply | null>;
  withdrawMessage(
    sendUserId: string,
    datetime: number,
    receiveUserId: string,
    roomId: string,
  ): Promise<PlainReply | null>;
}

/** Where the session's user fields come from (`UserRepository`). */
export interface SessionSource {
  readSession(): Promise<StoredSession>;
}

/** The preferences the chat state holder reads and writes. */
export interface ChatPreferences {
  getInt(key: 'userId'): Promise<number | null>;
  getText(key: 'currentRoomId'): Promise<string | null>;
  setText(key: 'unReadCount', value: string): Promise<void>;
}

/** What the chat state holder is built from; `appServices` hands in the app's own. */
export interface ChatBlocDeps {
  chatRepository: ChatSendCalls;
  userRepository: SessionSource;
  /** The MQTT service: its current client is listened to at each start. */
  mqttService: { readonly client: MqttClient | null };
  /** The box store (looked up when a handler runs: start-up opens it after the holders exist). */
  boxStore: () => BoxStore;
  prefs: ChatPreferences;
  videoCompressor: VideoCompressor;
  localFiles: LocalFiles;
  /** The avatar of a sender without a stored contact or image. */
  defaultAvatarUrl: string;
  /** Milliseconds since the epoch; the tests pass their own clock. */
  now?: () => number;
}

/** What the handlers of the chat state holder work with. */
export interface ChatContext {
  readonly state: ChatState;
  /** Emits a copy of the current state with these fields (dropped when equal). */
  emit(changes: Partial<ChatStateFields>): void;
  /** Queues an event behind the ones waiting; never awaited inside a handler. */
  add(event: ChatEvent): void;
  readonly deps: ChatBlocDeps;
  readonly boxes: ChatBoxes;
  /** The send time of a new own message: its identity, unique within this process. */
  nextDateTime(): number;
  /** The room on screen: the preference `currentRoomId`, "" when absent. */
  currentRoomId(): Promise<string>;
  /** Writes the rows' unread total to the preference `unReadCount`; returns it. */
  publishTotal(rows: ConversationRows, logged: boolean): Promise<number>;
}
