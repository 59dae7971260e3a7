import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { useBottomNavHeight } from '../navigation/bottomNavPresence';
import { useTopOverlay } from './overlayStack';
import styles from './MessageBar.module.css';

/** How long a message stays when the caller names no duration. */
export const defaultMessageDurationMs = 4000;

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

/** The app's message bar; a message replaces the one on screen. */
export function useMessageBar(): MessageBar {
  return useMemo(() => messageBar, []);
}

/**
 * Draws the message bar; mounted once at the root. One message at a time floats at the bottom, above the bottom
 * navigation bar when one is shown, and over an open dialog or sheet when there is one.
 */
export function MessageBarHost() {
  const [message, setMessage] = useState<Message | null>(null);
  const navHeight = useBottomNavHeight();
  const overlay = useTopOverlay();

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
      style={{ bottom: `calc(${overlay === null ? navHeight : 0}px + 16px + env(safe-area-inset-bottom, 0px))` }}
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
