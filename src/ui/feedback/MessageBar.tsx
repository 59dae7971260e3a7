import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTopOverlay } from './overlayStack';
import { bottomClearance, onPinnedBottomAreasChange, pinnedBottomAreas } from './pinnedBottom';
import styles from './MessageBar.module.css';

/** How long a message stays when the caller names no duration. */
export const defaultMessageDurationMs = 4000;

/** How long a message stays that asks the user to check something before acting again (an unconfirmed write). */
export const checkFirstMessageDurationMs = 8000;

/** Options of one message. */
export interface MessageBarOptions {
  readonly durationMs?: number;
}

/** Shows transient messages in the one message bar of the app. */
export interface MessageBar {
  show(text: string, options?: MessageBarOptions): void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

const hosts = new Set<(message: Message) => void>();
let nextId = 1;

function publish(text: string, options?: MessageBarOptions): void {
  const message: Message = { id: nextId++, text, durationMs: options?.durationMs ?? defaultMessageDurationMs };
  for (const host of [...hosts]) host(message);
}

const messageBar: MessageBar = { show: publish };

/**
 * A screen's way of telling the user about a write: `text` while the screen is still shown, for longer when the
 * user must check something before acting again (`checkFirst`: an unconfirmed write).
 */
export function sayWhileShown(messages: MessageBar, mounted: () => boolean): (text: string, checkFirst: boolean) => void {
  return (text, checkFirst) => {
    if (mounted()) messages.show(text, checkFirst ? { durationMs: checkFirstMessageDurationMs } : undefined);
  };
}

/** The app's message bar; a message replaces the one on screen. */
export function useMessageBar(): MessageBar {
  return useMemo(() => messageBar, []);
}

/** Gap between a message and what it floats above. */
const gapAbovePx = 12;

/**
 * The clearance a shown message needs (see `bottomClearance`), measured again whenever a pinned area comes, goes
 * or changes size and whenever the viewport changes (the keyboard opening, for one). Nothing is measured while no
 * message is shown.
 */
function useBottomClearance(active: boolean, includeAreas: boolean): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!active) return;
    const measure = () => setClearance(bottomClearance({ includeAreas }));
    const observer = new ResizeObserver(measure);
    const observeAreas = () => {
      observer.disconnect();
      for (const area of pinnedBottomAreas()) observer.observe(area);
    };
    observeAreas();
    measure();
    const stopAreas = onPinnedBottomAreasChange(() => {
      observeAreas();
      measure();
    });
    const visual = window.visualViewport;
    window.addEventListener('resize', measure);
    visual?.addEventListener('resize', measure);
    visual?.addEventListener('scroll', measure);
    return () => {
      stopAreas();
      observer.disconnect();
      window.removeEventListener('resize', measure);
      visual?.removeEventListener('resize', measure);
      visual?.removeEventListener('scroll', measure);
    };
  }, [active, includeAreas]);
  return clearance;
}

/**
 * Draws the message bar; mounted once at the root. One message at a time floats at the bottom: above the
 * controls pinned to the bottom of the screen (the tab bar, a frame's action area) and above the on-screen
 * keyboard, and over an open dialog or sheet when there is one. It lets taps through, so it never takes one meant
 * for what lies under it.
 */
export function MessageBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const overlay = useTopOverlay();
  const clearance = useBottomClearance(message !== null, overlay === null);

  useEffect(() => {
    const host = (next: Message) => setMessage(next);
    hosts.add(host);
    return () => {
      hosts.delete(host);
    };
  }, []);

  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage(null), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  const region = (
    <div
      className={styles.region}
      style={{ bottom: clearance > 0 ? `${clearance + gapAbovePx}px` : 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      role="status"
      aria-live="polite"
    >
      {message !== null && (
        <div key={message.id} className={styles.bar}>
          {message.text}
        </div>
      )}
    </div>
  );
  return overlay === null ? region : createPortal(region, overlay);
}
