import { useEffect, useId, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { candleCount, type AiznMarketTape } from '../aiznMarketTape';
import { createChartFrames } from './chartFrames';
import { chartGeometry, chartHeight, emptyChartGeometry, inspectionX, liveColumn } from './liveChartLayout';
import {
  createLiveChartModel,
  paintChartLabels,
  paintChartOver,
  paintChartUnder,
  paintLiveCandle,
  type ChartSize,
  type LabelCache,
  type LiveChartModel,
} from './paintLiveCandles';
import { useTapeValue } from '../tapeSubscriptions';
import styles from './LiveChartCanvas.module.css';

const longPressMs = 500;
const doubleTapMs = 300;
const doubleTapSlop = 40;
const touchSlop = 18;

export interface LiveChartCanvasProps {
  readonly tape: AiznMarketTape;
  /** The inspected candle, owned by the screen. */
  readonly inspectedIndex: number | null;
  /** A touch (or a key) at `x` on a chart `width` wide. */
  readonly onInspect: (x: number, width: number) => void;
  /** A double tap, the end of a long press, or Escape. */
  readonly onClear: () => void;
}

/** The inspected candle in words, for screen readers (the box on the canvas shows the same prices). */
function describeCandle(tape: AiznMarketTape, index: number): string {
  const price = (series: Float64Array) => (series[index] ?? 0).toFixed(2);
  return `Candle ${index + 1} of ${candleCount}: open ${price(tape.opens)}, high ${price(tape.highs)}, low ${price(tape.lows)}, close ${price(tape.closes)}`;
}

/**
 * The words for the inspected candle, re-rendered on every tape notification: the live candle moves on every
 * tick and a roll shifts every candle, and the box on the canvas follows both, so the words must too.
 */
function InspectedCandleText({ tape, index }: { readonly tape: AiznMarketTape; readonly index: number }) {
  return useTapeValue(tape, (t) => describeCandle(t, index));
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  dragged: boolean;
  longPressed: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The live chart: a canvas sized for the device pixel ratio and repainted on every tape notification and, while
 * the exchange is open, on every animation frame of the live candle's pulse. The frames are scheduled by
 * `chartFrames` and each paints from one geometry computed for it (`chartGeometry`), so a frame never re-renders
 * React; the frame loop stops while the exchange is closed.
 */
export function LiveChartCanvas({ tape, inspectedIndex, onInspect, onClear }: LiveChartCanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const underRef = useRef<HTMLCanvasElement>(null);
  const liveRef = useRef<HTMLCanvasElement>(null);
  const overRef = useRef<HTMLCanvasElement>(null);
  const modelRef = useRef<LiveChartModel | null>(null);
  const requestDrawRef = useRef<(layersChanged: boolean) => void>(() => {});
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef({ time: Number.NEGATIVE_INFINITY, x: 0, y: 0 });
  const hintId = useId();

  // The painting machinery: one model, one size, one frame callback, made once per tape. The chart is drawn on
  // three stacked canvases (see paintLiveCandles): the layer under the live candle is repainted only when the
  // price range, the candles (a roll), the size or the font changed; the layer over it after every tick or
  // inspection, copying the axis and the time labels from a cache canvas; a frame of the pulse repaints the
  // live candle's column alone, on a canvas only as wide as that column (placed on the chart's own pixel grid, so
  // the candle lands on the very pixels it would on a canvas of the chart's width): a frame of the pulse hands the
  // compositor a strip, not a picture of the whole chart.
  useEffect(() => {
    const box = boxRef.current;
    const canvases = [underRef.current, liveRef.current, overRef.current];
    const [under, live, over] = canvases.map((canvas) => canvas?.getContext('2d') ?? null);
    if (box === null) return;
    const labelCanvas = under === null ? null : document.createElement('canvas');
    const labels = labelCanvas?.getContext('2d') ?? null;
    const labelCache: LabelCache | null = labelCanvas === null ? null : { canvas: labelCanvas, ratio: 1 };
    const model = createLiveChartModel(tape);
    modelRef.current = model;
    const size: ChartSize = { width: 0, height: chartHeight };
    // The box's width as last measured; the canvases take it in the next frame's paint.
    let measuredWidth = 0;
    // The frame's geometry, filled in again for every paint.
    const geometry = emptyChartGeometry();
    let overDirty = true;
    // What the cached layers were painted for; any difference repaints them.
    let fontEpoch = 0;
    const underKey = { min: Number.NaN, max: Number.NaN, rolls: -1, width: -1, font: -1 };
    const labelKey = { min: Number.NaN, max: Number.NaN, times: null as readonly string[] | null, width: -1, font: -1 };

    /** Paints what changed since the last paint, from the frame's geometry. */
    const paint = (motion: number) => {
      if (measuredWidth !== size.width) applySize(measuredWidth);
      if (size.width <= 0) return;
      model.motion = motion;
      const g = chartGeometry(model, size, model, geometry);
      const { minPrice: min, maxPrice: max } = g;
      if (underKey.min !== min || underKey.max !== max || underKey.rolls !== tape.rollCount || underKey.width !== size.width || underKey.font !== fontEpoch) {
        Object.assign(underKey, { min, max, rolls: tape.rollCount, width: size.width, font: fontEpoch });
        if (under) paintChartUnder(under, model, g);
        overDirty = true;
      }
      const labelsCached = labelKey.min === min && labelKey.max === max && labelKey.times === model.timeLabels && labelKey.width === size.width && labelKey.font === fontEpoch;
      if (!labelsCached) {
        // This frame draws the new labels straight onto the layer over the candle; their cache follows in a task
        // of its own, so the frame fills no third picture (at mount, a frame already sizes and fills the others).
        overDirty = true;
        if (labels !== null) labelTimer ??= setTimeout(cacheLabels, 0);
      }
      if (overDirty) {
        overDirty = false;
        if (over) paintChartOver(over, model, g, labelsCached ? labelCache : null);
      }
      if (live) paintLiveCandle(live, model, g);
    };

    let labelTimer: ReturnType<typeof setTimeout> | undefined;
    /** Paints the label cache for the labels the chart shows now. */
    const cacheLabels = () => {
      labelTimer = undefined;
      if (labels === null || size.width <= 0) return;
      const g = chartGeometry(model, size, model, geometry);
      paintChartLabels(labels, model, g);
      Object.assign(labelKey, { min: g.minPrice, max: g.maxPrice, times: model.timeLabels, width: size.width, font: fontEpoch });
    };

    const frames = createChartFrames(paint, undefined, model.motion);
    const requestDraw = (changed: boolean) => {
      if (changed) overDirty = true;
      frames.request();
    };
    requestDrawRef.current = requestDraw;

    const syncMotion = () => {
      frames.setPulse(tape.marketOpen);
      box.dataset.pulse = frames.pulsing ? 'running' : 'stopped';
    };

    const onTape = () => {
      model.tickCount = tape.tickCount;
      model.marketOpen = tape.marketOpen;
      model.timeLabels = tape.chartTimeLabels();
      box.dataset.marketOpen = String(tape.marketOpen);
      box.dataset.tickCount = String(tape.tickCount);
      syncMotion();
      requestDraw(true);
    };

    // The width comes from the layout the browser has just made (a ResizeObserver reports it before the first
    // paint, and after every change): reading it from the element at mount would force a layout of the page. The
    // canvases take it in a task of their own, after that frame (at mount, the frame of the whole screen's
    // layout) and before the one that paints them: a canvas newly sized is a new picture to allocate.
    let sizeTimer: ReturnType<typeof setTimeout> | undefined;
    const resize = (width: number) => {
      // A chart taken out of the page or hidden under a pushed page measures 0: it keeps its pictures for when it
      // shows again rather than emptying its canvases.
      if (width <= 0 || width === measuredWidth) return;
      measuredWidth = width;
      sizeTimer ??= setTimeout(() => {
        sizeTimer = undefined;
        if (measuredWidth !== size.width) applySize(measuredWidth);
        requestDraw(true);
      }, 0);
    };

    /** Sizes the canvases for a chart `width` wide (resizing a canvas empties it: every layer is painted again). */
    function applySize(width: number): void {
      const ratio = window.devicePixelRatio || 1;
      size.width = width;
      const pixelWidth = Math.max(1, Math.round(width * ratio));
      const pixelHeight = Math.max(1, Math.round(chartHeight * ratio));
      [underRef.current, overRef.current, labelCanvas].forEach((canvas) => {
        if (canvas === null) return;
        canvas.width = pixelWidth;
        canvas.height = pixelHeight;
      });
      [under, over, labels].forEach((ctx) => ctx?.setTransform(ratio, 0, 0, ratio, 0, 0));
      const liveCanvas = liveRef.current;
      if (liveCanvas !== null) {
        const column = liveColumn(chartGeometry(model, size, model, geometry), ratio, pixelWidth);
        liveCanvas.width = column.width;
        liveCanvas.height = pixelHeight;
        liveCanvas.style.left = `${column.cssLeft}px`;
        liveCanvas.style.width = `${column.cssWidth}px`;
        live?.setTransform(ratio, 0, 0, ratio, -column.left, 0);
      }
      if (labelCache !== null) Object.assign(labelCache, { ratio });
      underKey.width = -1;
      labelKey.width = -1;
      overDirty = true;
    }

    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            const entry = entries[entries.length - 1];
            if (entry !== undefined) resize(entry.contentRect.width);
          })
        : undefined;
    if (observer === undefined) resize(box.clientWidth);
    else observer.observe(box);
    onTape();
    const unsubscribe = tape.subscribe(onTape);
    // Texts measured before the web font arrived have the fallback font's widths. (An event, not
    // `document.fonts.ready`: reading that makes the browser lay out the page at once.)
    const onFontsLoaded = () => {
      model.texts.invalidate();
      fontEpoch += 1;
      requestDraw(true);
    };
    document.fonts?.addEventListener?.('loadingdone', onFontsLoaded);

    return () => {
      document.fonts?.removeEventListener?.('loadingdone', onFontsLoaded);
      unsubscribe();
      observer?.disconnect();
      frames.dispose();
      clearTimeout(labelTimer);
      clearTimeout(sizeTimer);
      requestDrawRef.current = () => {};
      modelRef.current = null;
    };
  }, [tape]);

  useEffect(() => {
    const model = modelRef.current;
    if (model === null) return;
    model.inspectedIndex = inspectedIndex ?? -1;
    requestDrawRef.current(true);
  }, [inspectedIndex, tape]);

  useEffect(
    () => () => {
      if (gesture.current?.timer !== undefined) clearTimeout(gesture.current.timer);
    },
    [],
  );

  const inspectAt = (event: PointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    onInspect(event.clientX - rect.left, rect.width);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    if (gesture.current?.timer !== undefined) clearTimeout(gesture.current.timer);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const g: Gesture = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dragged: false, longPressed: false, timer: undefined };
    g.timer = setTimeout(() => {
      g.timer = undefined;
      if (!g.dragged) g.longPressed = true;
    }, longPressMs);
    gesture.current = g;
    inspectAt(event);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    if (!g.dragged && Math.hypot(event.clientX - g.startX, event.clientY - g.startY) > touchSlop) {
      g.dragged = true;
      if (g.timer !== undefined) clearTimeout(g.timer);
      g.timer = undefined;
    }
    inspectAt(event);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (g.timer !== undefined) clearTimeout(g.timer);
    if (g.longPressed) {
      lastTap.current.time = Number.NEGATIVE_INFINITY;
      onClear();
      return;
    }
    if (g.dragged) return;
    const previous = lastTap.current;
    const isDoubleTap =
      event.timeStamp - previous.time <= doubleTapMs && Math.hypot(event.clientX - previous.x, event.clientY - previous.y) <= doubleTapSlop;
    if (isDoubleTap) {
      previous.time = Number.NEGATIVE_INFINITY;
      onClear();
    } else {
      lastTap.current = { time: event.timeStamp, x: event.clientX, y: event.clientY };
    }
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.pointerId !== event.pointerId) return;
    if (g.timer !== undefined) clearTimeout(g.timer);
    gesture.current = null;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const width = event.currentTarget.clientWidth;
    const current = inspectedIndex ?? candleCount - 1;
    let next: number | undefined;
    if (event.key === 'ArrowLeft') next = inspectedIndex === null ? current : current - 1;
    else if (event.key === 'ArrowRight') next = inspectedIndex === null ? current : current + 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = candleCount - 1;
    else if (event.key === 'Escape' && inspectedIndex !== null) {
      event.preventDefault();
      onClear();
      return;
    }
    if (next === undefined) return;
    event.preventDefault();
    const clamped = Math.min(candleCount - 1, Math.max(0, next));
    onInspect(inspectionX(clamped, width), width);
  };

  return (
    <div
      ref={boxRef}
      className={styles.box}
      role="figure"
      aria-label="NIFTY50 candlestick chart, simulated prices"
      aria-describedby={hintId}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
    >
      <canvas ref={underRef} className={styles.canvas} aria-hidden="true" />
      <canvas ref={liveRef} className={`${styles.canvas} ${styles.column}`} aria-hidden="true" />
      <canvas ref={overRef} className={styles.canvas} aria-hidden="true" />
      <span className={styles.simulated}>Simulated</span>
      <span id={hintId} className="visually-hidden">
        Touch the chart or use the arrow keys to inspect a candle; a double tap or Escape clears it.
      </span>
      <span className="visually-hidden" aria-live="polite">
        {inspectedIndex === null ? '' : <InspectedCandleText tape={tape} index={inspectedIndex} />}
      </span>
    </div>
  );
}
