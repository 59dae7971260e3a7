import { createServiceSlot, isNativePlatform } from '../serviceSlot';

/** How a link is opened: by the app that handles it (UPI apps, the browser), or inside the app. */
export type LaunchMode = 'external' | 'inApp';

/** Opens external links and apps: UPI payment links, Android intent links, web pages, mail links. */
export interface LinkLauncher {
  /** True when some app or page accepted the link; false when nothing could open it. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

const slot = createServiceSlot<LinkLauncher>('link launcher', async () => new (await import('./web')).WebLinkLauncher());

/** The app's link launcher. */
export const linkLauncher: LinkLauncher = {
  open: async (url, mode) => (await slot.current()).open(url, mode),
};

/** Chooses the Capacitor app launcher on Android and the browser elsewhere. */
export function registerLinkLauncher(): Promise<void> {
  return slot.register(async () =>
    isNativePlatform()
      ? new (await import('./native')).NativeLinkLauncher()
      : new (await import('./web')).WebLinkLauncher(),
  );
}

/** Replaces the implementation (tests inject the fake). */
export function installLinkLauncher(impl: LinkLauncher): void {
  slot.use(impl);
}
