import { format } from 'date-fns/format';

import { parseDateTimeText } from './parseDateTimeText';

/**
 * The day grouping of the record lists (order records, wallet history): a
 * header "今日", "昨日" or "y-MM-dd" above the first row of each local
 * calendar day, decided from the row and its neighbour alone, so a long
 * list costs no more per shown row than a short one.
 */

const DAY_MS = 86_400_000;

/** A record's date text read as the phone's local time; null when it names no time. */
export function recordDate(text: string): Date | null {
  const ms = parseDateTimeText(text, 'local');
  return ms === null ? null : new Date(ms);
}

/** `date` formatted by a date-fns pattern ("y-MM-dd", "HH:mm:ss"). */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern);
}

/**
 * Whole calendar days from today's local date to `date`'s: 0 today, -1
 * yesterday, positive in the future. The two dates are compared as calendar
 * days, not as a span of hours, so a 23- or 25-hour day between them counts
 * as one day like any other.
 */
export function daysFromToday(date: Date, today: Date = new Date()): number {
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.round((day - now) / DAY_MS);
}

/** Same local year, month and day. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

/** The header text of `date`'s day. */
export function dayHeaderText(date: Date, today: Date = new Date()): string {
  const days = daysFromToday(date, today);
  if (days === 0) return '今日';
  if (days === -1) return '昨日';
  return formatDate(date, 'y-MM-dd');
}

/**
 * The header above row `i` of a list whose rows carry `dates` (null for a
 * row whose date text cannot be read), or null for none. A readable row
 * starts a day when it is the first row, or when the row above is on
 * another day or has no readable date; an unreadable row starts none.
 */
export function rowDayHeader(
  dates: (i: number) => Date | null,
  i: number,
  today: Date = new Date(),
): string | null {
  const date = dates(i);
  if (date === null) return null;
  const above = i > 0 ? dates(i - 1) : null;
  if (above !== null && isSameDay(above, date)) return null;
  return dayHeaderText(date, today);
}
