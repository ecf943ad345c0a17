import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 3. One row of the conversation list. Key: `roomId`. */
export interface ConversationFields {
  friendId: string;
  msgId: number;
  /** Preview of the last message. */
  message: string;
  messageType: number;
  isRead: number;
  img: string;
  /** The remark the user gave the friend. */
  remake: string;
  friendName: string;
  roomId: string;
  /** Decimal count. */
  unReadCount: string;
  /** Milliseconds since the epoch. */
  datetime: number;
  isMc: number;
  statue: number;
  sendUserId: string;
  payAddress: string;
  /** 1: pinned. */
  isTop: number;
  isFriend: boolean;
}

/** A stored `Conversation`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Conversation extends ConversationFields {}
export class Conversation {
  constructor(init: RecordInit<ConversationFields>) {
    assignFields<Conversation>(this, conversationKind.fields, init);
  }
}

export const conversationKind = defineKind<Conversation>({
  typeId: 3,
  name: 'Conversation',
  recordClass: Conversation,
  hasJson: true,
  fields: fields<Conversation>(
    [0, 'friendId', 'text'],
    [1, 'msgId', 'int'],
    [2, 'message', 'text'],
    [3, 'messageType', 'int'],
    [4, 'isRead', 'int'],
    [5, 'img', 'text'],
    [6, 'remake', 'text'],
    [7, 'friendName', 'text'],
    [8, 'roomId', 'text'],
    [9, 'unReadCount', 'text'],
    [10, 'datetime', 'int'],
    [11, 'isMc', 'int'],
    [12, 'statue', 'int'],
    [13, 'sendUserId', 'text'],
    [14, 'payAddress', 'text'],
    [15, 'isTop', 'int'],
    [16, 'isFriend', 'bool'],
  ),
});
