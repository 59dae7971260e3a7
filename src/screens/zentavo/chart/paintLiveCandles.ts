import { fixedAiznDownCss, fixedAiznUpCss, fixedWhiteCss } from '../../../theme/fixedColours';
import {
  bodyBottom,
  bodyTop,
  chartGeometry,
  inspectionBoxLeft,
  inspectionBoxTop,
  plotTop,
  readoutText,
  timeLabelFractions,
  traceDashedLine,
  yPrice,
  type ChartGeometry,
} from './liveChartLayout';

/**
 * Paints the live candlestick chart on a 2D canvas, in this order: grid, candles (clipped to the plot), the
 * dashed live-price line, the price tag, the price axis, the readout, the inspection crosshair and box, the time
 * labels. A tick of the tape moves only the live candle (and with it the line, the tag and the readout), and a
 * frame of the pulse changes only the live candle's opacity; so the drawing comes in three layers that a
 * component keeps on stacked canvases and repaints separately:
 *
 * - under: the grid and every candle but the live one; it changes only when the price range, the candles
 *   (a roll), the size or the font does;
 * - live: the live candle's wick and body, in its own column; every tick and every frame of the pulse;
 * - over: the line, the tag, the axis, the readout, the inspection and the time labels; every tick. The axis
 *   and the time labels can come from a cache canvas (`paintChartLabels`) and are then copied, not redrawn.
 *
 * The painters read the tape's arrays in place and allocate nothing: colours and fonts are constants, and
 * every text is rebuilt (and measured) only when the value it shows changes, in the model's `texts` cache.
 */

/** What one frame shows. The screen's chart component owns one and updates it in place. */
export interface LiveChartModel {
  readonly opens: ArrayLike<number>;
  readonly highs: ArrayLike<number>;
  readonly lows: ArrayLike<number>;
  readonly closes: ArrayLike<number>;
  tickCount: number;
  /** Phase of the pulse, 0 to 1. */
  motion: number;
  timeLabels: readonly string[];
  marketOpen: boolean;
  /** The inspected candle, or -1 for none. */
  inspectedIndex: number;
  readonly texts: LiveChartTexts;
}

/** Size of the chart in CSS pixels (the context is already scaled for the device pixel ratio). */
export interface ChartSize {
  width: number;
  height: number;
}

/** The painter's texts and their widths (and the live price line's dashes), kept between frames while what they show stays the same. */
export class LiveChartTexts {
  tagPrice = Number.NaN;
  tag = '';
  tagWidth = 0;

  readoutFirst = Number.NaN;
  readoutLast = Number.NaN;
  readout = '';

  axisMin = Number.NaN;
  axisMax = Number.NaN;
  readonly axis: string[] = [];

  inspectedIndex = -1;
  inspectedOpen = Number.NaN;
  inspectedHigh = Number.NaN;
  inspectedLow = Number.NaN;
  inspectedClose = Number.NaN;
  inspectionLine1 = '';
  inspectionLine2 = '';
  inspectionWidth = 0;

  private dashes: { readonly width: number; readonly path: Path2D } | null = null;

  /** The live price line's dashes from 0 to `width` at height 0, kept while the width stays; null without Path2D. */
  dashesFor(width: number): Path2D | null {
    if (typeof Path2D !== 'function') return null;
    if (this.dashes?.width !== width) {
      const path = new Path2D();
      traceDashedLine(path, 0, 0, width, 0);
      this.dashes = { width, path };
    }
    return this.dashes.path;
  }

  /** Forgets the measured widths (after the web font has loaded, texts measure differently). */
  invalidate(): void {
    this.tagPrice = Number.NaN;
    this.inspectedIndex = -1;
  }
}

/** Creates a model that reads the given series in place. */
export function createLiveChartModel(series: {
  readonly opens: ArrayLike<number>;
  readonly highs: ArrayLike<number>;
  readonly lows: ArrayLike<number>;
  readonly closes: ArrayLike<number>;
}): LiveChartModel {
  return {
    opens: series.opens,
    highs: series.highs,
    lows: series.lows,
    closes: series.closes,
    tickCount: 0,
    motion: 0,
    timeLabels: [],
    marketOpen: false,
    inspectedIndex: -1,
    texts: new LiveChartTexts(),
  };
}

