/*
 * Exercises the exact decimals that amounts are computed with, from reading a text through sums,
 * products and comparison to rounding and the way back to a double. Parsed values, sums and
 * products are compared as texts written by `formatDecimal`, so a fault in that function shows in
 * those tables too. Fixed tables hold the edge cases, and two fast-check properties cover ranges
 * of doubles.
 */
import fc from 'fast-check';
import {
  addDecimals,
  compareDecimals,
  decimalFromNumber,
  decimalToNumber,
  formatDecimal,
  isWholeDecimal,
  multiplyDecimals,
  parseDecimal,
  type Decimal,
} from './decimal';

/**
 * Throws on text that does not parse, so a mistyped table row fails with its own text instead of
 * passing undefined into the arithmetic.
 */
const d = (text: string): Decimal => {
  const value = parseDecimal(text);
  if (value === undefined) throw new Error(`not a decimal: ${text}`);
  return value;
};

describe('parseDecimal', () => {
  it.each([
    ['500', '500.00'],
    ['500.50', '500.50'],
    ['  12.5 ', '12.50'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['+7', '7.00'],
    ['-5', '-5.00'],
    ['1e3', '1000.00'],
    ['2.5E-1', '0.25'],
    ['0009.10', '9.10'],
  ])('reads %j', (text, twoPlaces) => {
    expect(formatDecimal(d(text), 2)).toBe(twoPlaces);
  });

  // Not every refusal comes from the pattern: "." matches it but has no digit on either side, and
  // 1e999999 matches it but has an exponent above the limit of 400.
  it.each(['', ' ', '.', 'abc', '1,000', '₹5', '1.2.3', 'NaN', 'Infinity', '1e', '--1', '1e999999'])('refuses %j', (text) => {
    expect(parseDecimal(text)).toBeUndefined();
  });
});

describe('arithmetic is exact', () => {
  it.each([
    ['0.1', '0.2', '0.30'],
    ['100.10', '0.01', '100.11'],
    ['120.5', '500', '620.50'],
    ['-5', '5', '0.00'],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(formatDecimal(addDecimals(d(a), d(b)), 2)).toBe(sum);
  });

  it.each([
    ['500.50', '2', '1001.00'],
    ['0.1', '3', '0.30'],
    ['5000', '8', '40000.00'],
    ['1.1', '1.1', '1.21'],
  ])('%s × %s = %s', (a, b, product) => {
    expect(formatDecimal(multiplyDecimals(d(a), d(b)), 2)).toBe(product);
  });

  it('compares across scales', () => {
    expect(compareDecimals(d('100'), d('100.00'))).toBe(0);
    expect(compareDecimals(d('99.999'), d('100'))).toBe(-1);
    expect(compareDecimals(d('0.01'), d('0'))).toBe(1);
  });

  it('knows whole amounts whatever their trailing zeros', () => {
    expect(isWholeDecimal(d('500.00'))).toBe(true);
    expect(isWholeDecimal(d('500.5'))).toBe(false);
  });

  it('adds doubles without the drift binary arithmetic has', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 0, max: 10_000_000 }), (a, b) => {
        // Both inputs are whole paise divided by 100, so the expected text can be built with
        // integers alone: a = 10 and b = 20 make 30 paise, which must read 0.30.
        const sum = addDecimals(decimalFromNumber(a / 100) as Decimal, decimalFromNumber(b / 100) as Decimal);
        const paise = BigInt(a + b);
        expect(formatDecimal(sum, 2)).toBe(`${paise / 100n}.${String(paise % 100n).padStart(2, '0')}`);
      }),
    );
  });
});

describe('formatDecimal', () => {
  it.each([
    ['1.005', 2, '1.01'],
    ['99.999', 2, '100.00'],
    ['-1.005', 2, '-1.01'],
    ['-0.001', 2, '0.00'],
    ['12.5', 0, '13'],
    ['12.49', 0, '12'],
    ['7', 3, '7.000'],
  ])('%s with %i places reads %s', (text, places, expected) => {
    // Rounding works on the magnitude and puts the sign back afterwards: -1.005 is 1005
    // thousandths, (1005 + 5) / 10 gives 101, hence -1.01.
    expect(formatDecimal(d(text), places)).toBe(expected);
  });
});

describe('doubles', () => {
  it.each([
    [100.1, '100.10'],
    [0.30000000000000004, '0.30'],
    [1e21, '1000000000000000000000.00'],
    [1.5e-7, '0.00'],
  ])('%d enters through its shortest digits', (value, expected) => {
    expect(formatDecimal(decimalFromNumber(value) as Decimal, 2)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('%d is no decimal', (value) => {
    expect(decimalFromNumber(value)).toBeUndefined();
  });

  it('goes back to the same double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }), (value) => {
        // `toBe` tells -0 from 0, and a bigint has no negative zero, so -0 comes back as 0 and is
        // expected as such.
        expect(decimalToNumber(decimalFromNumber(value) as Decimal)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});
