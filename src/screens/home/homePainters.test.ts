/*
 * Pins down the geometry of the three painters by calling them directly and comparing plain
 * numbers, with no drawing involved. Expected values are worked out for fixed sizes, mostly 180 ×
 * 90 for the lines and 70 × 70 for the chip and the chart, and both sides are rounded where
 * floating point would get in the way.
 */
import { AiChipPainter, MiniBarChartPainter, WavyLinesPainter } from './homePainters';

/**
 * Three decimals remove floating point noise but still show a real shift in a shape.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;
const roundPoints = (points: readonly (readonly [number, number])[]) => points.map(([x, y]) => [round(x), round(y)]);

describe('the wavy lines', () => {
  it('draws five zig-zags on bases at 15 %, 31 %, 47 %, 63 % and 79 % of the height, 5 below then 5 above', () => {
    const { lines, strokeWidth } = WavyLinesPainter(180, 90, 0x247ab8ff);
    expect(strokeWidth).toBe(1);
    // The second point, at x = 8, lies 5 above its base, so adding 5 gives the base back: (8.5 +
    // 5) / 90 = 0.15 for the first line.
    expect(lines.map((line) => round(((line[1]?.[1] ?? 0) + 5) / 90))).toEqual([0.15, 0.31, 0.47, 0.63, 0.79]);
    expect(roundPoints(lines[0]?.slice(0, 4) ?? [])).toEqual([
      [0, 18.5],
      [8, 8.5],
      [16, 18.5],
      [24, 8.5],
    ]);
  });

  // The end is inclusive: a width of 176 still gets its point at 176, while 180 stops there
  // because 184 would pass it. A width of 7 leaves only x = 0.
  it.each([
    [180, 176, 23],
    [176, 176, 23],
    [7, 0, 1],
  ])('on a width of %i runs in steps of 8 up to x = %i (%i points)', (width, last, count) => {
    const [line] = WavyLinesPainter(width, 90, 0).lines;
    expect(line).toHaveLength(count);
    expect(line?.at(-1)?.[0]).toBe(last);
  });

  // toBe compares identity, so this proves that the kept result is returned and that width and
  // colour are both part of its key.
  it('works once per size and colour', () => {
    expect(WavyLinesPainter(180, 90, 1)).toBe(WavyLinesPainter(180, 90, 1));
    expect(WavyLinesPainter(180, 90, 2)).not.toBe(WavyLinesPainter(180, 90, 1));
    expect(WavyLinesPainter(200, 90, 1)).not.toBe(WavyLinesPainter(180, 90, 1));
  });
});

describe('the AI chip', () => {
  const chip = AiChipPainter(70, 70);

  it('is a square of 62 % centred at 50 % across and 52 % down', () => {
    const { body } = chip;
    // The side is 0.62 × 70 = 43.4, so left is 35 - 21.7 = 13.3 and top is 36.4 - 21.7 = 14.7.
    expect([body.x, body.y, body.width, body.height].map(round)).toEqual([13.3, 14.7, 43.4, 43.4]);
    expect(round(body.x + body.width / 2)).toBe(35);
    expect(round(body.y + body.height / 2)).toBe(36.4);
  });

  it('has four pins of 5 above and four below, at 1/5 to 4/5 of its width', () => {
    // The order matters: all upper pins, then all lower ones. The first x is 13.3 + 43.4 / 5 =
    // 21.98.
    expect(chip.pins.map((pin) => [...roundPoints([pin.from, pin.to])])).toEqual([
      [[21.98, 14.7], [21.98, 9.7]],
      [[30.66, 14.7], [30.66, 9.7]],
      [[39.34, 14.7], [39.34, 9.7]],
      [[48.02, 14.7], [48.02, 9.7]],
      [[21.98, 58.1], [21.98, 63.1]],
      [[30.66, 58.1], [30.66, 63.1]],
      [[39.34, 58.1], [39.34, 63.1]],
      [[48.02, 58.1], [48.02, 63.1]],
    ]);
    expect(chip.pinWidth).toBe(1.5);
  });

  it('writes "AI" in its centre at 22 % of the width', () => {
    expect(chip.label.text).toBe('AI');
    expect(roundPoints([chip.label.at])).toEqual([[35, 36.4]]);
    expect(round(chip.label.fontSize)).toBe(15.4);
  });
});

describe('the mini bar chart', () => {
  const chart = MiniBarChartPainter(70, 70, 0xff0e4eb2);
  const u = 70 / 13;

  it('stands six bars u wide at 0.6u + 2u·i on the line at 88 %, 72 % of the height times their factors', () => {
    expect(chart.bars.map((bar) => round(bar.x / u))).toEqual([0.6, 2.6, 4.6, 6.6, 8.6, 10.6]);
    expect(chart.bars.every((bar) => round(bar.width) === round(u) && bar.radius === 2.5)).toBe(true);
    expect(chart.bars.map((bar) => round(bar.y + bar.height))).toEqual(Array(6).fill(61.6));
    // The full height is 0.72 × 70 = 50.4; the first bar takes 0.38 of it, 19.152.
    expect(chart.bars.map((bar) => round(bar.height))).toEqual([19.152, 26.208, 22.176, 34.272, 29.232, 41.328]);
  });

  it('runs its line 8 above each bar\'s top centre', () => {
    expect(roundPoints(chart.line)).toEqual(chart.bars.map((bar) => [round(bar.x + bar.width / 2), round(bar.y - 8)]));
    expect(round(chart.line[0]?.[1] ?? 0)).toBe(34.448);
    expect(chart.lineWidth).toBe(1.5);
  });

  it('fades each bar from light blue at 28 % to the given colour at 18 %', () => {
    // The top byte is the opacity: 0.28 × 255 rounds to 71 (0x47), and 0.18 × 255 to 46 (0x2e).
    expect(chart.gradient).toEqual([0x477ab8ff, 0x2e0e4eb2]);
    expect(MiniBarChartPainter(70, 70, 0xff00ff00).gradient[1]).toBe(0x2e00ff00);
  });
});
