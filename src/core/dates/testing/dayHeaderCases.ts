/**
 * The day-header cases of the record lists, run in the test zone and again
 * in New York time, whose 2024 summer time starts and ends on a 23- and a
 * 25-hour day.
 */
import { daysFromToday, recordDate, rowDayHeader } from '../recordDays';

/** The headers of a list of date texts, against `today`. */
export function headersOf(texts: readonly string[], today: Date): (string | null)[] {
  const dates = texts.map(recordDate);
  return texts.map((_, i) => rowDayHeader((j) => dates[j] ?? null, i, today));
}

const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);

export function describeDayHeaders(): void {
  describe('day headers', () => {
    const today = at(2024, 5, 4, 9, 30);

    it.each([
      ['today', ['2024-05-04 08:00:00'], ['今日']],
      ['yesterday', ['2024-05-03 23:59:59'], ['昨日']],
      ['three days ago', ['2024-05-01 00:00:00'], ['2024-05-01']],
      ['later today', ['2024-05-04 23:59:59'], ['今日']],
      ['tomorrow', ['2024-05-05 00:00:00'], ['2024-05-05']],
      ['two rows of one day', ['2024-05-03 22:00:00', '2024-05-03 01:00:00'], ['昨日', null]],
      [
        'a second "今日" after "昨日" (the list keeps the server order)',
        ['2024-05-04 08:00:00', '2024-05-03 08:00:00', '2024-05-04 07:00:00'],
        ['今日', '昨日', '今日'],
      ],
      [
        'an unreadable date: no header; the next readable row starts one',
        ['2024-05-03 10:00:00', '2024-02-30 10:00:00', '2024-05-03 09:00:00'],
        ['昨日', null, '昨日'],
      ],
      ['an empty date', [''], [null]],
    ])('%s', (_label, texts, headers) => {
      expect(headersOf(texts, today)).toEqual(headers);
    });

    // Days are calendar dates apart, so a 23- or 25-hour day still counts as one.
    it.each([
      ['the day summer time starts', at(2024, 3, 10, 12), '2024-03-09 23:30:00', '昨日'],
      ['the day after it starts', at(2024, 3, 11, 0, 30), '2024-03-10 12:00:00', '昨日'],
      ['two days across its start', at(2024, 3, 11, 0, 30), '2024-03-09 12:00:00', '2024-03-09'],
      ['the day summer time ends', at(2024, 11, 3, 23, 30), '2024-11-02 00:30:00', '昨日'],
      ['the day after it ends', at(2024, 11, 4, 0, 30), '2024-11-03 23:30:00', '昨日'],
      ['its own day', at(2024, 11, 3, 23, 30), '2024-11-03 00:30:00', '今日'],
    ])('%s', (_label, now, text, header) => {
      expect(headersOf([text], now)).toEqual([header]);
    });

    it('counts whole calendar days, positive in the future', () => {
      expect(daysFromToday(at(2024, 3, 10), at(2024, 3, 11))).toBe(-1);
      expect(daysFromToday(at(2024, 11, 4, 0, 1), at(2024, 11, 3, 23, 59))).toBe(1);
      expect(daysFromToday(at(2023, 5, 4), at(2024, 5, 4))).toBe(-366);
    });
  });
}