// Fixed colours of the chart; they do not follow the colour theme.
const bullish = fixedAiznUpCss;
const bearish = fixedAiznDownCss;
const bullishWick = 'rgba(14,203,129,0.62)';
const bearishWick = 'rgba(246,70,93,0.62)';
const bullishBody = 'rgba(14,203,129,0.96)';
const bearishBody = 'rgba(246,70,93,0.96)';
const bullishLine = 'rgba(14,203,129,0.72)';
const bearishLine = 'rgba(246,70,93,0.72)';
const bullishOutline = 'rgba(14,203,129,0.7)';
const bearishOutline = 'rgba(246,70,93,0.7)';
const grid = 'rgba(42,52,72,0.55)';
const inspectionFill = 'rgba(16,22,36,0.94)';
const white = fixedWhiteCss;
const axisText = 'rgba(255,255,255,0.74)';
const timeText = 'rgba(255,255,255,0.78)';
const crosshair = 'rgba(255,255,255,0.42)';
const crosshairDot = 'rgba(255,255,255,0.82)';

const family = 'Inter, system-ui, sans-serif';
const tagFont = `700 10px ${family}`;
const axisFont = `600 9px ${family}`;
const readoutFont = `800 18px ${family}`;
const inspectionFont = `700 10px ${family}`;
const timeFont = `600 9px ${family}`;
const inspectionLineHeight = 12.5;
const verticalGridFractions = [0, 0.25, 0.5, 1.0] as const;

/**
 * Paints one frame of the whole chart on one canvas. The chart component splits the same drawing over three
 * stacked canvases (`paintChartUnder`, `paintLiveCandle`, `paintChartOver`, each fed the frame's geometry); the
 * result is the same picture.
 */
export function paintLiveCandles(ctx: CanvasRenderingContext2D, model: LiveChartModel, size: ChartSize): void {
  ctx.clearRect(0, 0, size.width, size.height);
  if (model.closes.length < 2) return;
  const g = chartGeometry(model, size, model);
  drawUnder(ctx, model, g);
  drawLiveCandle(ctx, model, g);
  drawOver(ctx, model, g, null);
}

/** The layer below the live candle: the grid and every other candle. */
export function paintChartUnder(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry): void {
  ctx.clearRect(0, 0, g.width, g.height);
  if (g.count >= 2) drawUnder(ctx, model, g);
}

/** The live candle, wick and body at the opacity of the pulse; clears only the live candle's column. */
export function paintLiveCandle(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry): void {
  if (g.count < 2) {
    ctx.clearRect(0, 0, g.width, g.height);
    return;
  }
  ctx.clearRect(g.right - g.half - 2, 0, 2 * g.half + 4, g.height);
  drawLiveCandle(ctx, model, g);
}

/** A canvas holding the axis and time labels as `paintChartLabels` drew them, and its pixel ratio. */
export interface LabelCache {
  readonly canvas: CanvasImageSource;
  readonly ratio: number;
}

/**
 * The layer above the live candle: live-price line, price tag, axis, readout, inspection and time labels. With
 * `labels`, the axis and the time labels are copied from that cache instead of being drawn again.
 */
export function paintChartOver(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry, labels: LabelCache | null = null): void {
  ctx.clearRect(0, 0, g.width, g.height);
  if (g.count >= 2) drawOver(ctx, model, g, labels);
}

/** The axis and the time labels alone, for the cache `paintChartOver` copies them from. */
export function paintChartLabels(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry): void {
  ctx.clearRect(0, 0, g.width, g.height);
  if (g.count < 2) return;
  drawAxisLabels(ctx, model, g);
  drawTimeLabels(ctx, model, g.right, g.bottom);
}

/** Copies the rectangle (CSS pixels) from the label cache onto `ctx`, pixel for pixel. */
function copyStrip(ctx: CanvasRenderingContext2D, labels: LabelCache, x: number, y: number, w: number, h: number): void {
  if (w <= 0 || h <= 0) return;
  const r = labels.ratio;
  ctx.drawImage(labels.canvas, x * r, y * r, w * r, h * r, x, y, w, h);
}

function drawUnder(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry): void {
  const { right, bottom, plotHeight: plotH } = g;

  // 1. Grid.
  ctx.lineWidth = 1.1;
  ctx.strokeStyle = grid;
  ctx.beginPath();
  for (let j = 0; j <= 5; j++) {
    const y = plotTop + (plotH * j) / 5;
    ctx.moveTo(0, y);
    ctx.lineTo(right, y);
  }
  for (let k = 0; k < verticalGridFractions.length; k++) {
    const x = right * (verticalGridFractions[k] ?? 0);
    ctx.moveTo(x, 0);
    ctx.lineTo(x, bottom + 24);
  }
  ctx.stroke();

  // 2. Candles, clipped to the plot: half of the first and of the last candle lie outside.
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, plotTop, right, bottom - plotTop);
  ctx.clip();
  paintCandles(ctx, model, g, true);
  paintCandles(ctx, model, g, false);
  ctx.restore();
}

