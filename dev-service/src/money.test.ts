import { describe, expect, it } from 'vitest';
import { toPaise } from './money';

describe('rupee amounts sent by a client', () => {
  it.each([
    [100, 10_000],
    [0.29, 29],
    [1.15, 115],
    [2500.1, 250_010],
    [-150.5, -15_050],
    // amount * 100 is off by more than any small tolerance here, yet the amount has two decimals
    [10_000_000_000.03, 1_000_000_000_003],
    [90_071_992_547_409.9, 9_007_199_254_740_990],
  ])('%s rupees are %s paise', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });

  it.each([
    ['three decimals', 100.001],
    ['a tiny fraction', 1e-7],
    ['a number too large to count in paise', 1e21],
    ['infinity', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
  ])('%s has no paise', (_case, rupees) => {
    expect(toPaise(rupees)).toBeUndefined();
  });
});
