import type { LaunchMode, LinkLauncher } from './types';
import { launchableUrl, opensInBrowser } from './launchableUrl';

/**
 * App links in a browser. A web page cannot ask the system whether an app takes "upi:" or "intent:" links; what
 * the browsers do is this:
 * - Desktop browsers: no app is registered for either scheme (UPI apps live on phones; "intent:" is Android's
 *   own form). Following such a link at best shows a "no app" prompt and tells the page nothing, so the
 *   launcher answers false at once and the page stays where it is.
 * - Android browsers (Chrome and the Chromium-based ones, Firefox, Samsung Internet): following an "intent:"
 *   link from a tap hands it to the system, which starts the named app. When PhonePe is missing, Chrome ignores
 *   a fallback that is not an http(s) page and opens the app's store page instead. A "upi:" link goes to the
 *   system, which starts the chosen UPI app or asks which one to use.
 * - iPhone and iPad: "intent:" means nothing there; a "upi:" link opens a UPI app that registered the scheme.
 * Whether an app really took the link shows only in the page losing sight: it is hidden, or loses focus to the
 * system's app chooser. The launcher waits `appHandOffWaitMs` for that and answers false when nothing happened.
 */

/** How long an app link may take to bring up an app before the launcher reports that none opened. */
export const appHandOffWaitMs = 2500;

/** The device family the browser runs on, as far as a page can tell. */
export type BrowserDevice = 'android' | 'ios' | 'desktop';

/** The browser calls the launcher needs; tests hand in their own. */
export interface BrowserNavigator {
  /** Opens a new tab; null when the browser blocked it. */
  openTab(url: string): Window | null;
  /** Leaves the page for the link, which hands other schemes (tel:, sms:) to the system. */
  navigate(url: string): void;
  /** Which kind of device the browser runs on. */
  device(): BrowserDevice;
  /** Follows an app link and answers whether an app took over within `appHandOffWaitMs`. */
  followAppLink(url: string): Promise<boolean>;
}

/** Which app-link schemes a browser on each kind of device can hand to an installed app. */
const appLinkSchemes: Readonly<Record<BrowserDevice, ReadonlySet<string>>> = {
  android: new Set(['intent:', 'upi:']),
  ios: new Set(['upi:']),
  desktop: new Set(),
};

const isAppLink = (url: URL) => url.protocol === 'intent:' || url.protocol === 'upi:';

/** The device family from the browser's own report, else from its user-agent text. */
export function browserDevice(userAgent: string, platform: string | undefined): BrowserDevice {
  if (/Android/i.test(userAgent) || platform === 'Android') return 'android';
  if (/iPhone|iPad|iPod/.test(userAgent) || platform === 'iOS') return 'ios';
  // iPadOS reports itself as a Mac; only its touch screen tells them apart.
  if (/Macintosh/.test(userAgent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios';
  return 'desktop';
}

function followAppLink(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (opened: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onLeave);
      window.removeEventListener('blur', onLeave);
      resolve(opened);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const onLeave = () => finish(true);
    const timer = setTimeout(() => finish(false), appHandOffWaitMs);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onLeave);
    window.addEventListener('blur', onLeave);
    try {
      window.location.assign(url);
    } catch {
      finish(false);
    }
  });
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
  device: () => {
    const reported = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform;
    return browserDevice(navigator.userAgent, reported);
  },
  followAppLink,
};

/**
 * Web pages and mail links open in a new tab, so the app stays where it was. UPI and intent links are followed
 * only where the browser can hand them to an app (see above); elsewhere they are refused with false. Any other
 * scheme is followed by the page itself. The link is passed on exactly as given.
 */
export class WebLinkLauncher implements LinkLauncher {
  constructor(private readonly browser: BrowserNavigator = browserNavigator) {}

  async open(url: string, _mode?: LaunchMode): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null) return false;
    try {
      if (opensInBrowser(parsed)) return this.browser.openTab(url) !== null;
      if (isAppLink(parsed)) {
        if (!appLinkSchemes[this.browser.device()].has(parsed.protocol)) return false;
        return await this.browser.followAppLink(url);
      }
      this.browser.navigate(url);
      return true;
    } catch {
      return false;
    }
  }
}
