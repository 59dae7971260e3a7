/** Removes a listener that was added. */
export type Unsubscribe = () => void;

/**
 * Whether the device has a network connection, as the browser (or the web view) reports it. "Offline" is sure:
 * nothing can leave the device. "Online" only means a network is there; the service may still be unreachable.
 */
export interface Connectivity {
  /** False when the device reports it has no network at all. */
  isOnline(): boolean;
  /** Calls the listener each time the device goes offline or comes online again, with the new state. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}
