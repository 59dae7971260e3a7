/*
 * Runs the chart painters against a 2D context that records calls instead of rendering, then
 * checks what was recorded. A harness tape at a chosen moment supplies the model, and the tests
 * pick out calls by operation, colour, text or corner radius. Whole frames go through one helper
 * that empties the recording first, while the layer tests call the painters directly with geometry
 * computed from the same model and size.
 */
import { describe, expect, it } from 'vitest';
import { TapeHarness, moments } from '../testTape';
import { chartGeometry } from './liveChartLayout';
import { createLiveChartModel, paintChartLabels, paintChartOver, paintChartUnder, paintLiveCandle, paintLiveCandles, type LiveChartModel } from './paintLiveCandles';

interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly globalAlpha: number;
  readonly font: string;
}

/** A 2D context that records what is drawn, with the drawing state at each call. */
class RecordingContext {
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  globalAlpha = 1;
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  letterSpacing = '0px';
  readonly calls: Call[] = [];
  measured = 0;

  record(op: string, args: readonly unknown[]): void {
    // The state is copied into the entry because the painters overwrite these fields between
    // calls; reading them after the frame would give only the last values.
    this.calls.push({ op, args, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, globalAlpha: this.globalAlpha, font: this.font });
  }

  measureText(text: string): { width: number } {
    this.measured += 1;
    // Six units per character keeps widths independent of fonts: `23542.15` has 8 characters and
    // measures 48.
    return { width: text.length * 6 };
  }

  texts(): string[] {
    return this.calls.filter((c) => c.op === 'fillText').map((c) => String(c.args[0]));
  }
}
// Each listed method only records. Because `save` and `restore` do not touch the state fields, the
// live candle's alpha stays set for the calls after it. `translate` is not listed, so these tests
// rely on the branch that traces the dashes, which is taken when the runtime has no `Path2D`.
for (const op of ['clearRect', 'beginPath', 'moveTo', 'lineTo', 'stroke', 'fill', 'save', 'restore', 'rect', 'clip', 'roundRect', 'arc', 'fillText', 'drawImage']) {
  (RecordingContext.prototype as unknown as Record<string, unknown>)[op] = function (this: RecordingContext, ...args: unknown[]) {
    this.record(op, args);
  };
}

const size = { width: 390, height: 252 };

function setup(now: number = moments.saturdayNoon): { model: LiveChartModel; ctx: RecordingContext } {
  const tape = new TapeHarness(now).tape();
  const model = createLiveChartModel(tape);
  // A new model starts with a closed market and no time labels, so both are filled in from the
  // tape; without labels, none would be painted.
  model.marketOpen = tape.marketOpen;
  model.timeLabels = tape.chartTimeLabels();
  return { model, ctx: new RecordingContext() };
}

/** Paints one frame; the recorder keeps only this frame's calls. */
function paint(ctx: RecordingContext, model: LiveChartModel): void {
  // Only the calls are emptied; `measured` keeps counting across frames, which the measuring test
  // relies on.
  ctx.calls.length = 0;
  paintLiveCandles(ctx as unknown as CanvasRenderingContext2D, model, size);
}

/** The alpha of the live candle's body, the one body filled in an opaque candle colour. */
function liveBodyAlpha(ctx: RecordingContext): number {
  // The other bodies and the price tag are filled with rgba strings, and the readout in the same
  // opaque colour is a `fillText`, so only the live body passes this filter.
  const fills = ctx.calls.filter((c) => c.op === 'fill' && (c.fillStyle === '#0ECB81' || c.fillStyle === '#F6465D'));
  expect(fills).toHaveLength(1);
  return fills[0]?.globalAlpha ?? Number.NaN;
}

