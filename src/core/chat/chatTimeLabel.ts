// The function's own module: the package's index would bring all of date-fns into the bundle.
import { format } from 'date-fns/format';

const HOUR_MS = 3_600_000;

function localMidnight(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * The time label of a chat message or conversation row, in local time: the
 * time of day ("09:05") today, "昨天" yesterday, else "yyyy-MM-dd" (future
 * dates too). Days are counted between local midnights in whole hours over
 * 24, rounded, so 23- and 25-hour days still count as one. A time that is
 * not a number gives an empty label.
 */
export function chatTimeLabel(ms: number, now: number = Date.now()): string {
  if (!Number.isFinite(ms) || !Number.isFinite(new Date(ms).getTime())) return '';
  const hours = Math.trunc((localMidnight(now) - localMidnight(ms)) / HOUR_MS);
  const days = Math.round(hours / 24);
  if (days === 0) return format(ms, 'HH:mm');
  if (days === 1) return '昨天';
  return format(ms, 'yyyy-MM-dd');
}

/** The conversation list's name for the same label. */
export const conversationTimeLabel = chatTimeLabel;
