/*
 * Builds store records from fixed literals, so repeated calls give records with the same field
 * values. The small builders take no arguments, except that a chat message accepts field overrides
 * and a chat room accepts its messages and id. `oneOfEachKind` calls these builders, constructs
 * the remaining kinds in place and returns them all keyed by kind name. Ids are shared across
 * records: 10002 is the message's receiver, the contact's `userId` and the room's `friendId`, and
 * "room-1" links them.
 */
import { ChatMessage } from '../records/ChatMessage';
import { ChatRoom } from '../records/ChatRoom';
import { Contact } from '../records/Contact';
import { Conversation } from '../records/Conversation';
import { FaqItem } from '../records/FaqItem';
import { FriendInfo } from '../records/FriendInfo';
import { FriendRemovedNotice } from '../records/FriendRemovedNotice';
import { FriendRequest } from '../records/FriendRequest';
import { RecallNotice } from '../records/RecallNotice';
import type { RecordInit } from '../records/recordKind';
import { ServiceAgentInfo } from '../records/ServiceAgentInfo';
import { ServiceMessage } from '../records/ServiceMessage';
import { ServiceRoom } from '../records/ServiceRoom';
import type { ChatMessageFields } from '../records/ChatMessage';

/** Small records of every kind for tests and the benchmark; pass fields to change. */
export function chatMessage(over: Partial<RecordInit<ChatMessageFields>> = {}): ChatMessage {
  // `over` is spread last, so a passed field replaces its default, even when the value passed is
  // `undefined`. The optional `id`, `time`, `sign`, `roomId` and `remark` have no default here and
  // are left out unless given. `dateTime` 1_700_000_000_123 is 22:13:20.123 UTC on 2023-11-14,
  // which agrees with the two text times.
  return new ChatMessage({
    senderId: 10001,
    senderName: '小明',
    receiverId: 10002,
    receiverName: 'Alice',
    content: '你好 👋',
    seqNo: 1,
    type: '1',
    dateTime: 1_700_000_000_123,
    updateTime: '2023-11-14 22:13:20',
    createTime: '2023-11-14 22:13:20',
    isRead: 0,
    statue: 0,
    isSent: 1,
    ...over,
  });
}

/**
 * The default is evaluated on each call, so rooms made without arguments don't share a message
 * array. Pass `[]` for a room with no messages.
 */
export function chatRoom(messages: ChatMessage[] = [chatMessage()], roomId = 'room-1'): ChatRoom {
  return new ChatRoom({
    roomId,
    name: '小明',
    lastMessage: '你好',
    img: 'https://img.example/a.png',
    friendId: '10002',
    roomType: '1',
    messages,
    isMc: 0,
  });
}

/**
 * Ids are text here, unlike the numeric ones in `chatMessage`. `time` is one millisecond after
 * `dateTime`, which carries it into the next second.
 */
export function serviceMessage(): ServiceMessage {
  return new ServiceMessage({
    senderId: 'cs-1',
    senderName: '客服',
    receiverId: '10001',
    receiverName: '小明',
    content: '您好',
    seqNo: 3,
    type: '0',
    dateTime: 1_700_000_000_999,
    updateTime: '',
    createTime: '',
    isRead: 1,
    statue: 0,
    id: 77,
    time: 1_700_000_001_000,
    sign: 's',
    roomId: 'bot_room',
    isSent: 1,
    remark: null,
    isBotMsg: true,
    isAnswer: false,
  });
}

export function contact(): Contact {
  return new Contact({
    userId: 10002,
    userName: 'Alice',
    userNo: '800100',
    roomId: 'room-1',
    payAddress: 'T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb',
    isMc: 0,
    isFriend: true,
  });
}

/**
 * `id` and `applyId` differ (10003 and 55), so a mix-up of the two shows; the request boxes are
 * keyed by `applyId`, here "55".
 */
export function friendRequest(): FriendRequest {
  return new FriendRequest({
    id: 10003,
    userName: 'Bob',
    userNo: '800101',
    status: 0,
    img: null,
    payAddress: 'addr',
    createTime: 1_700_000_000_000,
    applyId: 55,
    isMc: 0,
  });
}

/** One record of each kind, by kind name. */
export function oneOfEachKind(): Record<string, object> {
  // Several values sit at edges a storage round trip must keep: a negative `time`, a `userId` of
  // 2^53 - 1, a `status` of -1, empty strings, and a `remark` that is absent, null or text. The
  // room's two messages differ in the same way: the first has no `id` or `remark`, the second has
  // `id` 9 and a null `remark`.
  return {
    ChatRoom: chatRoom([chatMessage(), chatMessage({ seqNo: 2, id: 9, remark: null })]),
    ChatMessage: chatMessage({ id: 42, time: -5, sign: 'x', roomId: 'room-1', remark: '备注' }),
    Conversation: new Conversation({
      friendId: '10002',
      msgId: 3,
      message: '[图片]',
      messageType: 2,
      isRead: 1,
      img: '',
      remake: '',
      friendName: 'Alice',
      roomId: 'room-1',
      unReadCount: '12',
      datetime: 1_700_000_000_123,
      isMc: 0,
      statue: 0,
      sendUserId: '10001',
      payAddress: '',
      isTop: 1,
      isFriend: false,
    }),
    Contact: contact(),
    FriendRequest: friendRequest(),
    FriendInfo: new FriendInfo({
      userId: Number.MAX_SAFE_INTEGER,
      phone: '13800000000',
      userNo: '1',
      userName: 'u',
      payAddress: 'p',
      statue: 0,
      status: -1,
      systemUserId: 's1',
      createTime: 't',
      updateTime: 't',
      deFlag: 0,
      deviceToken: 'd',
      isMc: 1,
      roomId: 'r',
    }),
    FriendRemovedNotice: new FriendRemovedNotice({ friendId: '10002', roomId: 'room-1' }),
    RecallNotice: new RecallNotice({
      sendUserId: '10002',
      time: 1_700_000_000_123,
      receiveUserId: '10001',
      roomId: 'room-1',
    }),
    ServiceAgentInfo: new ServiceAgentInfo({
      csId: 'cs-1',
      username: '客服',
      image: '',
      kfRecepNum: 0,
    }),
    ServiceMessage: serviceMessage(),
    ServiceRoom: new ServiceRoom({
      roomId: 'bot_room',
      name: '人工智能',
      lastMessage: '',
      img: '',
      roomType: '2',
      messages: [serviceMessage()],
      isMc: 1,
    }),
    FaqItem: new FaqItem({ id: '1', question: '怎么充值？', answer: '点击钱包' }),
  };
}
