import { useCallback, useEffect, useRef, useState } from 'react';

/** What a screen calls around a flow that disables its button and may ask questions in dialogs on the way. */
export interface FocusReturn {
  /** Notes the control that has the focus now: call it when the flow starts. */
  readonly hold: () => void;
  /** The flow has ended; once the screen is `idle` again the noted control gets the focus back. */
  readonly release: () => void;
}

/**
 * Gives the focus back to the control that started a flow. A button disabled while its flow runs loses the
 * focus to the page, and a dialog opened by the flow then returns it to the page too: a keyboard user would start
 * again from the top. Once the flow has ended and `idle` holds (no dialog open, nothing busy), the control gets
 * the focus back, unless the focus has meanwhile gone somewhere else or the control has left the page.
 */
export function useFocusReturn(idle: boolean): FocusReturn {
  const origin = useRef<HTMLElement | null>(null);
  const [released, setReleased] = useState(0);

  useEffect(() => {
    const target = origin.current;
    if (!idle || released === 0 || target === null) return;
    origin.current = null;
    const active = target.ownerDocument.activeElement;
    const lost = active === null || active === target.ownerDocument.body;
    if (lost && target.isConnected) target.focus({ preventScroll: true });
  }, [idle, released]);

  const hold = useCallback(() => {
    const active = globalThis.document?.activeElement;
    origin.current = active instanceof HTMLElement ? active : null;
  }, []);
  const release = useCallback(() => setReleased((count) => count + 1), []);
  return { hold, release };
}
