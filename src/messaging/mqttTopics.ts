import { isBoxUserId } from '../store';

/** Every topic of a user starts with this, followed by the user id. */
export const TOPIC_PREFIX = 'vemora/chat/';

/** The suffixes of a user's topics, in the order they are subscribed. */
export const TOPIC_SUFFIXES = [
  '/#',
  '/message',
  '/read',
  '/friend_send_apply',
  '/friend_apply',
  '/friend_remove',
  '/withdraw_message',
] as const;

export type TopicSuffix = (typeof TOPIC_SUFFIXES)[number];

/** The suffixes whose notices are filed, in the order a topic is matched against them. */
export const FILED_SUFFIXES = [
  '/friend_send_apply',
  '/friend_apply',
  '/friend_remove',
  '/message',
  '/withdraw_message',
] as const;

export type FiledSuffix = (typeof FILED_SUFFIXES)[number];

/** The seven topics of a user, in subscription order. */
export function userTopics(userId: string): string[] {
  return TOPIC_SUFFIXES.map((s) => `${TOPIC_PREFIX}${userId}${s}`);
}

/** The filed suffix `topic` belongs to for this user, or null for any other topic. */
export function filedSuffixOf(topic: string, userId: string): FiledSuffix | null {
  const base = `${TOPIC_PREFIX}${userId}`;
  for (const s of FILED_SUFFIXES) if (topic === base + s) return s;
  return null;
}

/**
 * A user id the service can connect with: the one the notice boxes are named
 * by (decimal, no sign, no leading zero). Anything else would change which
 * topics a wildcard reaches, or subscribe topics whose notices no box can take.
 */
export function isTopicUserId(userId: string): boolean {
  return isBoxUserId(userId);
}
