import { assignFields, defineKind, fields, type RecordInit } from './recordKind';
import { ChatMessage } from './ChatMessage';

/** Type id 1. One friend chat room with its messages. Key in its box: `roomId`. */
export interface ChatRoomFields {
  roomId: string;
  /** The name shown for the room. */
  name: string;
  lastMessage: string;
  /** Avatar URL. */
  img: string;
  friendId: string | null;
  friendName: string | null;
  roomType: string;
  messages: ChatMessage[];
  /** 1: a customer-service account. */
  isMc: number;
}

/** A stored `ChatRoom`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatRoom extends ChatRoomFields {}
export class ChatRoom {
  constructor(init: RecordInit<ChatRoomFields>) {
    assignFields<ChatRoom>(this, chatRoomKind.fields, init);
  }
}

export const chatRoomKind = defineKind<ChatRoom>({
  typeId: 1,
  name: 'ChatRoom',
  recordClass: ChatRoom,
  hasJson: false,
  fields: fields<ChatRoom>(
    [0, 'roomId', 'text'],
    [1, 'name', 'text'],
    [2, 'lastMessage', 'text'],
    [3, 'img', 'text'],
    [4, 'friendId', 'text', '?'],
    [5, 'friendName', 'text', '?'],
    [6, 'roomType', 'text'],
    [7, 'messages', { listOf: () => ChatMessage }],
    [8, 'isMc', 'int'],
  ),
});
