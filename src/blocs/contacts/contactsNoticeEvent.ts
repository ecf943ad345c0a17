/**
 * What the contacts state holder makes of one of the chat server's notices.
 * The records are built by the rules the MQTT service files them with, so a
 * live notice and its replay are the same request or friend.
 */
import type { NoticeSuffix } from '../../messaging/listenToUserNotices';
import { parseNotice } from '../../messaging/parseNotice';
import { logger } from '../../platform/logger';
import { Contact, FriendRequest } from '../../store';
import type { ContactsEvent } from './ContactsEvent';
import { decimalId } from './decimalId';

/** The room id of a "/message" notice that is about the user's verification, not a chat. */
const VERIFY_ROOM_ID = '0';

/**
 * The event for a notice, or null when it is not for this state holder.
 * Throws (`NoticeFormatError`, `BadIdError`) for a payload that is not the
 * notice its topic promises; the listener then drops it.
 */
export function contactsNoticeEvent(
  suffix: NoticeSuffix,
  payload: Record<string, unknown>,
  defaultAvatarUrl: string,
): ContactsEvent | null {
  switch (suffix) {
    case '/friend_send_apply': {
      logger.debug('好友申请通知');
      const notice = parseNotice(suffix, payload, defaultAvatarUrl);
      if (notice?.kind !== 'FriendRequest') return null;
      return { type: 'FriendRequestReceived', request: new FriendRequest(notice.fields) };
    }
    case '/friend_apply': {
      logger.debug('好友审核通知');
      // Only an accepted request (statue 1) gives a notice: a new friend.
      const notice = parseNotice(suffix, payload, defaultAvatarUrl);
      if (notice?.kind !== 'Contact') return null;
      return {
        type: 'ContactFriendAdded',
        contact: new Contact(notice.fields),
        roomId: notice.fields.roomId,
      };
    }
    case '/friend_remove': {
      logger.debug('删除好友通知');
      const notice = parseNotice(suffix, payload, defaultAvatarUrl);
      if (notice?.kind !== 'FriendRemovedNotice') return null;
      return {
        type: 'ContactFriendRemoved',
        friendId: decimalId(notice.fields.friendId, 'friendId'),
        roomId: notice.fields.roomId,
      };
    }
    case '/message': {
      logger.debug('更新实名认证状态');
      const roomId = payload.roomId;
      // The MQTT service reads a numeric room id as its decimal text; so does this.
      const room = typeof roomId === 'number' ? String(roomId) : roomId;
      if (room !== VERIFY_ROOM_ID) return null;
      // Only this notice is printed: any other "/message" holds someone's chat.
      logger.debug('MQTT PAYLOAD:  ', payload);
      return { type: 'ContactsVerifyStatusNoticed' };
    }
    default:
      return null;
  }
}