describe('painting the chart', () => {
  it('writes the readout, the price tag, one axis label per 100 and the three time labels', () => {
    const { model, ctx } = setup();
    paint(ctx, model);
    const texts = ctx.texts();
    const first = model.closes[0] ?? 0;
    const diff = 23542.15 - first;
    expect(texts).toContain(`23542.15  ${diff >= 0 ? '+' : ''}${diff.toFixed(2)} (${diff >= 0 ? '+' : ''}${((diff / first) * 100).toFixed(2)}%)`);
    expect(texts).toContain('23542.15');
    const axis = texts.filter((t) => /^\d{5}$/.test(t)).map(Number);
    expect(axis.length).toBeGreaterThanOrEqual(3);
    axis.forEach((v, k) => expect(v).toBe((axis[0] ?? 0) + k * 100));
    const timeLabels = ctx.calls.filter((c) => c.op === 'fillText' && /^\d\d:\d\d$/.test(String(c.args[0])));
    // The plot's right edge is at 332 and its bottom at 216: the first label is centred at a
    // quarter of the width, 332 * 0.25 = 83, and all three start 8 below the bottom, at 224.
    expect(timeLabels.map((c) => c.args)).toEqual([
      ['14:58', 83, 224],
      ['15:09', 166, 224],
      ['15:30', 332, 224],
    ]);
  });

  it('draws nothing at a position that is not a number', () => {
    const { model, ctx } = setup();
    model.inspectedIndex = 20;
    paint(ctx, model);
    for (const call of ctx.calls) for (const arg of call.args) if (typeof arg === 'number') expect(Number.isFinite(arg), `${call.op}`).toBe(true);
  });

  it('holds the live candle at 96 % while the exchange is closed and pulses it while open', () => {
    const closed = setup(moments.saturdayNoon);
    closed.model.motion = 0.75;
    paint(closed.ctx, closed.model);
    expect(liveBodyAlpha(closed.ctx)).toBe(0.96);

    const open = setup(moments.wednesday1000);
    open.model.motion = 0.75;
    paint(open.ctx, open.model);
    expect(liveBodyAlpha(open.ctx)).toBeCloseTo(0.68, 10);
    open.model.motion = 0.25;
    paint(open.ctx, open.model);
    expect(liveBodyAlpha(open.ctx)).toBeCloseTo(1, 10);
  });

  it('shows the inspected candle\'s prices in a box left of a crosshair near the right edge', () => {
    const { model, ctx } = setup();
    model.inspectedIndex = 43;
    paint(ctx, model);
    const o = (model.opens[43] ?? 0).toFixed(2);
    const h = (model.highs[43] ?? 0).toFixed(2);
    const l = (model.lows[43] ?? 0).toFixed(2);
    const line1 = ctx.calls.find((c) => c.op === 'fillText' && c.args[0] === `O ${o}  H ${h}`);
    expect(line1).toBeDefined();
    expect(ctx.texts()).toContain(`L ${l}  C 23542.15`);
    expect(Number(line1?.args[1])).toBeLessThan(332);
    // Corner radius 8 belongs to the inspection box alone; the tag uses 2 and the candle bodies
    // 1.3. Candle 43 is the last one, so its crosshair stands at the plot's right edge, 332.
    const box = ctx.calls.filter((c) => c.op === 'roundRect' && c.args[4] === 8)[0];
    const [bx, , bw] = (box?.args ?? []) as number[];
    expect((bx ?? 0) + (bw ?? 0)).toBeLessThanOrEqual(332);
  });

  it('shows no crosshair without an inspected candle', () => {
    const { model, ctx } = setup();
    paint(ctx, model);
    expect(ctx.calls.some((c) => c.op === 'arc')).toBe(false);
    expect(ctx.texts().some((t) => t.startsWith('O '))).toBe(false);
  });

  it('measures its texts once and reuses them while the prices stand still', () => {
    const { model, ctx } = setup();
    model.inspectedIndex = 10;
    paint(ctx, model);
    // The first frame measures three texts, the tag and the two inspection lines; changing
    // `motion` alters none of the values their cache is keyed on.
    const measuredFirst = ctx.measured;
    model.motion = 0.5;
    paint(ctx, model);
    paint(ctx, model);
    expect(measuredFirst).toBeGreaterThan(0);
    expect(ctx.measured).toBe(measuredFirst);
  });

  it('draws the same picture in three layers as in one', () => {
    const { model, ctx } = setup(moments.wednesday1000);
    model.inspectedIndex = 43;
    model.motion = 0.3;
    paint(ctx, model);
    // Clears are left out because the single pass clears once, while each layer clears for itself.
    const whole = ctx.calls.filter((c) => c.op !== 'clearRect');
    // One recorder takes all three layers, so state left by one carries into the next just as in
    // the single pass.
    const layered = new RecordingContext();
    const layer = (painter: typeof paintChartUnder) => painter(layered as unknown as CanvasRenderingContext2D, model, chartGeometry(model, size, model));
    layer(paintChartUnder);
    layer(paintLiveCandle);
    layer(paintChartOver);
    expect(layered.calls.filter((c) => c.op !== 'clearRect')).toEqual(whole);
  });

  it('repaints only the live candle\'s column for a frame of the pulse', () => {
    const { model, ctx } = setup(moments.wednesday1000);
    paintLiveCandle(ctx as unknown as CanvasRenderingContext2D, model, chartGeometry(model, size, model));
    const clear = ctx.calls.find((c) => c.op === 'clearRect');
    const [x, , w] = (clear?.args ?? []) as number[];
    // The cleared strip reaches 2 beyond the body on both sides and is centred on 332, so these
    // bounds hold for a half body width under 10.
    expect(x ?? 0).toBeGreaterThan(320);
    expect((x ?? 0) + (w ?? 0)).toBeLessThan(345);
    expect(ctx.texts()).toEqual([]);
  });

  it('copies the axis and the time labels from their cache on a tick instead of drawing them again', () => {
    const { model, ctx } = setup(moments.wednesday1000);
    const cache = new RecordingContext();
    paintChartLabels(cache as unknown as CanvasRenderingContext2D, model, chartGeometry(model, size, model));
    const labelTexts = cache.texts();
    expect(labelTexts.filter((t) => /^\d{5}$/.test(t)).length).toBeGreaterThanOrEqual(3);
    expect(labelTexts.filter((t) => /^\d\d:\d\d$/.test(t))).toHaveLength(3);

    paintChartOver(ctx as unknown as CanvasRenderingContext2D, model, chartGeometry(model, size, model), { canvas: {} as CanvasImageSource, ratio: 2 });
    // Only the live texts are drawn: the tag and the readout.
    expect(ctx.texts()).toEqual(['23542.15', expect.stringMatching(/^23542\.15 {2}/)]);
    // With the plot's right edge at 332 and its bottom at 216, the axis strip starts at 332 + 8 =
    // 340, is 390 - 340 = 50 wide and 216 + 8 = 224 high; ratio 2 doubles only the source
    // rectangle.
    const copies = ctx.calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(1));
    // The price axis strip right of the plot, then the time-label strip under it, source in device pixels.
    expect(copies).toEqual([
      [680, 0, 100, 448, 340, 0, 50, 224],
      [0, 448, 780, 56, 0, 224, 390, 28],
    ]);
  });
});
