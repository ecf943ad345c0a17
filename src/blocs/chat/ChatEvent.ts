import type { ChatMessage, ChatRoom, Contact, Conversation } from '../../store';

/**
 * Every event of the chat state holder. Ids are texts as the rooms and rows
 * carry them; times are milliseconds since the epoch.
 */
export type ChatEvent =
  | { type: 'ChatStarted' }
  | { type: 'ChatRoomsRefreshed' }
  | { type: 'ChatNoticesReplayed' }
  | { type: 'ChatPagingReset' }
  | { type: 'ChatRoomOpened'; room: ChatRoom }
  | { type: 'ChatOlderMessagesRequested'; room: ChatRoom }
  | { type: 'ChatConversationPinned'; roomId: string; isTop: number }
  | { type: 'ChatRoomDeleted'; roomId: string }
  | { type: 'ChatConversationRead'; roomId: string }
  | { type: 'ChatInfoCleared' }
  | { type: 'ChatConversationRemarkChanged'; roomId: string; remake: string }
  | { type: 'ChatConversationUpserted'; conversation: Conversation; roomId: string }
  | { type: 'ChatConversationCleared'; roomId: string }
  | { type: 'ChatConversationDeleted'; roomId: string; friendId: string }
  | { type: 'ChatMessageReceived'; message: ChatMessage; roomId: string }
  | {
      type: 'ChatRecallReceived';
      sendUserId: string;
      time: number;
      receiveUserId: string;
      roomId: string;
    }
  | { type: 'ChatFriendRemoved'; friendId: string; roomId: string }
  | { type: 'ChatFriendAccepted'; userId: string; roomId: string }
  | {
      type: 'ChatTextMessageSent';
      room: ChatRoom;
      text: string;
      messageType: number;
      contact: Contact;
    }
  | {
      type: 'ChatMediaMessageSent';
      room: ChatRoom;
      path: string;
      messageType: number;
      contact: Contact;
    }
  | {
      type: 'ChatMediaUploadRequested';
      room: ChatRoom;
      path: string;
      messageType: number;
      contact: Contact;
      datetime: number;
    }
  | { type: 'ChatMessageResent'; room: ChatRoom; message: ChatMessage; remark: string }
  | {
      type: 'ChatSendStatusChanged';
      room: ChatRoom;
      status: number;
      datetime: number;
      isMedia: boolean;
      url?: string;
    }
  | {
      type: 'ChatMessageWithdrawn';
      sendUserId: string;
      datetime: number;
      receiveUserId: string;
      roomId: string;
      isFriend: boolean;
    };

export type ChatEventType = ChatEvent['type'];
