import { useCallback, useSyncExternalStore } from 'react';
import type { AiznMarketTape } from './aiznMarketTape';

/**
 * Subscribes `listener` to the tape's notifications, but calls it just after the next frame rather than inside
 * the tick: the frame a tick lands in belongs to the chart's canvas, and the page's texts (quote, cycle window,
 * inspected candle) follow in the frame after it, so neither frame has to hold both. Several notifications
 * before that moment make one call. Returns the function that stops it.
 */
export function subscribeAfterFrame(tape: AiznMarketTape, listener: () => void): () => void {
  let active = true;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    timer = undefined;
    if (active) listener();
  };
  const unsubscribe = tape.subscribe(() => {
    if (frame !== 0 || timer !== undefined) return;
    if (typeof requestAnimationFrame !== 'function') {
      timer = setTimeout(run, 0);
      return;
    }
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(run, 0);
    });
  });
  return () => {
    active = false;
    unsubscribe();
    if (frame !== 0) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The value `read` takes from the tape, re-rendering the caller after the frame of a tick (see
 * `subscribeAfterFrame`) and only when the value changed: `read` should return a text or a number.
 *
 * `beforeStart` is what the value reads in the page's prerendered first view and while the app takes that view
 * over: the tape follows the device's clock, which the build cannot know. The live value follows at once.
 */
export function useTapeValue<T>(tape: AiznMarketTape, read: (tape: AiznMarketTape) => T, beforeStart?: T): T {
  const subscribe = useCallback((listener: () => void) => subscribeAfterFrame(tape, listener), [tape]);
  return useSyncExternalStore(subscribe, () => read(tape), beforeStart === undefined ? undefined : () => beforeStart);
}
