import type { MqttClient } from 'mqtt';

import { logger } from '../platform/logger';
import { decodePayload } from './decodePayload';
import { listenToMessages } from './mqttMessages';
import { TOPIC_PREFIX, TOPIC_SUFFIXES, type TopicSuffix } from './mqttTopics';
import { NOTICE_LOG_LINES, parsePayloadObject } from './parseNotice';

/** The suffix of one of the user's own topics (the wildcard is only subscribed). */
export type NoticeSuffix = Exclude<TopicSuffix, '/#'>;

/**
 * The debug line a state holder writes for a notice it hears: the filing
 * service's lines, one for read receipts (which are not filed), and none for
 * a friend request, which the holders leave unlogged.
 */
export const HEARD_NOTICE_LOG_LINES: Record<NoticeSuffix, string | null> = {
  ...NOTICE_LOG_LINES,
  '/read': '已读消息状态通知',
  '/friend_send_apply': null,
};

export type NoticeListener = (suffix: NoticeSuffix, payload: Record<string, unknown>) => void;

/**
 * How a state holder hears the chat server's notices: it listens to the
 * client that the MQTT service holds at that moment, for the user's own
 * topics. Each update is a list of messages of which only the first is read;
 * its payload is decoded and parsed as a JSON object before `onNotice` sees
 * it. A malformed payload, or a listener that throws on it, drops that one
 * notice and the listening goes on. Returns the function that stops
 * listening, or none when there is no client to listen to.
 */
export function listenToUserNotices(
  client: MqttClient | null,
  userId: string,
  onNotice: NoticeListener,
): (() => void) | null {
  if (client === null) {
    logger.error('notices: no MQTT client to listen to');
    return null;
  }
  const base = TOPIC_PREFIX + userId;
  return listenToMessages(client, (messages) => {
    const first = messages[0];
    if (first === undefined) return;
    const suffix = TOPIC_SUFFIXES.find((s) => s !== '/#' && first.topic === base + s);
    if (suffix === undefined || suffix === '/#') return;
    try {
      onNotice(suffix, parsePayloadObject(decodePayload(first.payload)));
    } catch (e) {
      // Never the payload itself: it holds other people's messages.
      logger.warn('notice dropped', { suffix, reason: e });
    }
  });
}
