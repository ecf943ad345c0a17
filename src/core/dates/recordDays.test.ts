/*
 * Runs the shared day-header cases in the default test zone, then checks that date patterns pad to
 * two digits.
 */
import { describeDayHeaders } from './testing/dayHeaderCases';
import { formatDate } from './recordDays';

describeDayHeaders();

describe('formatDate', () => {
  it('formats with a date pattern', () => {
    const d = new Date(2024, 4, 1, 7, 5, 9);
    expect(formatDate(d, 'y-MM-dd')).toBe('2024-05-01');
    expect(formatDate(d, 'HH:mm:ss')).toBe('07:05:09');
  });
});
