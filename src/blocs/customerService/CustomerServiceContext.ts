import type { MqttClient } from 'mqtt';

import type { StoredSession } from '../../api/session';
import type { PlainReply, ServiceAgentReply, UploadReply } from '../../messaging/chatReplies';
import type { FileInput } from '../../platform/http/fileParts.types';
import type { LocalFiles } from '../../platform/localFiles.types';
import type { VideoCompressor } from '../../platform/videoCompressor.types';
import type { Box, BoxStore, Contact, ServiceRoom } from '../../store';
import type { CustomerServiceEvent } from './CustomerServiceEvent';
import type { CustomerServiceState, CustomerServiceStateFields } from './CustomerServiceState';

/** The chat server calls of the service chat (`ChatRepository`'s). */
export interface ServiceChatCalls {
  sendServiceMessage(message: Record<string, unknown>): Promise<PlainReply | null>;
  uploadChatFile(file: FileInput): Promise<UploadReply | null>;
  withdrawMessage(
    sendUserId: string,
    datetime: number,
    receiveUserId: string,
    roomId: string,
  ): Promise<PlainReply | null>;
}

/** The session reader and the agent lookup (`UserRepository`'s). */
export interface ServiceUserCalls {
  readSession(): Promise<StoredSession>;
  fetchServiceAgent(sysUserId: string): Promise<ServiceAgentReply | null>;
}

/** The preferences the customer-service state holder reads. */
export interface CustomerServicePreferences {
  getInt(key: 'userId'): Promise<number | null>;
  getText(key: 'csRoomId'): Promise<string | null>;
}

/** What the customer-service state holder is built from; `appServices` hands in the app's own. */
export interface CustomerServiceBlocDeps {
  chatRepository: ServiceChatCalls;
  userRepository: ServiceUserCalls;
  /** The MQTT service: its current client is listened to at each start. */
  mqttService: { readonly client: MqttClient | null };
  /** The box store, looked up when a handler runs (start-up opens it after the holders exist). */
  boxStore: () => BoxStore;
  prefs: CustomerServicePreferences;
  /** Measures a video against the size limit before it is uploaded. */
  videoCompressor: VideoCompressor;
  localFiles: LocalFiles;
  /** The picture of a new room whose agent has none. */
  defaultAvatarUrl: string;
  /** Milliseconds since the epoch; the tests pass their own clock. */
  now?: () => number;
}

/** The signed-in user as the handlers use the session. */
export interface SessionUser {
  userId: number;
  nickName: string;
  userName: string;
  chatUId: string;
}

/** What the handlers of the customer-service state holder work with. */
export interface CustomerServiceContext {
  readonly state: CustomerServiceState;
  /** Emits a copy of the current state with these fields (dropped when equal). */
  emit(changes: Partial<CustomerServiceStateFields>): void;
  /** Queues an event behind the ones waiting; never awaited inside a handler. */
  add(event: CustomerServiceEvent): void;
  readonly deps: CustomerServiceBlocDeps;
  /** The time of a new message: the clock, but always later than the last one given. */
  now(): number;
  /** The preference `userId`; throws when no user is signed in. */
  userId(): Promise<number>;
  /** The session's user fields; throws when no user is signed in. */
  session(): Promise<SessionUser>;
  /** The service room on screen: the preference `csRoomId`, "" when absent. */
  roomOnScreen(): Promise<string>;
  /** The user's `csRoomHiveBox`, kept open for the recall and withdraw handlers and closed with the holder. */
  rooms(userId: number): Promise<Box<ServiceRoom>>;
  agents(userId: number): Promise<Box<Contact>>;
}
