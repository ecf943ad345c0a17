/**
 * Builds the stored notice for one MQTT message: which box it goes in, under
 * which key, and the record's fields. The chat server's JSON is outside
 * input: a missing key, a wrong type or a non-decimal id rejects the whole
 * notice with a `NoticeFormatError` instead of storing half a record.
 */
import { parseJsonObject } from '../platform/parseJsonObject';
import type {
  ChatMessageFields,
  ContactFields,
  FriendRemovedNoticeFields,
  FriendRequestFields,
  RecallNoticeFields,
} from '../store';
import type { FiledSuffix } from './mqttTopics';

export type FiledNotice =
  | { box: 'friendRequestHiveBox'; kind: 'FriendRequest'; key: string; fields: FriendRequestFields }
  | { box: 'newFriendHiveBox'; kind: 'Contact'; key: string; fields: ContactFields }
  | {
      box: 'friendRemoveHiveBox';
      kind: 'FriendRemovedNotice';
      key: string;
      fields: FriendRemovedNoticeFields;
    }
  | { box: 'newMessageHiveBox'; kind: 'ChatMessage'; key: string; fields: ChatMessageFields }
  | { box: 'recallMessageHiveBox'; kind: 'RecallNotice'; key: string; fields: RecallNoticeFields };

export type NoticeBoxPrefix = FiledNotice['box'];

/** A notice whose payload is not the object the chat server is expected to send. */
export class NoticeFormatError extends Error {
  constructor(reason: string) {
    super(`MQTT notice rejected: ${reason}`);
    this.name = 'NoticeFormatError';
  }
}

type Payload = Record<string, unknown>;

const DECIMAL_RE = /^-?\d{1,19}$/;

function has(p: Payload, key: string): boolean {
  return p[key] !== undefined && p[key] !== null;
}

/** An integer sent as a number or as decimal text. */
function toInt(value: unknown, key: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && DECIMAL_RE.test(value.trim())) {
    const n = Number(value.trim());
    if (Number.isSafeInteger(n)) return n;
  }
  throw new NoticeFormatError(`${key} is not a decimal integer`);
}

function int(p: Payload, key: string): number {
  if (!has(p, key)) throw new NoticeFormatError(`${key} is missing`);
  return toInt(p[key], key);
}

function optInt(p: Payload, key: string): number | null {
  return has(p, key) ? toInt(p[key], key) : null;
}

function text(p: Payload, key: string): string {
  const v = p[key];
  if (typeof v === 'string') return v;
  throw new NoticeFormatError(`${key} is not text`);
}

function optText(p: Payload, key: string): string | null {
  return has(p, key) ? text(p, key) : null;
}

/** An id or code the server may send as text or as a number; kept as its decimal text. */
function idText(p: Payload, key: string): string {
  const v = p[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
  throw new NoticeFormatError(`${key} is missing`);
}

function optIdText(p: Payload, key: string): string | null {
  return has(p, key) ? idText(p, key) : null;
}

/** A decimal id kept as text: the key of a box entry. */
function decimalText(p: Payload, key: string): string {
  const n = int(p, key);
  const v = p[key];
  return typeof v === 'string' ? v.trim() : String(n);
}

function avatar(p: Payload, defaultAvatarUrl: string): string {
  const img = optText(p, 'img');
  return img === null || img === '' ? defaultAvatarUrl : img;
}

/** Parses the decoded text as a JSON object, or throws `NoticeFormatError`. */
export function parsePayloadObject(textValue: string): Payload {
  const parsed = parseJsonObject(textValue);
  if (!parsed.ok) throw new NoticeFormatError(`payload is ${parsed.reason}`);
  return parsed.value;
}

/**
 * The notice to file for a message on `suffix`, or null when this kind of
 * message is not filed (a refused friend request, a verification notice).
 */
export function parseNotice(
  suffix: FiledSuffix,
  payload: Payload,
  defaultAvatarUrl: string,
): FiledNotice | null {
  switch (suffix) {
    case '/friend_send_apply': {
      const statue = optInt(payload, 'statue');
      const applyId = int(payload, 'applyId');
      return {
        box: 'friendRequestHiveBox',
        kind: 'FriendRequest',
        key: String(applyId),
        fields: {
          id: int(payload, 'systemUserId'),
          userName: text(payload, 'userName'),
          userNo: idText(payload, 'userNo'),
          status: statue,
          img: avatar(payload, defaultAvatarUrl),
          statue,
          payAddress: text(payload, 'payAddress'),
          delFlag: optInt(payload, 'delFlag'),
          createTime: optInt(payload, 'createTime'),
          updateTime: optInt(payload, 'updateTime'),
          applyId,
          isMc: int(payload, 'isMc'),
        },
      };
    }
    case '/friend_apply': {
      const statue = optInt(payload, 'statue');
      if (statue !== 1) return null;
      const createTime = optInt(payload, 'createTime');
      const userId = int(payload, 'systemUserId');
      return {
        box: 'newFriendHiveBox',
        kind: 'Contact',
        key: String(userId),
        fields: {
          userId,
          userName: text(payload, 'userName'),
          userNo: idText(payload, 'userNo'),
          roomId: idText(payload, 'roomId'),
          img: avatar(payload, defaultAvatarUrl),
          statue,
          payAddress: text(payload, 'payAddress'),
          remark: null,
          status: statue,
          updateTime: createTime,
          remake: null,
          level: null,
          isMc: int(payload, 'isMc'),
          createTime,
          isFriend: true,
        },
      };
    }
    case '/friend_remove': {
      const friendId = idText(payload, 'friendId');
      return {
        box: 'friendRemoveHiveBox',
        kind: 'FriendRemovedNotice',
        key: friendId,
        fields: { friendId, roomId: idText(payload, 'roomId') },
      };
    }
    case '/message': {
      const roomId = optIdText(payload, 'roomId');
      if (roomId === '0') return null;
      const datetime = decimalText(payload, 'datetime');
      return {
        box: 'newMessageHiveBox',
        kind: 'ChatMessage',
        key: datetime,
        fields: {
          senderId: int(payload, 'sendUserId'),
          senderName: text(payload, 'sendUserName'),
          receiverId: int(payload, 'receiveUserId'),
          receiverName: text(payload, 'receiveUserName'),
          content: text(payload, 'messageContent'),
          seqNo: 0,
          type: idText(payload, 'messageType'),
          dateTime: Number(datetime),
          updateTime: datetime,
          createTime: datetime,
          isRead: 0,
          statue: int(payload, 'statue'),
          id: null,
          time: null,
          sign: null,
          roomId,
          isSent: 1,
          remark: null,
        },
      };
    }
    case '/withdraw_message': {
      const datetime = decimalText(payload, 'datetime');
      return {
        box: 'recallMessageHiveBox',
        kind: 'RecallNotice',
        key: datetime,
        fields: {
          sendUserId: idText(payload, 'sendUserId'),
          time: Number(datetime),
          receiveUserId: idText(payload, 'receiveUserId'),
          roomId: idText(payload, 'roomId'),
        },
      };
    }
  }
}

/** The debug line written for a notice on each filed topic. */
export const NOTICE_LOG_LINES: Record<FiledSuffix, string> = {
  '/friend_send_apply': '好友申请通知',
  '/friend_apply': '好友审核通知',
  '/friend_remove': '删除好友通知',
  '/message': '接收消息状态通知',
  '/withdraw_message': '撤回消息通知',
};
