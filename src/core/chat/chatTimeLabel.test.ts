/*
 * Checks the day labels around Berlin's two clock changes, where a calendar day lasts 23 or 25
 * hours, by comparing both exported names with one expected text.
 */
import { chatTimeLabel, conversationTimeLabel } from './chatTimeLabel';

// Set before `describe` runs, because the table's times are built there in local time.
process.env.TZ = 'Europe/Berlin';

/**
 * Takes months as 1 to 12, while Date counts from 0.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('chatTimeLabel', () => {
  it('runs in Berlin time', () => {
    // The offset is UTC minus local time in minutes, so summer time reads -120.
    expect(new Date(2026, 2, 30).getTimezoneOffset()).toBe(-120);
  });

  // Summer time starts on 2026-03-29 (a 23-hour day) and ends on 2026-10-25 (25 hours).
  it.each<[string, number, number, string]>([
    ['yesterday late, over a 23-hour day', at(2026, 3, 30, 10, 0), at(2026, 3, 29, 23, 59), '昨天'],
    ['just after midnight', at(2026, 3, 30, 10, 0), at(2026, 3, 30, 0, 1), '00:01'],
    ['two days back', at(2026, 3, 30, 10, 0), at(2026, 3, 28, 12, 0), '2026-03-28'],
    ['tomorrow', at(2026, 3, 30, 10, 0), at(2026, 3, 31, 8, 0), '2026-03-31'],
    [
      'yesterday late, over a 25-hour day',
      at(2026, 10, 26, 10, 0),
      at(2026, 10, 25, 23, 59),
      '昨天',
    ],
    ['early on the 25-hour day itself', at(2026, 10, 25, 22, 0), at(2026, 10, 25, 0, 30), '00:30'],
    ['two days back in autumn', at(2026, 10, 26, 10, 0), at(2026, 10, 24, 12, 0), '2026-10-24'],
    ['tomorrow in autumn', at(2026, 10, 26, 10, 0), at(2026, 10, 27, 8, 0), '2026-10-27'],
    ['a morning time of day', at(2026, 3, 30, 10, 0), at(2026, 3, 30, 9, 5), '09:05'],
    ['not a time', at(2026, 3, 30, 10, 0), Number.NaN, ''],
  ])('%s', (_label, now, ms, shown) => {
    // In the first row the midnights lie 23 hours apart, and 23 / 24 rounds to 1.
    expect(chatTimeLabel(ms, now)).toBe(shown);
    expect(conversationTimeLabel(ms, now)).toBe(shown);
  });
});