function drawLiveCandle(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, plotTop, g.right, g.bottom - plotTop);
  ctx.clip();
  paintLiveWick(ctx, model, g);
  ctx.globalAlpha = g.liveAlpha;
  ctx.fillStyle = g.liveBullish ? bullish : bearish;
  ctx.beginPath();
  ctx.roundRect(g.liveX - g.half, g.liveBodyTop, g.half * 2, g.liveBodyBottom - g.liveBodyTop, 1.3);
  ctx.fill();
  ctx.restore();
}

function drawOver(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry, labels: LabelCache | null): void {
  const { closes } = model;
  const { count: n, right, bottom, liveY, liveBullish } = g;
  const livePrice = g.liveClose;

  // 3. The live price as a dashed line: the dashes at height 0, made once per width, moved to the price (the
  // same points, so the same pixels, as dashes traced at the price's height on every tick).
  ctx.lineWidth = 1;
  ctx.strokeStyle = liveBullish ? bullishLine : bearishLine;
  const dashes = model.texts.dashesFor(right);
  if (dashes === null) {
    ctx.beginPath();
    traceDashedLine(ctx, 0, liveY, right, liveY);
    ctx.stroke();
  } else {
    ctx.translate(0, liveY);
    ctx.stroke(dashes);
    ctx.translate(0, -liveY);
  }

  // 4. Price tag.
  const texts = model.texts;
  ctx.font = tagFont;
  if (texts.tagPrice !== livePrice) {
    texts.tagPrice = livePrice;
    texts.tag = livePrice.toFixed(2);
    texts.tagWidth = ctx.measureText(texts.tag).width;
  }
  const tagX = right + 4;
  ctx.fillStyle = liveBullish ? bullishBody : bearishBody;
  ctx.beginPath();
  ctx.roundRect(tagX, liveY - 13, texts.tagWidth + 13, 26, 2);
  ctx.fill();
  ctx.fillStyle = white;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(texts.tag, tagX + 4, liveY);

  // 5. Price axis: one label per multiple of 100.
  if (labels === null) drawAxisLabels(ctx, model, g);
  else copyStrip(ctx, labels, right + 8, 0, g.width - right - 8, bottom + 8);

  // 6. Readout: last close and the change since the first candle, in the live candle's colour.
  const first = closes[0] ?? 0;
  if (texts.readoutFirst !== first || texts.readoutLast !== livePrice) {
    texts.readoutFirst = first;
    texts.readoutLast = livePrice;
    texts.readout = readoutText(first, livePrice);
  }
  ctx.font = readoutFont;
  ctx.letterSpacing = '-0.25px';
  ctx.fillStyle = liveBullish ? bullish : bearish;
  ctx.textBaseline = 'top';
  ctx.fillText(texts.readout, 14, 24);
  ctx.letterSpacing = '0px';

  // 7. Inspection.
  const index = model.inspectedIndex;
  if (index >= 0 && index < n) paintInspection(ctx, model, index, g);

  // 8. Time labels under candles 11, 22 and the live one.
  if (labels === null) drawTimeLabels(ctx, model, right, bottom);
  else copyStrip(ctx, labels, 0, bottom + 8, g.width, g.height - bottom - 8);
}

function drawAxisLabels(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry): void {
  const { right, bottom, plotHeight: plotH, minPrice, maxPrice } = g;
  const texts = model.texts;
  if (texts.axisMin !== minPrice || texts.axisMax !== maxPrice) {
    texts.axisMin = minPrice;
    texts.axisMax = maxPrice;
    texts.axis.length = 0;
    for (let v = minPrice; v <= maxPrice; v += 100) texts.axis.push(String(v));
  }
  ctx.font = axisFont;
  ctx.fillStyle = axisText;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  for (let k = 0; k < texts.axis.length; k++) {
    ctx.fillText(texts.axis[k] ?? '', right + 8, yPrice(minPrice + k * 100, minPrice, maxPrice, bottom, plotH));
  }
}

function drawTimeLabels(ctx: CanvasRenderingContext2D, model: LiveChartModel, right: number, bottom: number): void {
  ctx.font = timeFont;
  ctx.fillStyle = timeText;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const labels = model.timeLabels;
  const count = Math.min(labels.length, timeLabelFractions.length);
  for (let k = 0; k < count; k++) {
    ctx.fillText(labels[k] ?? '', right * (timeLabelFractions[k] ?? 0), bottom + 8);
  }
  ctx.textAlign = 'left';
}

