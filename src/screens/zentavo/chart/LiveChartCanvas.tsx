import { useEffect, useId, useRef, useSyncExternalStore, type KeyboardEvent, type PointerEvent } from 'react';
import { candleCount, type AiznMarketTape } from '../aiznMarketTape';
import { chartHeight, inspectionX } from './liveChartLayout';
import { createLiveChartModel, paintChartOver, paintChartUnder, paintLiveBody, type ChartSize, type LiveChartModel } from './paintLiveCandles';
import styles from './LiveChartCanvas.module.css';

/** Length of one pulse of the live candle. */
export const chartMotionPeriod = 5200;
const longPressMs = 500;
const doubleTapMs = 300;
const doubleTapSlop = 40;
const touchSlop = 18;

/**
 * When a benchmark sets `window.__chartBench = { samples: [] }`, every paint's duration (ms) is pushed there,
 * timed with its `now` when given (a benchmark that fakes the page's clock passes the real one). Without it the
 * component measures nothing.
 */
interface ChartBench {
  samples: number[];
  now?: () => number;
}
declare global {
  interface Window {
    __chartBench?: ChartBench;
  }
}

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
  useSyncExternalStore(tape.subscribe, () => tape.version);
  return describeCandle(tape, index);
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
 * the exchange is open, on every animation frame of the live candle's pulse. The pulse's phase lives in a ref,
 * so a frame never re-renders React; the frame loop stops while the exchange is closed.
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
  // three stacked canvases: the layers under and over the live candle's body change only when the tape, the
  // inspection or the size does; a frame of the pulse repaints the body alone.
  useEffect(() => {
    const box = boxRef.current;
    const canvases = [underRef.current, liveRef.current, overRef.current];
    const [under, live, over] = canvases.map((canvas) => canvas?.getContext('2d') ?? null);
    if (box === null) return;
    const model = createLiveChartModel(tape);
    modelRef.current = model;
    const size: ChartSize = { width: 0, height: chartHeight };
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : undefined;
    let frame = 0;
    let running = false;
    let layersDirty = true;
    // Phase at the moment the motion (re)started, and that moment; the phase carries over a stop.
    let phaseAtStart = 0;
    let startedAt = Number.NaN;

    const paint = () => {
      if (layersDirty) {
        layersDirty = false;
        if (under) paintChartUnder(under, model, size);
        if (over) paintChartOver(over, model, size);
      }
      if (live) paintLiveBody(live, model, size);
    };

    const draw = () => {
      if (size.width <= 0) return;
      const bench = window.__chartBench;
      if (bench === undefined) {
        paint();
      } else {
        const now = bench.now ?? (() => performance.now());
        const t0 = now();
        paint();
        bench.samples.push(now() - t0);
      }
    };

    const onFrame = (time: number) => {
      frame = 0;
      if (running) {
        if (Number.isNaN(startedAt)) startedAt = time;
        const phase = phaseAtStart + (time - startedAt) / chartMotionPeriod;
        model.motion = phase - Math.floor(phase);
        frame = raf?.(onFrame) ?? 0;
      }
      draw();
    };

    const requestDraw = (layersChanged: boolean) => {
      if (layersChanged) layersDirty = true;
      if (frame !== 0) return;
      if (raf === undefined) draw();
      else frame = raf(onFrame);
    };
    requestDrawRef.current = requestDraw;

    const syncMotion = () => {
      if (tape.marketOpen && !running) {
        running = true;
        phaseAtStart = model.motion;
        startedAt = Number.NaN;
      } else if (!tape.marketOpen && running) {
        running = false;
      }
      box.dataset.pulse = running ? 'running' : 'stopped';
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

    const resize = () => {
      const width = box.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      size.width = width;
      canvases.forEach((canvas, i) => {
        if (canvas === null) return;
        canvas.width = Math.max(1, Math.round(width * ratio));
        canvas.height = Math.max(1, Math.round(chartHeight * ratio));
        canvas.style.width = `${width}px`;
        canvas.style.height = `${chartHeight}px`;
        [under, live, over][i]?.setTransform(ratio, 0, 0, ratio, 0, 0);
      });
      layersDirty = true;
      draw();
    };

    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : undefined;
    observer?.observe(box);
    resize();
    onTape();
    const unsubscribe = tape.subscribe(onTape);
    // Texts measured before the web font arrived have the fallback font's widths.
    let fontsPending = true;
    void document.fonts?.ready.then(() => {
      if (!fontsPending) return;
      model.texts.invalidate();
      requestDraw(true);
    });

    return () => {
      fontsPending = false;
      unsubscribe();
      observer?.disconnect();
      running = false;
      if (frame !== 0 && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
      frame = 0;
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
      <canvas ref={liveRef} className={styles.canvas} aria-hidden="true" />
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
