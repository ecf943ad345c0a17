import { HEARD_NOTICE_LOG_LINES } from '../../messaging/listenToUserNotices';
import type { UserNoticeListener } from '../../messaging/UserNoticeListener';
import { parseNotice } from '../../messaging/parseNotice';
import { logger } from '../../platform/logger';
import { ChatMessage } from '../../store';
import type { ChatContext } from './ChatContext';

/**
 * Applies the chat server's live notices: attaches to the MQTT client the
 * service holds now (a later client needs the next `ChatStarted`; a second
 * start on the same client keeps the one listener) and turns each notice
 * into an event. The notices are read exactly as the MQTT
 * service files them, so a notice it refuses as malformed is refused here too.
 */
export async function chatMqttListener(
  ctx: ChatContext,
  listener: UserNoticeListener,
): Promise<void> {
  const session = await ctx.deps.userRepository.readSession();
  if (session.userId === null) {
    logger.error('chat: no signed-in user to listen for');
    return;
  }
  const avatar = ctx.deps.defaultAvatarUrl;
  listener.attach(ctx.deps.mqttService.client, String(session.userId), (suffix, payload) => {
    const line = HEARD_NOTICE_LOG_LINES[suffix];
    if (line === null) return;
    logger.debug(line);
    switch (suffix) {
      case '/message': {
        const notice = parseNotice('/message', payload, avatar);
        if (notice?.kind !== 'ChatMessage' || notice.fields.roomId === null) return;
        ctx.add({
          type: 'ChatMessageReceived',
          message: new ChatMessage(notice.fields),
          roomId: notice.fields.roomId,
        });
        return;
      }
      case '/friend_remove': {
        const notice = parseNotice('/friend_remove', payload, avatar);
        if (notice?.kind !== 'FriendRemovedNotice') return;
        ctx.add({ type: 'ChatFriendRemoved', ...notice.fields });
        return;
      }
      case '/withdraw_message': {
        const notice = parseNotice('/withdraw_message', payload, avatar);
        if (notice?.kind !== 'RecallNotice') return;
        ctx.add({ type: 'ChatRecallReceived', ...notice.fields });
        return;
      }
      case '/friend_apply': {
        // Only an accepted request (statue 1) gives a notice.
        const notice = parseNotice('/friend_apply', payload, avatar);
        if (notice?.kind !== 'Contact') return;
        ctx.add({
          type: 'ChatFriendAccepted',
          userId: String(notice.fields.userId),
          roomId: notice.fields.roomId,
        });
        return;
      }
      case '/read':
        return;
    }
  });
}
