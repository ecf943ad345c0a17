import { HEARD_NOTICE_LOG_LINES } from '../../messaging/listenToUserNotices';
import { parseNotice } from '../../messaging/parseNotice';
import type { UserNoticeListener } from '../../messaging/UserNoticeListener';
import { logger } from '../../platform/logger';
import type { CustomerServiceContext } from './CustomerServiceContext';
import { BOT_ROOM_ID, isServiceRoomNotice, serviceMessageOfNotice } from './serviceRecords';

/**
 * Turns the chat server's live notices into events of the service room:
 * messages without a room id or of the assistant room, and every recall
 * (those of friend chats find no room here and change nothing). The notices
 * are read exactly as the MQTT service files them, so live and replayed
 * notices take one road.
 */
export async function serviceMqttListener(
  ctx: CustomerServiceContext,
  listener: UserNoticeListener,
): Promise<void> {
  const user = await ctx.session();
  const avatar = ctx.deps.defaultAvatarUrl;
  listener.attach(ctx.deps.mqttService.client, String(user.userId), (suffix, payload) => {
    const line = HEARD_NOTICE_LOG_LINES[suffix];
    if (line === null) return;
    logger.debug(line);
    switch (suffix) {
      case '/message': {
        const notice = parseNotice('/message', payload, avatar);
        if (notice?.kind !== 'ChatMessage' || !isServiceRoomNotice(notice.fields.roomId)) return;
        const message = serviceMessageOfNotice(notice.fields);
        if (message === null) {
          logger.warn('customer service: a notice has no numeric message type');
          return;
        }
        ctx.add({ type: 'CustomerServiceMessageReceived', message, roomId: BOT_ROOM_ID });
        return;
      }
      case '/withdraw_message': {
        const notice = parseNotice('/withdraw_message', payload, avatar);
        if (notice?.kind !== 'RecallNotice') return;
        ctx.add({ type: 'CustomerServiceRecallReceived', ...notice.fields });
        return;
      }
      default:
        return;
    }
  });
}
