import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardPlugin as ClipboardPluginApi } from '@capacitor/clipboard';
import type { Clipboard } from './types';

/** The calls of the Capacitor Clipboard plugin this adapter makes; tests hand in a fake. */
export type ClipboardPluginCalls = Pick<ClipboardPluginApi, 'read' | 'write'>;

/** The Android clipboard through the Capacitor Clipboard plugin. */
export class NativeClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPluginCalls = ClipboardPlugin) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }

  async readText(): Promise<string> {
    try {
      const { value, type } = await this.plugin.read();
      // An image or other non-text clip is no text to paste.
      return typeof value === 'string' && (type === undefined || type.startsWith('text')) ? value : '';
    } catch {
      // An empty clipboard makes the plugin reject.
      return '';
    }
  }
}
