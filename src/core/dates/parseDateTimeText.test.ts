/*
 * Checks which texts the parser refuses and which instant it gives for the rest. Kuala Lumpur
 * results are fixed UTC values, while local ones are read back through `Date`, so the suite passes
 * in any zone.
 */
import { parseDateTimeText } from './parseDateTimeText';

const HOUR = 3_600_000;

describe('parseDateTimeText', () => {
  it.each([
    '2024-02-30 10:00:00',
    '2023-02-29 10:00:00',
    '2024-05-01 24:00:00',
    '2024-05-01 10:60:00',
    '2024-05-01 10:00:60',
    '2024-13-01 10:00:00',
    '2024-00-10 10:00:00',
    '2024-04-31 10:00:00',
    '2024-5-1 10:00:00',
    '2024-05-01 10:00',
    '2024-05-01  10:00:00',
    ' 2024-05-01 10:00:00',
    '2024-05-01 10:00:00Z',
    '2024-05-01T10:00:00+08:00',
    '２０２４-05-01 10:00:00',
    '',
  ])('refuses %j', (text) => {
    expect(parseDateTimeText(text, 'local')).toBeNull();
    expect(parseDateTimeText(text, 'kualaLumpur')).toBeNull();
  });

  // The last row sits just below the switch: 23:00 less 8 h is 15:00 UTC, before the 16:00
  // boundary, so 7.5 h is taken off instead and gives 15:30.
  it.each([
    ['2024-02-29 23:59:59', Date.UTC(2024, 1, 29, 15, 59, 59)],
    ['2024-02-29T23:59:59', Date.UTC(2024, 1, 29, 15, 59, 59)],
    ['2026-01-01 00:00:00', Date.UTC(2025, 11, 31, 16)],
    ['1982-01-01 00:00:00', Date.UTC(1981, 11, 31, 16)],
    ['1981-12-31 23:00:00', Date.UTC(1981, 11, 31, 15, 30)],
  ])('reads %s in Kuala Lumpur: UTC − 8 h from 1982, − 7.5 h before', (text, utc) => {
    expect(parseDateTimeText(text, 'kualaLumpur')).toBe(utc);
  });

  it('reads local time in the phone zone, whatever zone the test runs in', () => {
    const ms = parseDateTimeText('2024-07-04 09:08:07', 'local')!;
    const d = new Date(ms);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2024, 6, 4, 9, 8,
    ]);
    expect(d.getSeconds()).toBe(7);
    expect(parseDateTimeText('2024-07-04T09:08:07', 'local')).toBe(ms);
    // The two zones differ by the phone's offset from UTC+08:00.
    const kl = parseDateTimeText('2024-07-04 09:08:07', 'kualaLumpur')!;
    // `getTimezoneOffset` is UTC minus local time in minutes; at 240 the gap is 8 h + 4 h = 12 h.
    expect(ms - kl).toBe(8 * HOUR + d.getTimezoneOffset() * 60_000);
  });
});
