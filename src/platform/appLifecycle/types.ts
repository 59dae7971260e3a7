/** Removes a listener that was added. */
export type Unsubscribe = () => void;

/**
 * Application lifecycle: foreground and background changes, the Android back button, links that open the app,
 * leaving the app.
 */
export interface AppLifecycle {
  /** Calls the listener every time the app returns to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** Calls the listener every time the app goes to the background. */
  onPause(listener: () => void): Unsubscribe;
  /** Calls the listener when the system back button is pressed (Android only; never on the web). */
  onBackButton(listener: () => void): Unsubscribe;
  /**
   * Calls the listener with each link that opened the app (Android App Links): the link the app was started with,
   * which waits for the first listener, and every link that brings the running app back. Never on the web, where a
   * link simply loads the page at its location.
   */
  onOpenUrl(listener: (url: string) => void): Unsubscribe;
  /** Leaves the app (Android); does nothing on the web. */
  exitApp(): Promise<void>;
}
