/**
 * The one reader of the servers' date-and-time texts, "yyyy-MM-dd HH:mm:ss"
 * (a "T" in place of the blank is taken too). Every field is range-checked,
 * so "2024-02-30 10:00:00", "2024-05-01 24:00:00" or "2024-5-1 10:00:00" read
 * as null instead of rolling over into another day the way `new Date(text)`
 * does on some engines. The text carries no zone: the caller says which one it
 * means.
 */

/** `local`: the phone's own zone. `kualaLumpur`: the wall clock of "Asia/Kuala_Lumpur". */
export type DateTimeZone = 'local' | 'kualaLumpur';

const DATE_TIME_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

const HOUR_MS = 3_600_000;
/** Malaysia's clocks have stood at UTC+08:00 since this instant (1982-01-01 00:00 local). */
const KL_PLUS_EIGHT_SINCE_UTC_MS = Date.UTC(1981, 11, 31, 16);

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps zones out.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant (milliseconds since the epoch) a date-and-time text names in
 * `zone`, or null when the text is not exactly that form or names no real
 * time. In Kuala Lumpur a wall-clock time from 1982 on is UTC+08:00; an
 * earlier one (no order carries one) is read at the UTC+07:30 of 1970–1981.
 */
export function parseDateTimeText(text: string, zone: DateTimeZone): number | null {
  const m = DATE_TIME_RE.exec(text);
  if (m === null) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (year < 1 || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === 'local') {
    const local = new Date(year, month - 1, day, hour, minute, second);
    // Years below 100 are taken by the Date constructor as 19xx.
    local.setFullYear(year);
    // A time the zone skipped (a daylight-saving gap) names no instant here.
    if (local.getHours() !== hour || local.getDate() !== day) return null;
    return local.getTime();
  }
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  const plusEight = wall - 8 * HOUR_MS;
  return plusEight >= KL_PLUS_EIGHT_SINCE_UTC_MS ? plusEight : wall - 7.5 * HOUR_MS;
}
