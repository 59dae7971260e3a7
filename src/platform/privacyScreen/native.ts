import { PrivacyScreen as PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import type { PrivacyScreenConfig, PrivacyScreenPlugin as PrivacyScreenPluginApi } from '@capacitor/privacy-screen';
import { createSerialQueue } from '../serialQueue';
import { ReasonHolds } from './holds';
import type { PrivacyReason, PrivacyScreen } from './types';

/** The calls of the Capacitor Privacy Screen plugin this adapter makes; tests hand in a fake. */
export type PrivacyScreenPluginCalls = Pick<PrivacyScreenPluginApi, 'enable' | 'disable'>;

/**
 * What the plugin is asked for. Where it covers the app itself as the recent-apps list opens, it dims rather than
 * shows the splash: its splash variant switches the activity to a theme named "Splash", which this app has not.
 * Nothing covers the app when it merely goes to the background (a camera or payment app in front).
 */
export const enableOptions: PrivacyScreenConfig = { android: { dimBackground: true } };

/**
 * The window's privacy through the Capacitor Privacy Screen plugin, which sets FLAG_SECURE on the activity: Android
 * then refuses screenshots and screen recordings of the app and shows it blank in the recent apps. Changes go to the
 * plugin one at a time, each sending only the state wanted by then, so a release and a protect in quick succession
 * (one screen taking over from another) send nothing. A failing plugin leaves the window as it was and is asked
 * again at the next change; nothing is logged.
 */
export class NativePrivacyScreen implements PrivacyScreen {
  private readonly holds = new ReasonHolds();
  private readonly queue = createSerialQueue();
  /** What the plugin last confirmed; undefined: not known (at start, after a web view reload, after a failure). */
  private applied: boolean | undefined;

  constructor(private readonly plugin: PrivacyScreenPluginCalls = PrivacyScreenPlugin) {}

  protect(reason: PrivacyReason): Promise<void> {
    this.holds.hold(reason);
    return this.apply();
  }

  release(reason: PrivacyReason): Promise<void> {
    this.holds.letGo(reason);
    return this.apply();
  }

  private apply(): Promise<void> {
    return this.queue(async () => {
      const wanted = this.holds.held;
      if (wanted === this.applied) return;
      try {
        const { success } = wanted ? await this.plugin.enable(enableOptions) : await this.plugin.disable();
        this.applied = success ? wanted : undefined;
      } catch {
        this.applied = undefined;
      }
    });
  }
}
