/**
 * The geometry of the live candlestick chart, as plain numbers: where the plot ends, where a price sits, where
 * the inspection box goes. The painter and the touch handling share these, and tests check them without pixels.
 */

/** Height of the chart box. */
export const chartHeight = 252;
/** Top of the plot area; the strip above holds nothing but the grid's vertical lines. */
export const plotTop = 20;
/** Width of the price axis right of the plot. */
export const axisWidth = 58;
/** Distance between dash starts of a dashed line, and the length of one dash. */
export const dashPeriod = 9;
export const dashLength = 5;
/** Where the three time labels sit along the plot width. */
export const timeLabelFractions = [0.25, 0.5, 1.0] as const;

/** Right edge of the plot (the live candle's centre). */
export function plotRight(width: number): number {
  return width - axisWidth;
}

/** Bottom edge of the plot. */
export function plotBottom(height: number): number {
  return height - 36;
}

/** Height of the plot, never less than 40. */
export function plotHeight(height: number): number {
  return Math.max(40, plotBottom(height) - plotTop);
}

/** Horizontal distance between candle centres; candle 0 sits on the left edge, the last on `plotRight`. */
export function candleStep(width: number, count: number): number {
  return plotRight(width) / (count - 1);
}

/** Width of a candle body. */
export function bodyWidth(step: number): number {
  return Math.max(5, 0.58 * step);
}

/** The lowest low rounded down to a multiple of 100. */
export function priceFloor(lows: ArrayLike<number>): number {
  let min = Number.POSITIVE_INFINITY;
  for (let i = 0; i < lows.length; i++) {
    const v = lows[i] ?? min;
    if (v < min) min = v;
  }
  return Math.floor(min / 100) * 100;
}

/**
 * The highest high rounded up to a multiple of 100, and always above `floor`: a range of zero height would put
 * every price at a division by zero.
 */
export function priceCeiling(highs: ArrayLike<number>, floor: number): number {
  let max = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < highs.length; i++) {
    const v = highs[i] ?? max;
    if (v > max) max = v;
  }
  const ceiling = Math.ceil(max / 100) * 100;
  return ceiling > floor ? ceiling : floor + 100;
}

/** Vertical position of `price` in a plot whose bottom shows `minPrice` and whose top shows `maxPrice`. */
export function yPrice(price: number, minPrice: number, maxPrice: number, bottom: number, height: number): number {
  return bottom - ((price - minPrice) / (maxPrice - minPrice)) * height;
}

/** The price axis: every multiple of 100 from `minPrice` to `maxPrice`, both included. */
export function axisLabelValues(minPrice: number, maxPrice: number): number[] {
  const values: number[] = [];
  for (let v = minPrice; v <= maxPrice; v += 100) values.push(v);
  return values;
}

/** Top of a candle body between two vertical positions; a body is at least 2 tall. */
export function bodyTop(yOpen: number, yClose: number): number {
  const top = Math.min(yOpen, yClose);
  const bottom = Math.max(yOpen, yClose);
  return bottom - top < 2 ? (top + bottom) / 2 - 1 : top;
}

/** Bottom of a candle body (see `bodyTop`). */
export function bodyBottom(yOpen: number, yClose: number): number {
  const top = Math.min(yOpen, yClose);
  const bottom = Math.max(yOpen, yClose);
  return bottom - top < 2 ? (top + bottom) / 2 + 1 : bottom;
}

/** Opacity of a candle body: the live candle pulses with the motion while the exchange is open. */
export function bodyAlpha(isLive: boolean, marketOpen: boolean, motion: number): number {
  const alpha = isLive && marketOpen ? 0.84 + 0.16 * Math.sin(2 * Math.PI * motion) : 0.96;
  return Math.min(1, Math.max(0.65, alpha));
}

/** Left edge of the inspection box: right of the crosshair, or left of it when it would cross the plot's edge. */
export function inspectionBoxLeft(x: number, textWidth: number, right: number): number {
  const bx = x + 10;
  return right < bx + textWidth ? x - textWidth - 16 : bx;
}

/** Top edge of the inspection box: a little above the close, kept between 24 and 42 above the plot bottom. */
export function inspectionBoxTop(yClose: number, bottom: number): number {
  return Math.min(bottom - 42, Math.max(24, yClose - 34));
}

/** What a dashed line is drawn on (a canvas context, or a recorder in tests). */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
}

/**
 * Adds a dashed line (dashes of 5, a new one every 9) to the current path. A line whose ends lie less than 0.1
 * apart horizontally is vertical; any other is horizontal and drawn left to right.
 */
