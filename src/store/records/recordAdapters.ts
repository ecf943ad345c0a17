import type { RecordAdapter } from './RecordAdapter';
import { kindAdapter, type RecordKind } from './recordKind';
import { chatRoomKind } from './ChatRoom';
import { chatMessageKind } from './ChatMessage';
import { conversationKind } from './Conversation';
import { contactKind } from './Contact';
import { friendRequestKind } from './FriendRequest';
import { friendInfoKind } from './FriendInfo';
import { friendRemovedNoticeKind } from './FriendRemovedNotice';
import { recallNoticeKind } from './RecallNotice';
import { serviceAgentInfoKind } from './ServiceAgentInfo';
import { serviceMessageKind } from './ServiceMessage';
import { serviceRoomKind } from './ServiceRoom';
import { faqItemKind } from './FaqItem';

/** The twelve kinds, by type id 1 to 12. */
export const recordKinds: readonly RecordKind<object>[] = [
  chatRoomKind,
  chatMessageKind,
  conversationKind,
  contactKind,
  friendRequestKind,
  friendInfoKind,
  friendRemovedNoticeKind,
  recallNoticeKind,
  serviceAgentInfoKind,
  serviceMessageKind,
  serviceRoomKind,
  faqItemKind,
] as unknown as readonly RecordKind<object>[];

/** The adapters of the twelve kinds, by type id 1 to 12. */
export const recordAdapters: readonly RecordAdapter<object>[] = recordKinds.map(kindAdapter);

/** The order in which start-up registers them. */
export const REGISTRATION_ORDER: readonly number[] = [1, 7, 8, 2, 3, 4, 6, 5, 11, 12, 10, 9];

export interface AdapterSink {
  registerAdapter(adapter: RecordAdapter<object>): void;
}

/**
 * Registers the twelve adapters in start-up order. A second call on the same
 * store throws `AdapterRegistrationError`, which ends start-up.
 */
export function registerRecordAdapters(store: AdapterSink): void {
  for (const typeId of REGISTRATION_ORDER) {
    store.registerAdapter(recordAdapters[typeId - 1]!);
  }
}
