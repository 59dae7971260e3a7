import { createServiceSlot, isNativePlatform } from '../serviceSlot';
import type { Clipboard } from './types';

export type { Clipboard } from './types';

const slot = createServiceSlot<Clipboard>('clipboard', async () => new (await import('./web')).WebClipboard());

/** The app's clipboard. */
export const clipboard: Clipboard = {
  writeText: async (text) => (await slot.current()).writeText(text),
  readText: async () => (await slot.current()).readText(),
};

/** Chooses the Capacitor plugin on Android and the browser clipboard elsewhere. */
export function registerClipboard(): Promise<void> {
  return slot.register(async () =>
    isNativePlatform() ? new (await import('./native')).NativeClipboard() : new (await import('./web')).WebClipboard(),
  );
}

/** Replaces the implementation (tests inject the fake). */
export function installClipboard(impl: Clipboard): void {
  slot.use(impl);
}
