import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * For a screen that shows one step of a task at a time in its frame: when the step changes, the frame's body
 * scrolls back to its top, where the new step begins, and the frame's heading (which names the step) takes the
 * focus, since the control that moved on (a "Next" button) is usually gone with its step. `step` is null while
 * the screen shows no step yet (loading): the first step shown moves nothing.
 *
 * The returned ref goes on an element inside the frame's body.
 */
export function useStepStart<T extends HTMLElement>(step: string | null): RefObject<T | null> {
  const inside = useRef<T>(null);
  const shown = useRef(step);
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = step;
    const element = inside.current;
    if (before === null || step === null || before === step || element === null) return;
    const frame = element.closest('main');
    for (let scroller = element.parentElement; scroller !== null && scroller !== frame; scroller = scroller.parentElement) {
      if (scroller.scrollTop !== 0) scroller.scrollTop = 0;
    }
    const heading = frame?.querySelector<HTMLElement>('h1');
    if (heading === null || heading === undefined) return;
    // Focusable by script only: the heading is no stop of the Tab order.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [step]);
  return inside;
}
