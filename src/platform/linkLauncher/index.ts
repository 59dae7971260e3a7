import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { LinkLauncher } from './types';

export type { LinkLauncher } from './types';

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
