/*
 * Drives the chart's frame scheduling with a hand-run clock, so that each test decides when a
 * frame happens and at what time. The tests collect the phases handed to the paint callback and
 * compare them with the frames run. They cover merged requests, the running pulse, a stop and
 * restart, disposal and painting without a clock. The last suite replaces the global frame
 * functions to check the adapter that calls them.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserFrameClock, chartMotionPeriod, createChartFrames, type FrameClock } from './chartFrames';

/** A frame clock run by hand: `frame(time)` runs the callbacks asked for before it. */
function manualClock() {
  // Handles start at 1 because `createChartFrames` keeps 0 for "no frame asked for"; a handle of 0
  // would let a second request through.
  let next = 1;
  const waiting = new Map<number, (time: number) => void>();
  const clock: FrameClock = {
    request: (callback) => {
      waiting.set(next, callback);
      return next++;
    },
    cancel: (handle) => waiting.delete(handle),
  };
  const frame = (time: number) => {
    // Copied and cleared before the calls, since a pulsing callback asks for its next frame while
    // it runs. Iterating the live map would reach that new entry too and never end.
    const due = [...waiting.values()];
    waiting.clear();
    for (const callback of due) callback(time);
  };
  return { clock, frame, waiting: () => waiting.size };
}

describe('chart frames', () => {
  it('paints once in the next frame however often asked before it', () => {
    const { clock, frame } = manualClock();
    const paints: number[] = [];
    const frames = createChartFrames((motion) => paints.push(motion), clock);
    frames.request();
    frames.request();
    frames.request();
    expect(paints).toEqual([]);
    frame(16);
    expect(paints).toEqual([0]);
    frame(32);
    expect(paints).toHaveLength(1);
  });

  it('while the pulse runs, paints every frame with the phase of the time since it started', () => {
    const { clock, frame } = manualClock();
    const paints: number[] = [];
    const frames = createChartFrames((motion) => paints.push(motion), clock);
    frames.setPulse(true);
    frames.request();
    frame(1000);
    frame(1000 + chartMotionPeriod / 4);
    // The first frame, at 1000, only sets the start. Here 5/4 of a period have passed, and the
    // phase 1.25 wraps to 0.25.
    frame(1000 + (chartMotionPeriod * 5) / 4);
    expect(paints).toEqual([0, 0.25, 0.25]);
    expect(frames.pulsing).toBe(true);
  });

  it('carries the phase over a stop, and starts from it again', () => {
    const { clock, frame, waiting } = manualClock();
    const paints: number[] = [];
    const frames = createChartFrames((motion) => paints.push(motion), clock, 0.5);
    frames.setPulse(true);
    frames.request();
    frame(0);
    frame(chartMotionPeriod / 10);
    frames.setPulse(false);
    frame(chartMotionPeriod / 5);
    // Stopped: the last frame painted at the phase it had, and no frame is asked for.
    expect(waiting()).toBe(0);
    frames.request();
    frame(5000);
    frames.setPulse(true);
    frames.request();
    // The pulse restarts from the kept phase 0.6 and takes this frame as its new start, so the
    // idle time adds nothing; a tenth of a period later it is at 0.7.
    frame(9000);
    frame(9000 + chartMotionPeriod / 10);
    expect(paints.map((p) => Number(p.toFixed(3)))).toEqual([0.5, 0.6, 0.6, 0.6, 0.6, 0.7]);
  });

  it('paints nothing once disposed, and cancels the frame it asked for', () => {
    const { clock, frame, waiting } = manualClock();
    const paints: number[] = [];
    const frames = createChartFrames((motion) => paints.push(motion), clock);
    frames.setPulse(true);
    frames.request();
    frames.dispose();
    expect(waiting()).toBe(0);
    frames.request();
    frame(16);
    expect(paints).toEqual([]);
    expect(frames.pulsing).toBe(false);
  });

  it('paints at once without a frame clock', () => {
    const paints: number[] = [];
    const frames = createChartFrames((motion) => paints.push(motion), { request: undefined, cancel: undefined });
    frames.request();
    frames.request();
    expect(paints).toEqual([0, 0]);
  });
});

describe('the browser frame clock', () => {
  it('calls the browser’s frame functions as plain functions, which the browser requires', () => {
    const asked: Array<(time: number) => void> = [];
    const cancelled: number[] = [];
    // The browser's own functions refuse to run on another object ("Illegal invocation").
    function requestFrame(this: unknown, callback: (time: number) => void): number {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      // `push` returns the new length, so the first handle is 1, which `dispose` passes on to the
      // cancel function.
      return asked.push(callback);
    }
    function cancelFrame(this: unknown, handle: number): void {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      cancelled.push(handle);
    }
    // Stubbed before `browserFrameClock()` is called, because it looks for the globals at that
    // moment.
    vi.stubGlobal('requestAnimationFrame', requestFrame);
    vi.stubGlobal('cancelAnimationFrame', cancelFrame);
    try {
      const paints: number[] = [];
      const frames = createChartFrames((motion) => paints.push(motion), browserFrameClock());
      frames.request();
      expect(asked).toHaveLength(1);
      frames.dispose();
      expect(cancelled).toEqual([1]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