/** Wicks, then bodies, of every candle but the live one whose colour is `bull`; one path per kind. */
function paintCandles(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry, bull: boolean): void {
  const { opens, highs, lows, closes } = model;
  const { count: n, step, right, minPrice, maxPrice, bottom, plotHeight: plotH, half } = g;
  ctx.lineWidth = 1.25;
  ctx.strokeStyle = bull ? bullishWick : bearishWick;
  ctx.beginPath();
  for (let i = 0; i < n - 1; i++) {
    const open = opens[i] ?? 0;
    const close = closes[i] ?? 0;
    const x = i * step;
    if ((close >= open) !== bull || x < -step || x > right + step) continue;
    ctx.moveTo(x, yPrice(highs[i] ?? 0, minPrice, maxPrice, bottom, plotH));
    ctx.lineTo(x, yPrice(lows[i] ?? 0, minPrice, maxPrice, bottom, plotH));
  }
  ctx.stroke();

  ctx.fillStyle = bull ? bullishBody : bearishBody;
  ctx.beginPath();
  for (let i = 0; i < n - 1; i++) {
    const open = opens[i] ?? 0;
    const close = closes[i] ?? 0;
    const x = i * step;
    if ((close >= open) !== bull || x < -step || x > right + step) continue;
    const yOpen = yPrice(open, minPrice, maxPrice, bottom, plotH);
    const yClose = yPrice(close, minPrice, maxPrice, bottom, plotH);
    const top = bodyTop(yOpen, yClose);
    ctx.roundRect(x - half, top, half * 2, bodyBottom(yOpen, yClose) - top, 1.3);
  }
  ctx.fill();
}

/** The live candle's wick, thicker than the others (its body is painted on its own, see `drawLiveBody`). */
function paintLiveWick(ctx: CanvasRenderingContext2D, model: LiveChartModel, g: ChartGeometry): void {
  const i = g.count - 1;
  const { minPrice, maxPrice, bottom, plotHeight: plotH } = g;
  ctx.lineWidth = 1.55;
  ctx.strokeStyle = g.liveBullish ? bullishWick : bearishWick;
  ctx.beginPath();
  ctx.moveTo(g.liveX, yPrice(model.highs[i] ?? 0, minPrice, maxPrice, bottom, plotH));
  ctx.lineTo(g.liveX, yPrice(model.lows[i] ?? 0, minPrice, maxPrice, bottom, plotH));
  ctx.stroke();
}

/** Crosshair, dot and the open-high-low-close box of the inspected candle. */
function paintInspection(ctx: CanvasRenderingContext2D, model: LiveChartModel, index: number, g: ChartGeometry): void {
  const { step, right, minPrice, maxPrice, bottom, plotHeight: plotH } = g;
  const open = model.opens[index] ?? 0;
  const high = model.highs[index] ?? 0;
  const low = model.lows[index] ?? 0;
  const close = model.closes[index] ?? 0;
  const bull = close >= open;
  const x = index * step;
  const yC = yPrice(close, minPrice, maxPrice, bottom, plotH);

  ctx.lineWidth = 1;
  ctx.strokeStyle = crosshair;
  ctx.beginPath();
  traceDashedLine(ctx, x, plotTop, x, bottom);
  traceDashedLine(ctx, 0, yC, right, yC);
  ctx.stroke();

  ctx.fillStyle = crosshairDot;
  ctx.beginPath();
  ctx.arc(x, yC, 4, 0, 2 * Math.PI);
  ctx.fill();

  const texts = model.texts;
  ctx.font = inspectionFont;
  if (
    texts.inspectedIndex !== index ||
    texts.inspectedOpen !== open ||
    texts.inspectedHigh !== high ||
    texts.inspectedLow !== low ||
    texts.inspectedClose !== close
  ) {
    texts.inspectedIndex = index;
    texts.inspectedOpen = open;
    texts.inspectedHigh = high;
    texts.inspectedLow = low;
    texts.inspectedClose = close;
    texts.inspectionLine1 = `O ${open.toFixed(2)}  H ${high.toFixed(2)}`;
    texts.inspectionLine2 = `L ${low.toFixed(2)}  C ${close.toFixed(2)}`;
    texts.inspectionWidth = Math.max(ctx.measureText(texts.inspectionLine1).width, ctx.measureText(texts.inspectionLine2).width);
  }
  const textWidth = texts.inspectionWidth;
  const textHeight = 2 * inspectionLineHeight;
  const bx = inspectionBoxLeft(x, textWidth, right);
  const by = inspectionBoxTop(yC, bottom);
  ctx.beginPath();
  ctx.roundRect(bx, by, textWidth + 12, textHeight + 10, 8);
  ctx.fillStyle = inspectionFill;
  ctx.fill();
  ctx.lineWidth = 1;
  ctx.strokeStyle = bull ? bullishOutline : bearishOutline;
  ctx.stroke();

  ctx.fillStyle = white;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(texts.inspectionLine1, bx + 6, by + 5 + inspectionLineHeight / 2);
  ctx.fillText(texts.inspectionLine2, bx + 6, by + 5 + inspectionLineHeight * 1.5);
}
