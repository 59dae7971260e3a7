/** Removes a listener that was added. */
export type Unsubscribe = () => void;

/**
 * A new release of the web app, as the app's worker brings it: fetched in the background, it waits until the app
 * starts again, or until the user lets it take over now (the page then reloads where it is). Inside the Android
 * app there is no worker and never a waiting release: the app's files come with the app itself.
 */
export interface AppUpdate {
  /** Whether a new release has arrived and waits to take over. */
  isReady(): boolean;
  /** Calls the listener whenever `isReady` changes. */
  onReadyChange(listener: () => void): Unsubscribe;
  /** Lets the waiting release take over now: the page reloads at its location once it has (nothing when none waits). */
  apply(): Promise<void>;
}
