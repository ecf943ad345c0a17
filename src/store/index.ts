export { AdapterRegistrationError } from './AdapterRegistrationError';
export { Box, type BoxEvent, type BoxListener } from './Box';
export { BoxStore } from './BoxStore';
export { indexOfField } from './ChunkedLists';
export { openStore, type OpenStoreOptions } from './openStore';
export { readableValues } from './readableValues';
export type { StorageBackend, StorageChange, StoredEntry } from './StorageBackend';
export { StoreError, type StoreErrorCode } from './StoreError';
export {
  assertBoxName,
  isBoxUserId,
  parseBoxName,
  USER_BOX_PREFIXES,
  userBoxKinds,
  userBoxName,
  userIdText,
  type UserBoxPrefix,
  type UserBoxRecord,
} from './userBoxes';
export { ChatMessage, chatMessageKind, type ChatMessageFields } from './records/ChatMessage';
export { ChatRoom, chatRoomKind, type ChatRoomFields } from './records/ChatRoom';
export { Contact, contactKind, type ContactFields } from './records/Contact';
export { Conversation, conversationKind, type ConversationFields } from './records/Conversation';
export { FaqItem, faqItemKind, type FaqItemFields } from './records/FaqItem';
export { FriendInfo, friendInfoKind, type FriendInfoFields } from './records/FriendInfo';
export {
  FriendRemovedNotice,
  friendRemovedNoticeKind,
  type FriendRemovedNoticeFields,
} from './records/FriendRemovedNotice';
export {
  FriendRequest,
  friendRequestKind,
  type FriendRequestFields,
} from './records/FriendRequest';
export { RecallNotice, recallNoticeKind, type RecallNoticeFields } from './records/RecallNotice';
export {
  ServiceAgentInfo,
  serviceAgentInfoKind,
  type ServiceAgentInfoFields,
} from './records/ServiceAgentInfo';
export {
  ServiceMessage,
  serviceMessageKind,
  type ServiceMessageFields,
} from './records/ServiceMessage';
export { ServiceRoom, serviceRoomKind, type ServiceRoomFields } from './records/ServiceRoom';
export { copyChatRoom, type ChatRoomChanges } from './records/copyChatRoom';
export { copyContact, type ContactChanges } from './records/copyContact';
export type { RecordAdapter, RecordClass } from './records/RecordAdapter';
export { RecordFormatError } from './records/RecordFormatError';
export {
  recordFromJson,
  recordToJson,
  type RecordInit,
  type RecordKind,
} from './records/recordKind';
export {
  recordAdapters,
  recordKinds,
  registerRecordAdapters,
  REGISTRATION_ORDER,
} from './records/recordAdapters';
