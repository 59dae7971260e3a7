import { describe, expect, it } from 'vitest';
import { composite, contrastRatio } from './contrast';
import { contrastTable } from './contrast-report';

describe('contrast ratio', () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xff000000, 1],
    [0xffffffff, 0xff0ecb81, 2.13],
    [0xff2078cf, 0xff000521, 4.45],
    [0xff777777, 0xffffffff, 4.48],
  ])('%#: %s on %s is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('composites a translucent foreground before measuring', () => {
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(contrastRatio(0x00ffffff, 0xff000000)).toBe(1);
  });

  it('reports every palette with a mark on the pairs below 4.5:1', () => {
    const table = contrastTable();
    expect(table.split('\n')).toHaveLength(2 + 9);
    expect(table).toMatch(/\| Institutional Blue \| [\d.]+ \|.*\| 4\.45 ✗ \|/);
  });
});
