import type { StoredSession } from '../../api/session';
import { ChatMessage, type ChatRoom } from '../../store';
import { isoTime, SENDING } from '../messageSending/sendStatus';

/** The session values a send needs; a send without them cannot name its sender. */
export interface Sender {
  userId: number;
  nickName: string;
  chatUId: string;
}

export function senderOf(session: StoredSession): Sender {
  if (session.userId === null) throw new Error('chat: no signed-in user to send as');
  return {
    userId: session.userId,
    nickName: session.nickName ?? '',
    chatUId: session.chatUId ?? '',
  };
}

/** The friend's user id of a room; a room without a decimal one cannot be sent to. */
export function friendIdOf(room: ChatRoom): number {
  const id = room.friendId ?? '';
  if (!/^\d{1,15}$/.test(id)) throw new Error('chat: the room has no friend to send to');
  return Number(id);
}

/** A message of the user's own, at sending (isSent 0), identified by `dateTime`. */
export function ownMessage(
  sender: Sender,
  room: ChatRoom,
  content: string,
  type: string,
  dateTime: number,
  times: { createTime: string; updateTime: string } = {
    createTime: isoTime(dateTime),
    updateTime: isoTime(dateTime),
  },
): ChatMessage {
  return new ChatMessage({
    senderId: sender.userId,
    senderName: sender.nickName,
    receiverId: friendIdOf(room),
    receiverName: room.friendName ?? '',
    content,
    seqNo: 0,
    type,
    dateTime,
    updateTime: times.updateTime,
    createTime: times.createTime,
    isRead: 1,
    statue: 0,
    id: null,
    time: null,
    sign: null,
    roomId: room.roomId,
    isSent: SENDING,
    remark: null,
  });
}

/** The body of `/mqtt/sendMsg`; the server reads its keys in this order. */
export function sendBody(
  sender: Sender,
  room: ChatRoom,
  messageContent: string,
  messageType: number,
  datetime: number,
  remark: string,
): Record<string, unknown> {
  return {
    type: 1,
    sendUserId: sender.userId,
    sendUserName: sender.chatUId,
    receiveUserId: friendIdOf(room),
    receiveUserName: room.friendName ?? '',
    messageContent,
    isRead: 0,
    messageType,
    deviceType: 'app',
    roomId: room.roomId,
    datetime,
    remark,
  };
}
