/**
 * What the contacts state holder makes of one MQTT message on the user's
 * topics. The records are built by the same rules the MQTT service files
 * them with, so a live notice and its replay are the same request or friend.
 */
import { decodePayload } from '../../messaging/decodePayload';
import type { MqttMessage } from '../../messaging/mqttMessages';
import { TOPIC_PREFIX } from '../../messaging/mqttTopics';
import { parseNotice, parsePayloadObject } from '../../messaging/parseNotice';
import { logger } from '../../platform/logger';
import { Contact, FriendRequest } from '../../store';
import type { ContactsEvent } from './ContactsEvent';
import { decimalId } from './decimalId';

/** The room id of a "/message" notice that is about the user's verification, not a chat. */
const VERIFY_ROOM_ID = '0';

/**
 * The event for a message, or null when it is not for this state holder.
 * Throws (`NoticeFormatError`, `BadIdError`) for a payload that is not the
 * notice its topic promises.
 */
export function contactsNoticeEvent(
  { topic, payload }: MqttMessage,
  userId: string,
  defaultAvatarUrl: string,
): ContactsEvent | null {
  const base = `${TOPIC_PREFIX}${userId}`;
  switch (topic) {
    case `${base}/friend_send_apply`: {
      logger.debug('好友申请通知');
      const notice = parseNotice(
        '/friend_send_apply',
        parsePayloadObject(decodePayload(payload)),
        defaultAvatarUrl,
      );
      if (notice?.kind !== 'FriendRequest') return null;
      return { type: 'FriendRequestReceived', request: new FriendRequest(notice.fields) };
    }
    case `${base}/friend_apply`: {
      logger.debug('好友审核通知');
      const notice = parseNotice(
        '/friend_apply',
        parsePayloadObject(decodePayload(payload)),
        defaultAvatarUrl,
      );
      // Only an accepted request (statue 1) makes a friend.
      if (notice?.kind !== 'Contact') return null;
      return {
        type: 'ContactFriendAdded',
        contact: new Contact(notice.fields),
        roomId: notice.fields.roomId,
      };
    }
    case `${base}/friend_remove`: {
      logger.debug('删除好友通知');
      const notice = parseNotice(
        '/friend_remove',
        parsePayloadObject(decodePayload(payload)),
        defaultAvatarUrl,
      );
      if (notice?.kind !== 'FriendRemovedNotice') return null;
      return {
        type: 'ContactFriendRemoved',
        friendId: decimalId(notice.fields.friendId, 'friendId'),
        roomId: notice.fields.roomId,
      };
    }
    case `${base}/message`: {
      logger.debug('更新实名认证状态');
      const object = parsePayloadObject(decodePayload(payload));
      const roomId = object.roomId;
      const isVerifyNotice =
        roomId === VERIFY_ROOM_ID ||
        (typeof roomId === 'number' && String(roomId) === VERIFY_ROOM_ID);
      if (!isVerifyNotice) return null;
      // Only this notice is printed: any other "/message" holds someone's chat.
      logger.debug('MQTT PAYLOAD:  ', object);
      return { type: 'ContactsVerifyStatusNoticed' };
    }
    default:
      return null;
  }
}