export function traceDashedLine(sink: PathSink, fromX: number, fromY: number, toX: number, toY: number): void {
  if (Math.abs(fromX - toX) < 0.1) {
    const start = Math.min(fromY, toY);
    const end = Math.max(fromY, toY);
    for (let y = start; y <= end; y += dashPeriod) {
      sink.moveTo(fromX, y);
      sink.lineTo(toX, Math.min(y + dashLength, end));
    }
    return;
  }
  for (let x = fromX; x < toX; x += dashPeriod) {
    sink.moveTo(x, fromY);
    sink.lineTo(Math.min(x + dashLength, toX), toY);
  }
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/**
 * The candle under a touch at `x` on a chart `width` wide: the plot spans the width less the price axis, a touch
 * right of it means the live candle and one left of it the oldest.
 */
export function inspectChart(x: number, width: number, count = 44): number {
  const usable = Math.max(1, width - axisWidth);
  const clampedX = Number.isFinite(x) ? Math.min(usable, Math.max(0, x)) : 0;
  const index = roundHalfAway((clampedX / usable) * (count - 1));
  return Math.min(count - 1, Math.max(0, index));
}

/** The x position that `inspectChart` maps back to `index` (keyboard inspection moves by whole candles). */
export function inspectionX(index: number, width: number, count = 44): number {
  return (index / (count - 1)) * Math.max(1, width - axisWidth);
}

/** The readout: the last close, then the change against the first close and in percent, signed. */
export function readoutText(first: number, last: number): string {
  const diff = last - first;
  const sign = diff >= 0 ? '+' : '';
  const percent = first === 0 ? 0 : (diff / first) * 100;
  return `${last.toFixed(2)}  ${sign}${diff.toFixed(2)} (${sign}${percent.toFixed(2)}%)`;
}

/** The series a frame is drawn from, read in place. */
export interface ChartSeries {
  readonly opens: ArrayLike<number>;
  readonly highs: ArrayLike<number>;
  readonly lows: ArrayLike<number>;
  readonly closes: ArrayLike<number>;
}

/** Everything of one frame's layout that the painters need, as plain numbers (CSS pixels). */
export interface ChartGeometry {
  width: number;
  height: number;
  /** Number of candles; fewer than two draw nothing. */
  count: number;
  right: number;
  bottom: number;
  plotHeight: number;
  step: number;
  /** Half a candle body's width. */
  half: number;
  minPrice: number;
  maxPrice: number;
  /** The live (last) candle: its prices, its colour, where its close and body sit, its body's opacity. */
  liveOpen: number;
  liveClose: number;
  liveBullish: boolean;
  liveX: number;
  liveY: number;
  liveBodyTop: number;
  liveBodyBottom: number;
  liveAlpha: number;
}

/** A geometry to fill in (`chartGeometry` writes into it, so a frame allocates nothing). */
export function emptyChartGeometry(): ChartGeometry {
  return {
    width: 0,
    height: 0,
    count: 0,
    right: 0,
    bottom: 0,
    plotHeight: 0,
    step: 0,
    half: 0,
    minPrice: 0,
    maxPrice: 0,
    liveOpen: 0,
    liveClose: 0,
    liveBullish: true,
    liveX: 0,
    liveY: 0,
    liveBodyTop: 0,
    liveBodyBottom: 0,
    liveAlpha: 0,
  };
}

/**
 * One frame's geometry, computed once from the series, the size and the pulse: the painters of every layer read
 * it instead of working the same numbers out again. Written into `into` (and returned).
 */
export function chartGeometry(
  series: ChartSeries,
  size: { readonly width: number; readonly height: number },
  pulse: { readonly marketOpen: boolean; readonly motion: number },
  into: ChartGeometry = emptyChartGeometry(),
): ChartGeometry {
  const count = series.closes.length;
  const bottom = plotBottom(size.height);
  const plotH = plotHeight(size.height);
  const step = candleStep(size.width, count);
  const minPrice = priceFloor(series.lows);
  const maxPrice = priceCeiling(series.highs, minPrice);
  const last = count - 1;
  const liveOpen = series.opens[last] ?? 0;
  const liveClose = series.closes[last] ?? 0;
  const yOpen = yPrice(liveOpen, minPrice, maxPrice, bottom, plotH);
  const yClose = yPrice(liveClose, minPrice, maxPrice, bottom, plotH);
  into.width = size.width;
  into.height = size.height;
  into.count = count;
  into.right = plotRight(size.width);
  into.bottom = bottom;
  into.plotHeight = plotH;
  into.step = step;
  into.half = bodyWidth(step) / 2;
  into.minPrice = minPrice;
  into.maxPrice = maxPrice;
  into.liveOpen = liveOpen;
  into.liveClose = liveClose;
  into.liveBullish = liveClose >= liveOpen;
  into.liveX = last * step;
  into.liveY = yClose;
  into.liveBodyTop = bodyTop(yOpen, yClose);
  into.liveBodyBottom = bodyBottom(yOpen, yClose);
  into.liveAlpha = bodyAlpha(true, pulse.marketOpen, pulse.motion);
  return into;
}

/**
 * The live candle's column, for a canvas of its own over a chart `pixelWidth` device pixels wide: its start and
 * end in CSS pixels (whole ones, since the browser places and sizes a canvas on whole CSS pixels, and where it can
 * ones that are whole device pixels too) and in device pixels, holding the live candle's body and wick with two
 * CSS pixels to spare either side. Its pixels are then the very pixels of a canvas of the chart's width. The
 * whole chart when there is no column (fewer than two candles, or no room for one).
 */
export function liveColumn(
  g: ChartGeometry,
  ratio: number,
  pixelWidth: number,
): { readonly cssLeft: number; readonly cssWidth: number; readonly left: number; readonly width: number } {
  const whole = { cssLeft: 0, cssWidth: g.width, left: 0, width: Math.max(1, pixelWidth) };
  const from = Math.floor(g.right - g.half - 2);
  const to = Math.ceil(g.right + g.half + 2);
  if (g.count < 2 || !Number.isFinite(from) || !Number.isFinite(to)) return whole;
  const onDevicePixel = (css: number) => Math.abs(css * ratio - Math.round(css * ratio)) < 1e-6;
  // A ratio such as 2.625 (21/8) meets a whole device pixel every 8 CSS pixels.
  const aligned = (css: number, direction: number) => {
    for (let step = 0; step <= 16; step++) if (onDevicePixel(css + direction * step)) return css + direction * step;
    return css;
  };
  const cssLeft = aligned(from, -1);
  const cssRight = aligned(to, 1);
  const left = Math.round(cssLeft * ratio);
  const right = Math.round(cssRight * ratio);
  if (cssLeft < 0 || right > pixelWidth || right <= left) return whole;
  return { cssLeft, cssWidth: cssRight - cssLeft, left, width: right - left };
}
