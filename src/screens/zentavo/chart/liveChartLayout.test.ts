/*
 * Checks the chart's layout functions as numbers, without a canvas. The cases go from the plot's
 * edges through the price range, candle bodies, inspection and dashed lines to the readout text.
 * The last suite checks that `chartGeometry` puts the same functions together into one object.
 * Vertical positions grow downwards, so a higher price has a smaller y.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  axisLabelValues,
  bodyAlpha,
  bodyBottom,
  bodyTop,
  bodyWidth,
  candleStep,
  chartGeometry,
  chartHeight,
  emptyChartGeometry,
  inspectChart,
  inspectionBoxLeft,
  inspectionBoxTop,
  inspectionX,
  liveColumn,
  plotBottom,
  plotHeight,
  plotRight,
  priceCeiling,
  priceFloor,
  readoutText,
  traceDashedLine,
  yPrice,
  type PathSink,
} from './liveChartLayout';

describe('plot geometry', () => {
  it('leaves 58 for the price axis and 36 for the time labels', () => {
    expect(plotRight(390)).toBe(332);
    expect(plotBottom(252)).toBe(216);
    expect(plotHeight(252)).toBe(196);
    // 60 - 36 - 20 would leave 4, so the minimum of 40 applies.
    expect(plotHeight(60)).toBe(40);
  });

  it('puts candle 0 on the left edge and the live candle on the plot right edge', () => {
    const step = candleStep(390, 44);
    expect(0 * step).toBe(0);
    expect(43 * step).toBeCloseTo(332, 10);
    // The step is 332 / 43, about 7.72, and 0.58 of it is about 4.48, so the minimum width of 5
    // applies.
    expect(bodyWidth(step)).toBe(5);
    expect(bodyWidth(20)).toBeCloseTo(11.6, 10);
  });
});

describe("the live candle's column", () => {
  // Opens and closes share one array, so the bodies have no height of their own; the column
  // depends on widths alone.
  const series = (count: number) => {
    const closes = Array.from({ length: count }, (_, i) => 22_000 + i);
    return { opens: closes, highs: closes.map((c) => c + 5), lows: closes.map((c) => c - 5), closes };
  };
  const pulse = { marketOpen: true, motion: 0 };

  // The fractional ratios make the column widen to reach whole device pixels. For 360 at 2.625 the
  // edges 297 and 307 move out to 296 and 312, which are device pixels 777 and 819.
  it.each([
    [390, 1],
    [390, 2],
    [360, 2.625],
    [412, 3],
    [320, 1.5],
  ])('on a chart %s wide at %s device pixels per CSS pixel, starts on a whole device pixel and holds the body and the wick', (width, ratio) => {
    const g = chartGeometry(series(44), { width, height: chartHeight }, pulse);
    const pixelWidth = Math.round(width * ratio);
    const column = liveColumn(g, ratio, pixelWidth);
    expect([column.cssLeft, column.cssWidth, column.left, column.width].every(Number.isInteger)).toBe(true);
    // On the chart's own grid: start and width are whole CSS pixels and those very places in device pixels.
    expect(column.cssLeft * ratio).toBeCloseTo(column.left, 9);
    expect(column.cssWidth * ratio).toBeCloseTo(column.width, 9);
    // What the live layer clears and paints, with the wick's half width: all of it inside the column.
    expect(column.left / ratio).toBeLessThanOrEqual(g.right - g.half - 2);
    // The needed right edge is capped at the chart's width, as nothing can be painted beyond it.
    expect((column.left + column.width) / ratio).toBeGreaterThanOrEqual(Math.min(width, g.right + g.half + 2));
    expect(column.left + column.width).toBeLessThanOrEqual(pixelWidth);
    // A strip, not the chart: a few per cent of its width.
    expect(column.width).toBeLessThan(pixelWidth / 10);
  });

  it('is the whole chart when there is no live candle to paint', () => {
    // One candle makes the step a division by zero, so the candle count decides here and the whole
    // chart is returned. The empty geometry below shows that the device width is still at least 1.
    expect(liveColumn(chartGeometry(series(1), { width: 390, height: chartHeight }, pulse), 2, 780)).toEqual({ cssLeft: 0, cssWidth: 390, left: 0, width: 780 });
    expect(liveColumn(emptyChartGeometry(), 2, 0)).toEqual({ cssLeft: 0, cssWidth: 0, left: 0, width: 1 });
  });
});

describe('the price range', () => {
  it.each([
    ['23520..23820', [23520, 23600], [23700, 23820], 23500, 23900, [23500, 23600, 23700, 23800, 23900]],
    ['exact multiples stay', [23500, 23550], [23700, 23800], 23500, 23800, [23500, 23600, 23700, 23800]],
    ['a wide tape', [23431.5], [23968.2], 23400, 24000, [23400, 23500, 23600, 23700, 23800, 23900, 24000]],
    ['a flat tape on a multiple still has height', [23600], [23600], 23600, 23700, [23600, 23700]],
  ])('%s: %d to %d with one axis label per multiple of 100', (_name, lows, highs, min, max, labels) => {
    // The ceiling needs the floor first: in the flat case both round to 23600, and the ceiling is
    // then lifted to 23700 so that `yPrice` has a range to divide by.
    const floor = priceFloor(Float64Array.from(lows));
    const ceiling = priceCeiling(Float64Array.from(highs), floor);
    expect([floor, ceiling]).toEqual([min, max]);
    expect(axisLabelValues(floor, ceiling)).toEqual(labels);
  });

  it('maps the range onto the plot, bottom to top', () => {
    expect(yPrice(23500, 23500, 23900, 216, 196)).toBe(216);
    expect(yPrice(23900, 23500, 23900, 216, 196)).toBe(20);
    // 23700 is 200 of 400 up the range, half of 196, so it sits 98 above the bottom at 216.
    expect(yPrice(23700, 23500, 23900, 216, 196)).toBe(118);
  });

  it('keeps every price of the tape inside the plot', () => {
    fc.assert(
      fc.property(fc.array(fc.double({ min: 20000, max: 26000, noNaN: true }), { minLength: 2, maxLength: 44 }), (prices) => {
        // The same prices serve as lows and highs, so the floor and ceiling must enclose every one
        // of them. The 1e-9 margin below allows for floating-point error.
        const series = Float64Array.from(prices);
        const min = priceFloor(series);
        const max = priceCeiling(series, min);
        for (const p of prices) {
          const y = yPrice(p, min, max, 216, 196);
          expect(y).toBeGreaterThanOrEqual(20 - 1e-9);
          expect(y).toBeLessThanOrEqual(216 + 1e-9);
        }
      }),
    );
  });
});

describe('candle bodies', () => {
  // The last row has its middle at 150.5, and one either side gives 149.5 and 151.5.
  it.each([
    ['open above close', 100, 120, 100, 120],
    ['close above open', 130, 110, 110, 130],
    ['open equal to close: 2 tall around the price', 150, 150, 149, 151],
    ['less than 2 apart: 2 tall around the middle', 150, 151, 149.5, 151.5],
  ])('%s', (_name, yOpen, yClose, top, bottom) => {
    expect([bodyTop(yOpen, yClose), bodyBottom(yOpen, yClose)]).toEqual([top, bottom]);
  });

  it('pulses the live candle between 0.68 and 1.0 only while the exchange is open', () => {
    // The sine is 0 at phase 0, 1 at a quarter and -1 at three quarters, giving 0.84 plus 0, plus
    // 0.16 and minus 0.16. A closed exchange or another candle ignores the phase and stays at
    // 0.96.
    expect(bodyAlpha(true, true, 0)).toBeCloseTo(0.84, 10);
    expect(bodyAlpha(true, true, 0.25)).toBeCloseTo(1.0, 10);
    expect(bodyAlpha(true, true, 0.75)).toBeCloseTo(0.68, 10);
    expect(bodyAlpha(true, false, 0.75)).toBe(0.96);
    expect(bodyAlpha(false, true, 0.75)).toBe(0.96);
  });
});

describe('inspectChart', () => {
  // A chart 488 wide has a plot 430 wide.
  it.each([
    ['the middle of a 430 plot: 21.5 rounds up', 215, 488, 22],
    ['the left edge', 0, 488, 0],
    ['left of the chart', -30, 488, 0],
    ['the plot right edge', 430, 488, 43],
    ['the price axis area', 470, 488, 43],
    ['just below a half step', 4.9, 488, 0],
    ['a half step', 5, 488, 1],
    ['a chart narrower than the axis', 20, 40, 43],
    ['a chart narrower than the axis, at 0', 0, 40, 0],
    ['a position that is not a number', Number.NaN, 488, 0],
  ])('%s: x = %d on width %d inspects candle %d', (_name, x, width, index) => {
    // With 44 candles on 430 the step is 10, so x = 5 is exactly half a step and rounds up to
    // candle 1. On a chart 40 wide the usable width is held at 1, so x = 20 clamps to the last
    // candle.
    expect(inspectChart(x, width)).toBe(index);
  });

  it('maps every candle position back to its candle (keyboard inspection)', () => {
    for (let i = 0; i < 44; i++) expect(inspectChart(inspectionX(i, 390), 390)).toBe(i);
  });
});

describe('the inspection box', () => {
  // At x = 300 the box would end at 390, past 332, so it goes to 300 - 80 - 16 = 204. At 242 it
  // ends exactly on 332, which doesn't count as crossing.
  it.each([
    ['room on the right', 100, 80, 332, 110],
    ['would cross the plot edge: left of the crosshair', 300, 80, 332, 204],
    ['exactly touching the edge stays right', 242, 80, 332, 252],
  ])('%s', (_name, x, textWidth, right, left) => {
    expect(inspectionBoxLeft(x, textWidth, right)).toBe(left);
  });

  // The box aims for 34 above the close: 30 would give -4 and is raised to 24, while 216 would
  // give 182 and is held at 216 - 42 = 174.
  it.each([
    ['a close high up keeps 24 from the top', 30, 216, 24],
    ['a close in the middle sits 34 above it', 120, 216, 86],
    ['a close at the bottom keeps 42 above the plot bottom', 216, 216, 174],
  ])('%s', (_name, yClose, bottom, top) => {
    expect(inspectionBoxTop(yClose, bottom)).toBe(top);
  });
});

describe('dashed lines', () => {
  function segments(fromX: number, fromY: number, toX: number, toY: number): number[][] {
    const out: number[][] = [];
    let start: [number, number] = [0, 0];
    const sink: PathSink = {
      moveTo: (x, y) => {
        start = [x, y];
      },
      lineTo: (x, y) => {
        // Joins each `lineTo` to the latest `moveTo`, so one entry is one dash as [x1, y1, x2,
        // y2].
        out.push([...start, x, y]);
      },
    };
    traceDashedLine(sink, fromX, fromY, toX, toY);
    return out;
  }

  it('draws a horizontal line as dashes of 5 every 9, the last one cut at the end', () => {
    expect(segments(0, 50, 20, 50)).toEqual([
      [0, 50, 5, 50],
      [9, 50, 14, 50],
      [18, 50, 20, 50],
    ]);
  });

  it('draws a vertical line top to bottom whichever end comes first', () => {
    const expected = [
      [7, 20, 7, 25],
      [7, 29, 7, 34],
      [7, 38, 7, 40],
    ];
    expect(segments(7, 20, 7, 40)).toEqual(expected);
    // The ends are 0.05 apart horizontally, under the 0.1 limit, so the line still counts as
    // vertical. Its dashes run from 7.05 to 7, so only the y values are compared.
    expect(segments(7.05, 40, 7, 20).map(([, y1, , y2]) => [y1, y2])).toEqual(expected.map(([, y1, , y2]) => [y1, y2]));
  });

  it('draws nothing for a line of no length', () => {
    expect(segments(10, 5, 5, 5)).toEqual([]);
  });
});

describe('the readout', () => {
  // A fall carries its own minus sign, while a rise or no change gets a plus. A first close of 0
  // gives 0 percent instead of dividing by zero.
  it.each([
    [23680, 23542.15, '23542.15  -137.85 (-0.58%)'],
    [23500, 23542.15, '23542.15  +42.15 (+0.18%)'],
    [23542.15, 23542.15, '23542.15  +0.00 (+0.00%)'],
    [0, 12.5, '12.50  +12.50 (+0.00%)'],
  ])('first %d, last %d reads %s', (first, last, text) => {
    expect(readoutText(first, last)).toBe(text);
  });
});

describe('a frame’s geometry', () => {
  // The lowest low, 23490, and the highest high, 23650, round out to the range 23400 to 23700 used
  // below. The last candle closes under its open, so it isn't bullish.
  const series = {
    opens: [23510, 23540, 23600],
    highs: [23560, 23620, 23650],
    lows: [23490, 23530, 23580],
    closes: [23540, 23600, 23590],
  };
  const size = { width: 390, height: chartHeight };

  it('holds what the layout functions give, once for the frame', () => {
    const g = chartGeometry(series, size, { marketOpen: true, motion: 0.25 });
    const bottom = plotBottom(chartHeight);
    const plotH = plotHeight(chartHeight);
    const yOpen = yPrice(23600, 23400, 23700, bottom, plotH);
    const yClose = yPrice(23590, 23400, 23700, bottom, plotH);
    expect(g).toEqual({
      width: 390,
      height: chartHeight,
      count: 3,
      right: plotRight(390),
      bottom,
      plotHeight: plotH,
      step: candleStep(390, 3),
      half: bodyWidth(candleStep(390, 3)) / 2,
      minPrice: 23400,
      maxPrice: 23700,
      liveOpen: 23600,
      liveClose: 23590,
      liveBullish: false,
      liveX: 2 * candleStep(390, 3),
      liveY: yClose,
      liveBodyTop: bodyTop(yOpen, yClose),
      liveBodyBottom: bodyBottom(yOpen, yClose),
      liveAlpha: bodyAlpha(true, true, 0.25),
    });
  });

  it('is written into the object it is given, so a frame allocates none', () => {
    const into = emptyChartGeometry();
    // `toBe` compares identity, so a fresh object with equal values would fail.
    expect(chartGeometry(series, size, { marketOpen: false, motion: 0 }, into)).toBe(into);
    expect(into.liveAlpha).toBe(bodyAlpha(true, false, 0));
    // A close equal to the open counts as bullish. The reused object held false from the call
    // before, so this also shows that the field is written again.
    expect(chartGeometry({ ...series, closes: [23540, 23600, 23600] }, size, { marketOpen: false, motion: 0 }, into).liveBullish).toBe(true);
  });
});
