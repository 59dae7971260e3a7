import { describe, expect, it } from 'vitest';
import { codeBoxDashes, dashIntervals, dashedOutlinePath, roundedOutline } from './dashedOutline';

describe('the dashed outline', () => {
  it.each([
    [50, [[0, 6], [10, 16], [20, 26], [30, 36], [40, 46]]],
    [53, [[0, 6], [10, 16], [20, 26], [30, 36], [40, 46], [50, 53]]],
    [44, [[0, 6], [10, 16], [20, 26], [30, 36], [40, 44]]],
    [40, [[0, 6], [10, 16], [20, 26], [30, 36]]],
    [4, [[0, 4]]],
    [0, []],
  ])('lays dashes of 6 with gaps of 4 along %d, the last cut at the end', (length, intervals) => {
    expect(dashIntervals(length, codeBoxDashes.dash, codeBoxDashes.gap)).toEqual(intervals);
  });

  it('keeps every dash of a long outline on the grid of 10 and exactly 6 long', () => {
    const intervals = dashIntervals(1003.5, 6, 4);
    expect(intervals).toHaveLength(101);
    expect(intervals[99]).toEqual([990, 996]);
    expect(intervals[100]).toEqual([1000, 1003.5]);
  });

  it('runs along a rounded rectangle inset by half the stroke', () => {
    // 200 x 60 with radius 14, inset 0.75: sides of 198.5 - 2 * 13.25 and 58.5 - 2 * 13.25, four quarter circles of 13.25.
    const outline = roundedOutline(200, 60, 14, 0.75);
    expect(outline.length).toBeCloseTo(2 * 172 + 2 * 32 + 2 * Math.PI * 13.25, 6);
    expect(outline.pieces.map((piece) => piece.kind)).toEqual(['line', 'arc', 'line', 'arc', 'line', 'arc', 'line', 'arc']);
  });

  it('draws each dash as its own subpath, starting at the end of the top-left corner, and bends round the corners', () => {
    // A square of 20 with square corners: the outline runs 0.75 → 19.25 on each side, 4 × 18.5 = 74 in all.
    const path = dashedOutlinePath(20, 20, 0, { dash: 6, gap: 4, strokeWidth: 1.5 });
    const subpaths = path.split('M').filter((part) => part !== '');
    expect(subpaths).toHaveLength(8);
    expect(subpaths[0]).toBe('0.75 0.75L6.75 0.75');
    expect(subpaths[2]).toBe('19.25 2.25L19.25 8.25');
    // The sixth dash (50 to 56) turns the bottom-left corner at 55.5.
    expect(subpaths[5]).toBe('6.25 19.25L0.75 19.25L0.75 18.75');
    // The last one (70 to 76) is cut where the outline ends, back at the start.
    expect(subpaths[7]).toBe('0.75 4.75L0.75 0.75');
  });

  it('draws rounded corners as arcs of the inset radius', () => {
    const path = dashedOutlinePath(100, 40, 14, codeBoxDashes);
    expect(path).toMatch(/A13\.25 13\.25 0 0 1 /);
    expect(path.startsWith('M14 0.75L20 0.75')).toBe(true);
  });
});
