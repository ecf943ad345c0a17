/**
 * The records the customer-service state holder makes. A stored record is
 * never changed in place: the box hands out the same object on every read and
 * the state compares records by identity, so every change is a new record.
 */
import type { ServiceAgentRow } from '../../messaging/chatReplies';
import {
  Contact,
  ServiceMessage,
  ServiceRoom,
  type ChatMessageFields,
  type ServiceMessageFields,
  type ServiceRoomFields,
} from '../../store';
import { isoTime } from '../messageSending/sendStatus';

/** The assistant room's id: it also carries the chat with a human agent. */
export const BOT_ROOM_ID = 'bot_room';
export const BOT_ROOM_NAME = '人工智能';
/** The key of the matched agent in `csInfoHiveBox`. */
export const AGENT_KEY = 'csInfo';
/** The room id every agent record carries. */
export const AGENT_ROOM_ID = 'csRoomId';

export const MATCHING_TEXT = '正在为您匹配客服，请稍后。';
export const NO_AGENT_DATA_TEXT = 'getCustomerServiceStatus response.data = null';
export const greetingText = (agentName: string) =>
  `您好，我是客服 ${agentName}。请问有什么可以帮到您？`;

export function copyServiceRoom(
  room: ServiceRoom,
  changes: Partial<ServiceRoomFields> = {},
): ServiceRoom {
  return new ServiceRoom({ ...room, ...changes });
}

export function copyServiceMessage(
  message: ServiceMessage,
  changes: Partial<ServiceMessageFields> = {},
): ServiceMessage {
  return new ServiceMessage({ ...message, ...changes });
}

/** The assistant room as it is before anything was said in it. */
export function newAssistantRoom(): ServiceRoom {
  return new ServiceRoom({
    roomId: BOT_ROOM_ID,
    name: BOT_ROOM_NAME,
    lastMessage: '',
    img: '',
    friendId: null,
    friendName: BOT_ROOM_NAME,
    roomType: '1',
    messages: [],
    isMc: 0,
  });
}

/** The current instant as the messages carry it: milliseconds and ISO 8601 text in UTC. */
export interface Instant {
  ms: number;
  iso: string;
}

export function instantOf(ms: number): Instant {
  return { ms, iso: isoTime(ms) };
}

export interface MessageParts {
  senderId: string;
  senderName: string;
  receiverId: string;
  receiverName: string;
  content: string;
  type?: string;
  isSent?: number;
  isBotMsg?: boolean;
  isAnswer?: boolean;
}

/** A message made on this phone: read, not recalled, sent unless told otherwise. */
export function localMessage(parts: MessageParts, at: Instant, roomId: string): ServiceMessage {
  return new ServiceMessage({
    senderId: parts.senderId,
    senderName: parts.senderName,
    receiverId: parts.receiverId,
    receiverName: parts.receiverName,
    content: parts.content,
    seqNo: 0,
    type: parts.type ?? '0',
    dateTime: at.ms,
    updateTime: at.iso,
    createTime: at.iso,
    isRead: 1,
    statue: 0,
    roomId,
    isSent: parts.isSent ?? 1,
    isBotMsg: parts.isBotMsg ?? false,
    isAnswer: parts.isAnswer ?? false,
  });
}

/** A decimal user id as the agent row sends it, or none for anything else. */
export function agentUserId(row: ServiceAgentRow): number | null {
  const text = row.sysUserId.trim();
  if (!/^\d{1,16}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The agent record of a lookup row (its id already checked by `agentUserId`). */
export function agentContact(row: ServiceAgentRow, userId: number): Contact {
  return new Contact({
    userId,
    userName: row.username,
    userNo: String(row.kfRecepNum),
    roomId: AGENT_ROOM_ID,
    img: row.image,
    payAddress: '',
    isMc: 1,
    isFriend: true,
  });
}

/**
 * A chat message notice of the service room as a service message: the ids
 * as decimal text and the type one lower (a notice's 1 is the service's 0).
 * Returns none for a type that is not a decimal number.
 */
export function serviceMessageOfNotice(notice: ChatMessageFields): ServiceMessage | null {
  if (!/^\d{1,9}$/.test(notice.type)) return null;
  return new ServiceMessage({
    senderId: String(notice.senderId),
    senderName: notice.senderName,
    receiverId: String(notice.receiverId),
    receiverName: notice.receiverName,
    content: notice.content,
    seqNo: notice.seqNo,
    type: String(Number(notice.type) - 1),
    dateTime: notice.dateTime,
    updateTime: notice.updateTime,
    createTime: notice.createTime,
    isRead: notice.isRead,
    statue: notice.statue,
    id: notice.id,
    time: notice.time,
    sign: notice.sign,
    roomId: BOT_ROOM_ID,
    isSent: notice.isSent,
    remark: notice.remark,
    isBotMsg: false,
    isAnswer: false,
  });
}

/** Notices of the service room: those without a room id, and those of the assistant room itself. */
export function isServiceRoomNotice(roomId: string | null): boolean {
  return roomId === null || roomId === BOT_ROOM_ID;
}

/** The newest `count` messages, oldest first. */
export function newestMessages<T>(messages: readonly T[], count: number): T[] {
  return messages.slice(Math.max(0, messages.length - count));
}

export const unreadCount = (messages: readonly ServiceMessage[]) =>
  messages.filter((m) => m.isRead === 0).length;
