import { assignFields, defineKind, fields, type RecordInit } from './recordKind';

/** Type id 10. One message of a customer-service or assistant chat: a `ChatMessage` with text sender and receiver ids, whose `type` is the message code minus one ("0", "1", "2"). */
export interface ServiceMessageFields {
  senderId: string;
  senderName: string;
  receiverId: string;
  receiverName: string;
  content: string;
  seqNo: number;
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
  isBotMsg: boolean;
  isAnswer: boolean;
}

/** A stored `ServiceMessage`; mutable, compared by identity. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMessage extends ServiceMessageFields {}
export class ServiceMessage {
  constructor(init: RecordInit<ServiceMessageFields>) {
    assignFields<ServiceMessage>(this, serviceMessageKind.fields, init);
  }
}

export const serviceMessageKind = defineKind<ServiceMessage>({
  typeId: 10,
  name: 'ServiceMessage',
  recordClass: ServiceMessage,
  hasJson: true,
  fields: fields<ServiceMessage>(
    [0, 'senderId', 'text'],
    [1, 'senderName', 'text'],
    [2, 'receiverId', 'text'],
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
    [18, 'isBotMsg', 'bool'],
    [19, 'isAnswer', 'bool'],
  ),
});
