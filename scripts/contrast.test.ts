/*
 * Checks the contrast arithmetic against known ratios, then the report built on it. The first
 * tests call the theme's functions with literal ARGB colours; the later ones read the Markdown
 * tables and the lift list from contrast-report, which compute their figures from the real
 * palettes. A palette change can therefore fail the tests here without any change to the
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, readableLabel } from '../src/theme/contrast';
import { contrastTable, fixedColourLifts, liftsTable, mixSrgb, pillLiftsInAllPalettes } from './contrast-report';

describe('contrast ratio', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xff000000, 1],
    [0xffffffff, 0xff0ecb81, 2.13],
    [0xff2078cf, 0xff000521, 4.45],
    [0xff777777, 0xffffffff, 4.48],
  ])('%#: %s on %s is %d:1', (fg, bg, ratio) => {
    // Two digits means within 0.005, enough to tell 4.48 from the 4.5 limit.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['keeps a label that reads', 0xffffffff, 0xff2563eb, 0xffffffff],
    ['darkens white on ice blue', 0xffffffff, 0xff0ea5e9, 0xff0b0e11],
    ['lightens the dark label on a deep blue', 0xff0b0e11, 0xff0070c0, 0xffffffff],
  ])('readableLabel %s', (_name, designed, fill, label) => {
    expect(readableLabel(designed, fill)).toBe(label);
  });

  it('composites a translucent foreground before measuring', () => {
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
    // At alpha 0 the composite is the background itself, hence 1:1.
    expect(contrastRatio(0x00ffffff, 0xff000000)).toBe(1);
  });

  it('reports every palette with a mark on the pairs below 4.5:1', () => {
    const table = contrastTable();
    // Header and rule lines, then one row per palette.
    expect(table.split('\n')).toHaveLength(2 + 9);
    expect(table).toMatch(/\| Institutional Blue \| [\d.]+ \|.*\| 4\.45 ✗ \|/);
  });

  it('mixes colours in sRGB the way color-mix(in srgb) does', () => {
    // 255 × 0.5 = 127.5, which rounds to 128 (0x80).
    expect(mixSrgb(0xffffffff, 0.5, 0xff000000)).toBe(0xff808080);
    expect(mixSrgb(0xff2078cf, 1, 0xffffffff)).toBe(0xff2078cf);
  });

  it('lifts every fixed colour that fell short to a readable contrast, and says so with both ratios', () => {
    for (const lift of fixedColourLifts) {
      expect(contrastRatio(lift.before, lift.fill), `${lift.where} before`).toBeLessThan(4.5);
      expect(contrastRatio(lift.after, lift.fill), `${lift.where} after`).toBeGreaterThanOrEqual(lift.large ? 3 : 4.5);
    }
    expect(liftsTable()).toContain('| AIZN "Up" button label | #0ECB81 | #FFFFFF 2.13:1 | #0B0E11 9.10:1 | 4.5:1 |');
    const lowest = [...pillLiftsInAllPalettes().matchAll(/(\d+\.\d+):1/g)].map((match) => Number(match[1]));
    // Without this, a changed wording could leave the loop below nothing to check.
    expect(lowest).toHaveLength(3);
    for (const ratio of lowest) expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
