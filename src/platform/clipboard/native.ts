import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './types';

/** The Android clipboard through the Capacitor Clipboard plugin. */
export class NativeClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }

  async readText(): Promise<string> {
    try {
      const { value, type } = await ClipboardPlugin.read();
      // An image or other non-text clip is no text to paste.
      return typeof value === 'string' && (type === undefined || type.startsWith('text')) ? value : '';
    } catch {
      // An empty clipboard makes the plugin reject.
      return '';
    }
  }
}
