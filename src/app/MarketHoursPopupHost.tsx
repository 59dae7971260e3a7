import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { MarketHours } from '../lib/marketHours';
import { appLifecycle } from '../platform/appLifecycle';
import { screenChunk } from './screenChunk';

/** The reminder's dialog and picture: loaded with the first signed-in screen, or when it is first shown. */
export const startTradingPopup = screenChunk(() => import('../ui/reminder/StartTradingPopup'), 'StartTradingPopup');

/** How often the reminder host looks at the clock. */
export const reminderCheckIntervalMs = 60_000;
/** The least time between two reminders, counted from when the earlier one was shown (device clock). */
export const reminderQuietMs = 3_600_000;

/**
 * Shows the start-trading reminder while the exchange is open, at most once an hour, never over the splash
 * screen ("/") and never twice at a time. It checks every minute, once after the first frame and whenever the
 * app returns to the foreground. Lives inside the router, around the whole app; `children` render unchanged.
 */
export function MarketHoursPopupHost({ children }: { readonly children?: ReactNode }) {
  const { pathname } = useLocation();
  const path = useRef(pathname);
  const showing = useRef(false);
  const lastShownAt = useRef<number | null>(null);
  const [open, setOpen] = useState(false);

  useLayoutEffect(() => {
    path.current = pathname;
  }, [pathname]);

  const maybeShowPopup = useCallback(() => {
    if (showing.current) return;
    if (!MarketHours.isOpen()) return;
    const now = Date.now();
    if (lastShownAt.current !== null && now - lastShownAt.current < reminderQuietMs) return;
    if (path.current === '/') return;
    showing.current = true;
    lastShownAt.current = now;
    // Opened once its code is here: a dialog mounted before it would wait in a Suspense boundary, and React holds
    // the reveal of one back for a moment, then commits it in one long task.
    if (startTradingPopup.loaded) setOpen(true);
    else void startTradingPopup.prefetch().then(() => setOpen(showing.current));
  }, []);

  useEffect(() => {
    const timer = setInterval(maybeShowPopup, reminderCheckIntervalMs);
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    // requestAnimationFrame runs before the frame is painted; the zero timeout lands just after it.
    const frame = requestAnimationFrame(() => {
      afterFrame = setTimeout(maybeShowPopup, 0);
    });
    const stopResume = appLifecycle.onResume(maybeShowPopup);
    return () => {
      clearInterval(timer);
      cancelAnimationFrame(frame);
      if (afterFrame !== undefined) clearTimeout(afterFrame);
      stopResume();
    };
  }, [maybeShowPopup]);

  const close = useCallback(() => {
    showing.current = false;
    setOpen(false);
  }, []);

  return (
    <>
      {children}
      {open && <startTradingPopup.Component open onClose={close} />}
    </>
  );
}
