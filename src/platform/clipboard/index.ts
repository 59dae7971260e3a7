import { createServiceSlot, isNativePlatform } from '../serviceSlot';

/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; resolves when it is there. */
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or the empty text when it holds none or reading is refused. */
  readText(): Promise<string>;
}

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
