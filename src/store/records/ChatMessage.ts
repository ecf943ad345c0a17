import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 2. One message of a friend chat (inside `ChatRoom.messages`; also the incoming-message notice). */
export interface ChatMessageFields {
  senderId: number;
  senderName: string;
  receiverId: number;
  receiverName: string;
  content: string;
  seqNo: number;
  /** Message type code: "1" text, "2" image, "3" video, "4" voice. */
  type: string;
  /** Milliseconds since the epoch. */
  dateTime: number;
  updateTime: string;
  createTime: string;
  isRead: number;
  /** 1: recalled. */
  statue: number;
  id: number | null;
  time: number | null;
  sign: string | null;
  roomId: string | null;
  /** 0 sending, 1 sent, 2 failed. */
  isSent: number;
  remark: string | null;
}

/** A stored `ChatMessage`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatMessage extends ChatMessageFields {}
export class ChatMessage {
  constructor(init: RecordInit<ChatMessageFields>) {
    assignFields<ChatMessage>(this, chatMessageKind.fields, init);
  }
}

export const chatMessageKind = defineKind<ChatMessage>({
  typeId: 2,
  name: 'ChatMessage',
  recordClass: ChatMessage,
  hasJson: true,
  fields: fields<ChatMessage>(
    [0, 'senderId', 'int'],
    [1, 'senderName', 'text'],
    [2, 'receiverId', 'int'],
    [3, 'receiverName', 'text'],
    [4, 'content', 'text'],
    [5, 'seqNo', 'int'],
    [6, 'type', 'text'],
    [7, 'dateTime', 'int'],
    [8, 'updateTime', 'text'],
    [9, 'createTime', 'text'],
    [10, 'isRead', 'int'],
    [11, 'statue', 'int'],
    [12, 'id', 'int', '?'],
    [13, 'time', 'int', '?'],
    [14, 'sign', 'text', '?'],
    [15, 'roomId', 'text', '?'],
    [16, 'isSent', 'int'],
    [17, 'remark', 'text', '?'],
  ),
});
