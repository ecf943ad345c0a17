import { logger } from '../../platform/logger';
import type { Conversation } from '../../store';

const COUNT_RE = /^\d{1,9}$/;

/** A row's unread count; a stored count that is not a decimal count reads as 0. */
export function unreadOf(row: Conversation): number {
  if (COUNT_RE.test(row.unReadCount)) return Number(row.unReadCount);
  logger.warn('chat: a conversation row has a malformed unread count', { roomId: row.roomId });
  return 0;
}
