import { AppLauncher } from '@capacitor/app-launcher';
import type { LaunchMode, LinkLauncher } from './types';
import { launchableUrl } from './launchableUrl';

/**
 * Opens links through Android's activity resolution (the Capacitor App Launcher): a UPI link goes to the UPI app
 * chosen by the system, an intent: link to the app it names, a web page to the browser. The link is passed exactly
 * as given; intent: links in particular must not be re-encoded.
 */
export class NativeLinkLauncher implements LinkLauncher {
  async open(url: string, _mode?: LaunchMode): Promise<boolean> {
    if (launchableUrl(url) === null) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  }
}
