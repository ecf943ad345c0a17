/*
 * Pins rounding, refusal, comparison and conversion to hundredths with tables of decimal texts and
 * numbers.
 */
import { compareDecimal, DecimalError, exactCents, parseDecimal, toFixedHalfUp } from './decimal';

describe('decimal', () => {
  it.each<[string | number, string]>([
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [100, '100.00'],
    ['0.125', '0.13'],
    ['2.344', '2.34'],
    ['4.11769e-8', '0.00'],
    ['1e3', '1000.00'],
    [-1.005, '-1.01'],
  ])('%j to two places is %s', (v, out) => {
    expect(toFixedHalfUp(v)).toBe(out);
  });

  it.each(['', 'abc', '1,000', '1.2.3', 'NaN', NaN, Infinity])('refuses %j', (v) => {
    expect(() => parseDecimal(v)).toThrow(DecimalError);
  });

  it('compares exactly', () => {
    // The sum is read through its text, 0.30000000000000004, so 0.3 compares as smaller.
    expect(compareDecimal('0.3', 0.1 + 0.2)).toBe(-1);
    expect(compareDecimal('10', '10.00')).toBe(0);
  });

  // "12." and "007.5" are read digit by digit, while signed, exponent and spaced forms fall back
  // to parseDecimal. 90071992547409.92 would give 9007199254740992, one above the largest safe
  // integer, hence null.
  it.each<[string, number | null]>([
    ['12.5', 1250],
    ['100.00', 10000],
    ['0.01', 1],
    ['-3.10', -310],
    ['1e2', 10000],
    ['12.', 1200],
    ['007.5', 750],
    [' 3.10 ', 310],
    ['9999999999999.99', 999999999999999],
    ['12345678901234.5', 1234567890123450],
    ['500.005', null],
    ['4.11769e-8', null],
    ['90071992547409.92', null],
  ])('%j in hundredths is %j', (v, cents) => {
    expect(exactCents(v)).toBe(cents);
  });
});
