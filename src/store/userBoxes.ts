import { ChatMessage } from './records/ChatMessage';
import { ChatRoom } from './records/ChatRoom';
import { Contact } from './records/Contact';
import { Conversation } from './records/Conversation';
import { FriendRemovedNotice } from './records/FriendRemovedNotice';
import { FriendRequest } from './records/FriendRequest';
import { RecallNotice } from './records/RecallNotice';
import type { RecordClass } from './records/RecordAdapter';
import { ServiceRoom } from './records/ServiceRoom';
import { StoreError } from './StoreError';

/**
 * The boxes of one user: each name is a prefix followed directly by the
 * user's id in decimal. The boxes survive logout; the next user's boxes have
 * other names.
 */
export const userBoxKinds = {
  /** `roomId` → `Conversation`. */
  chatHiveBox: Conversation,
  /** `roomId` → `ChatRoom`. */
  roomHiveBox: ChatRoom,
  /** `userId` as text → `Contact`. */
  contactHiveBox: Contact,
  /** `applyId` as text → `FriendRequest` received through notices. */
  requestHiveBox: FriendRequest,
  /** `roomId` ("bot_room" for the assistant) → `ServiceRoom`. */
  csRoomHiveBox: ServiceRoom,
  /** "csInfo" → `Contact`, the matched customer-service agent. */
  csInfoHiveBox: Contact,
  /** Notice box: `datetime` as text → `ChatMessage` ("/message"). */
  newMessageHiveBox: ChatMessage,
  /** Notice box: `datetime` of the recalled message as text → `RecallNotice` ("/withdraw_message"). */
  recallMessageHiveBox: RecallNotice,
  /** Notice box: `systemUserId` of the new friend → `Contact` ("/friend_apply"). */
  newFriendHiveBox: Contact,
  /** Notice box: `friendId` → `FriendRemovedNotice` ("/friend_remove"). */
  friendRemoveHiveBox: FriendRemovedNotice,
  /** Notice box: `applyId` as text → `FriendRequest` ("/friend_send_apply"). */
  friendRequestHiveBox: FriendRequest,
} as const satisfies Record<string, RecordClass<object>>;

export type UserBoxPrefix = keyof typeof userBoxKinds;

/** The record kind held by the boxes of a prefix. */
export type UserBoxRecord<P extends UserBoxPrefix> = InstanceType<(typeof userBoxKinds)[P]>;

export const USER_BOX_PREFIXES = Object.keys(userBoxKinds) as UserBoxPrefix[];

/** A user id as the box names carry it: decimal digits, no sign, no leading zero. */
const USER_ID_RE = /^(0|[1-9][0-9]{0,19})$/;

const BOX_NAME_RE = new RegExp(`^(${USER_BOX_PREFIXES.join('|')})(0|[1-9][0-9]{0,19})$`);

/** True for a user id text that names boxes: decimal digits, no sign, no leading zero. */
export function isBoxUserId(userId: string): boolean {
  return typeof userId === 'string' && USER_ID_RE.test(userId);
}

/** The decimal text of a user id; throws `StoreError` 'bad-name' for anything else. */
export function userIdText(userId: string | number): string {
  const text = typeof userId === 'number' ? String(userId) : userId;
  if (
    (typeof userId === 'number' && !Number.isSafeInteger(userId)) ||
    typeof text !== 'string' ||
    !USER_ID_RE.test(text)
  ) {
    throw new StoreError('bad-name', 'a box user id must be a decimal number');
  }
  return text;
}

/** The name of a user's box: prefix + decimal user id, e.g. "roomHiveBox42". */
export function userBoxName(prefix: UserBoxPrefix, userId: string | number): string {
  if (!Object.prototype.hasOwnProperty.call(userBoxKinds, prefix)) {
    throw new StoreError('bad-name', `unknown box prefix ${String(prefix)}`);
  }
  return prefix + userIdText(userId);
}

/** The prefix and user id of a box name, or null when it is not one of the per-user boxes. */
export function parseBoxName(name: string): { prefix: UserBoxPrefix; userId: string } | null {
  const m = typeof name === 'string' ? BOX_NAME_RE.exec(name) : null;
  return m ? { prefix: m[1] as UserBoxPrefix, userId: m[2]! } : null;
}

/** Throws `StoreError` 'bad-name' unless `name` is a per-user box name. */
export function assertBoxName(name: string): void {
  if (!parseBoxName(name)) {
    throw new StoreError('bad-name', 'not a box name: expected a box prefix and a decimal user id');
  }
}
