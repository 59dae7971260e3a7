/**
 * The live chart's frame scheduling, apart from React: a paint is asked for (after a tick, a resize, an
 * inspection) and made once, in the next animation frame; while the pulse runs, every frame paints and carries
 * the pulse's phase on. The phase carries over a stop, so the pulse goes on where it was when the exchange opens
 * again. Without `requestAnimationFrame` (a test environment) a paint is made at once.
 */

/** Length of one pulse of the live candle (ms). */
export const chartMotionPeriod = 5200;

export interface FrameClock {
  readonly request: ((callback: (time: number) => void) => number) | undefined;
  readonly cancel: ((handle: number) => void) | undefined;
}

/** The browser's frame functions, when there are any. */
export function browserFrameClock(): FrameClock {
  // Called as plain functions: the browser refuses them called on another object ("Illegal invocation").
  return {
    request: typeof requestAnimationFrame === 'function' ? (callback) => requestAnimationFrame(callback) : undefined,
    cancel: typeof cancelAnimationFrame === 'function' ? (handle) => cancelAnimationFrame(handle) : undefined,
  };
}

export interface ChartFrames {
  /** Asks for a paint in the next frame (one however often asked before it). */
  request(): void;
  /** Runs the pulse (or stops it); a change takes effect from the next frame. */
  setPulse(running: boolean): void;
  readonly pulsing: boolean;
  /** Stops everything: no frame is asked for or painted after this. */
  dispose(): void;
}

/**
 * Schedules `paint(motion)`, `motion` being the pulse's phase from 0 to 1 (`initialMotion` at the start).
 */
export function createChartFrames(paint: (motion: number) => void, clock: FrameClock = browserFrameClock(), initialMotion = 0): ChartFrames {
  let frame = 0;
  let running = false;
  let disposed = false;
  let motion = initialMotion;
  // Phase at the moment the motion (re)started, and that moment (the first frame's time after it).
  let phaseAtStart = 0;
  let startedAt = Number.NaN;

  const onFrame = (time: number) => {
    frame = 0;
    if (disposed) return;
    if (running) {
      if (Number.isNaN(startedAt)) startedAt = time;
      const phase = phaseAtStart + (time - startedAt) / chartMotionPeriod;
      motion = phase - Math.floor(phase);
      frame = clock.request?.(onFrame) ?? 0;
    }
    paint(motion);
  };

  return {
    request() {
      if (disposed || frame !== 0) return;
      if (clock.request === undefined) paint(motion);
      else frame = clock.request(onFrame);
    },
    setPulse(run) {
      if (run === running) return;
      running = run;
      if (run) {
        phaseAtStart = motion;
        startedAt = Number.NaN;
      }
    },
    get pulsing() {
      return running;
    },
    dispose() {
      disposed = true;
      running = false;
      if (frame !== 0) clock.cancel?.(frame);
      frame = 0;
    },
  };
}
