import type { LaunchMode, LinkLauncher } from './types';
import { launchableUrl, opensInBrowser } from './launchableUrl';

/** The two browser calls the launcher needs; tests hand in their own. */
export interface BrowserNavigator {
  /** Opens a new tab; null when the browser blocked it. */
  openTab(url: string): Window | null;
  /** Leaves the page for the link, which hands schemes like upi: and intent: to the system. */
  navigate(url: string): void;
}

const browserNavigator: BrowserNavigator = {
  openTab: (url) => {
    // Not the 'noopener' feature: with it window.open always answers null, so a blocked pop-up could not be told
    // apart from an opened tab. Cutting the opener before the new page loads protects this page just the same.
    const opened = window.open(url, '_blank');
    // Some embedded browsers answer undefined rather than null for a refused pop-up.
    if (!opened) return null;
    try {
      opened.opener = null;
    } catch {
      // Already navigated away to another origin: its opener is out of reach for it as well.
    }
    return opened;
  },
  navigate: (url) => window.location.assign(url),
};

/**
 * Web pages and mail links open in a new tab, so the app stays where it was; any other scheme (UPI payment links,
 * Android intent links) is followed by the page itself, which is how the browser hands it to the app registered
 * for it. The link is passed on exactly as given.
 */
export class WebLinkLauncher implements LinkLauncher {
  constructor(private readonly browser: BrowserNavigator = browserNavigator) {}

  async open(url: string, _mode?: LaunchMode): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null) return false;
    try {
      if (opensInBrowser(parsed)) return this.browser.openTab(url) !== null;
      this.browser.navigate(url);
      return true;
    } catch {
      return false;
    }
  }
}
