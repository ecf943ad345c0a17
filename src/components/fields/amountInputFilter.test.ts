/*
 * Pins the amount filter as a plain function of the new and the previous text, without rendering a
 * field.
 */
import { amountInputFilter } from './inputFilters';

describe('amountInputFilter', () => {
  it.each([
    ['1,', '1', '1'],
    ['1.2.', '1.2', '1.2'],
    ['1.234', '1.23', '1.23'],
    ['1a', '1', '1'],
    ['1.23', '1.2', '1.23'],
    ['', '5', ''],
  ])('the field filter turns %p (from %p) into %p', (next, previous, kept) => {
    expect(amountInputFilter(next, previous)).toBe(kept);
  });
});
