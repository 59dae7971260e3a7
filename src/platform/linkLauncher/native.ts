import { AppLauncher } from '@capacitor/app-launcher';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { IntentLink } from './intentLinkPlugin';
import type { IntentLinkPlugin } from './intentLinkPlugin';
import { launchableUrl } from './launchableUrl';
import type { LaunchMode, LinkLauncher } from './types';

/** The plugin calls the native launcher makes; tests hand in fakes. */
export interface NativeLaunchPlugins {
  readonly appLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  readonly intentLink: IntentLinkPlugin;
}

const devicePlugins: NativeLaunchPlugins = { appLauncher: AppLauncher, intentLink: IntentLink };

/**
 * Opens links through Android's activity resolution. The Capacitor App Launcher starts a VIEW of the link as it
 * stands: a UPI link goes to the UPI app the system picks, a web page to the browser, a mail link to the mail app.
 * It cannot open an "intent:" link (no app handles that scheme), so those go to the app's own IntentLink plugin,
 * which parses the link, starts it only when it views a "upi:" link, and refuses anything else. The link is passed
 * exactly as given; intent: links in particular must not be re-encoded.
 */
export class NativeLinkLauncher implements LinkLauncher {
  constructor(private readonly plugins: NativeLaunchPlugins = devicePlugins) {}

  async open(url: string, _mode?: LaunchMode): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null) return false;
    try {
      if (parsed.protocol === 'intent:') {
        const { started } = await this.plugins.intentLink.open({ url });
        return started === true;
      }
      const { completed } = await this.plugins.appLauncher.openUrl({ url });
      return completed === true;
    } catch {
      // A refused intent link or a failing plugin: nothing was opened, and the caller may try another link.
      return false;
    }
  }
}
