import { logger } from '../../platform/logger';
import type { Conversation } from '../../store';

/**
 * The display order: pinned rows (isTop 1), then the others (isTop 0), each
 * group in the listing order it is given. A row with any other isTop value
 * is in neither group.
 */
export function pinnedFirst(rows: readonly Conversation[]): Conversation[] {
  return [...rows.filter((r) => r.isTop === 1), ...rows.filter((r) => r.isTop === 0)];
}

const COUNT_RE = /^\d{1,9}$/;

/** A row's unread count; a stored count that is not a decimal count reads as 0. */
export function unreadOf(row: Conversation): number {
  if (COUNT_RE.test(row.unReadCount)) return Number(row.unReadCount);
  logger.warn('chat: a conversation row has a malformed unread count', { roomId: row.roomId });
  return 0;
}

export function unreadSum(rows: readonly Conversation[]): number {
  return rows.reduce((sum, row) => sum + unreadOf(row), 0);
}

/** The index of the first row of a room, or -1. */
export function indexOfRoom(rows: readonly Conversation[], roomId: string): number {
  return rows.findIndex((r) => r.roomId === roomId);
}
