import { groupedAmount, parseAmountText, shortDecimal, toFixedHalfUp } from './decimal';

describe('amount text', () => {
  it.each(['12', '12.', '0.50', '0', '007.1'])('reads %p', (text) => {
    expect(parseAmountText(text)).not.toBeNull();
  });

  it.each(['.5', '-1', '1e3', '1,0', '12.345', '', ' 1', 'Infinity', 'abc', '1.2.3'])(
    'refuses %p',
    (text) => {
      expect(parseAmountText(text)).toBeNull();
    },
  );

  it('reads the value on the decimal text', () => {
    expect(parseAmountText('12.')?.toFixed(2)).toBe('12.00');
    expect(parseAmountText('0.50')?.toFixed()).toBe('0.5');
  });

  it.each([
    [toFixedHalfUp('1.005'), '1.01'],
    [toFixedHalfUp(7), '7.00'],
    [groupedAmount(-1234.5), '-1,234.50'],
    [groupedAmount('1234567.891'), '1,234,567.89'],
    [groupedAmount(0), '0.00'],
    [groupedAmount('999.995'), '1,000.00'],
    [shortDecimal(12), '12.0'],
    [shortDecimal('12.50'), '12.5'],
    [shortDecimal('0.05'), '0.05'],
  ])('formats %p as %p', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
