/*
 * Feeds amounts to the parser as texts, since a number literal would already have been rounded to
 * a double before the parser saw it. One table holds texts with an exact paise value, the other
 * pairs refused texts with their reason.
 */
import { describe, expect, it } from 'vitest';
import { paiseOfRupeeText } from './money';

describe('rupee amounts as a client wrote them', () => {
  // For "1.005E2" the digits are 1005 and the scale is 2 - 3 = -1, giving 1005 × 10^(-1 + 2) =
  // 10050 paise.
  it.each([
    ['100', 10_000],
    ['100.0', 10_000],
    ['0.29', 29],
    ['1.15', 115],
    ['2500.1', 250_010],
    ['100.10', 10_010],
    ['100.100', 10_010],
    ['100.1000', 10_010],
    ['1.0000e2', 10_000],
    ['0100.5', 10_050],
    ['1.5e2', 15_000],
    ['1.005E2', 10_050],
    ['12345e-2', 12_345],
    ['1e+3', 100_000],
    // amount * 100 is off by more than any small tolerance here, yet the amount has two decimals
    ['10000000000.03', 1_000_000_000_003],
    ['90071992547409.9', 9_007_199_254_740_990],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
  ])('%s rupees are %s paise', (text, paise) => {
    expect(paiseOfRupeeText(text)).toBe(paise);
  });

  // The order of the checks decides texts with two faults: sign and zero come first, then size,
  // then precision. So "-1e308" is not_positive, and "123456789012345678.001" is too_large.
  // "90071992547409.92" has just 16 digits of paise and passes the digit count; the final
  // comparison with the largest exact integer refuses it.
  it.each([
    ['three decimals', '100.001', 'too_precise'],
    ['a fraction that a double rounds to two decimals', '100.009999999999999999', 'too_precise'],
    ['a tiny fraction', '1e-7', 'too_precise'],
    ['a fraction below one paisa', '0.001', 'too_precise'],
    ['an exponent that leaves three decimals', '1.2345e1', 'too_precise'],
    ['a huge negative exponent', '1e-99999999999999999999', 'too_precise'],
    ['one paisa past the exact whole numbers', '90071992547409.92', 'too_large'],
    ['an integer past the exact whole numbers', '9007199254740993', 'too_large'],
    ['a number too large to count in paise', '1e21', 'too_large'],
    ['a number near the largest double', '1e308', 'too_large'],
    ['an exponent no double holds', '1e99999999999999999999', 'too_large'],
    ['too large and too precise', '123456789012345678.001', 'too_large'],
    ['zero', '0', 'not_positive'],
    ['zero with decimals', '0.00', 'not_positive'],
    ['negative zero', '-0', 'not_positive'],
    ['a negative amount', '-150.5', 'not_positive'],
    ['a negative huge amount', '-1e308', 'not_positive'],
    ['a text that is no number', '12,50', undefined],
    ['a number inside a text', ' 100', undefined],
    ['a leading plus', '+100', undefined],
    ['an empty text', '', undefined],
  ])('%s (%s) is refused as %s', (_case, text, refusal) => {
    expect(paiseOfRupeeText(text)).toBe(refusal);
  });
});
