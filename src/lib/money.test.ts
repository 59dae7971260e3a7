/*
 * Checks how amount texts are read and written for the money screens. The first table compares
 * through `twoDecimals`, so its rows pass through both the reader and the formatter.
 */
import { parseDecimal, type Decimal } from './decimal';
import { amountCharacters, moneyValue, rupees, twoDecimals, wholeOrTwoDecimals } from './money';

describe('moneyValue', () => {
  it.each([
    ['₹5,000.00', '5000.00'],
    ['500', '500.00'],
    [' ₹ 1,234.5 ', '1234.50'],
    ['-250', '250.00'],
    ['1.2.3', '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('reads %j as %s', (text, expected) => {
    expect(twoDecimals(moneyValue(text))).toBe(expected);
  });
});

describe('money texts', () => {
  // 450 and 0.30000000000000004 show the two forms of `wholeOrTwoDecimals`: the first is whole and
  // loses its decimals, the second keeps two because it is not whole before rounding.
  it.each([
    [123.5, 'Rs.\u00a0123.50', '123.50'],
    [12.5, 'Rs.\u00a012.50', '12.50'],
    [450, 'Rs.\u00a0450.00', '450'],
    [0.1 + 0.2, 'Rs.\u00a00.30', '0.30'],
    [100.1, 'Rs.\u00a0100.10', '100.10'],
    [1.005, 'Rs.\u00a01.01', '1.01'],
    [Number.POSITIVE_INFINITY, 'Rs.\u00a00.00', '0'],
  ])('%d reads %s and %s', (value, withRupees, shortest) => {
    expect(rupees(value)).toBe(withRupees);
    expect(wholeOrTwoDecimals(value)).toBe(shortest);
  });

  it('takes decimals as they are', () => {
    expect(wholeOrTwoDecimals(parseDecimal('500.50') as Decimal)).toBe('500.50');
    expect(rupees(parseDecimal('99.999') as Decimal)).toBe('Rs.\u00a0100.00');
  });
});

describe('amountCharacters', () => {
  it.each([
    ['₹ 12,450.00', '12450.00'],
    ['12ab.5', '12.5'],
    ['1.2.3', '1.2.3'],
    ['-100', '100'],
    ['', ''],
  ])('keeps the digits and points of %j', (text, kept) => {
    expect(amountCharacters(text)).toBe(kept);
  });
});
