import type { ClipboardPluginCalls } from './native';

/**
 * The Capacitor Clipboard plugin as it behaves on Android: text is written as "text/plain"; reading an empty
 * clipboard rejects; a clip whose text is a data URL reads with that URL's media type.
 */
export class FakeClipboardPlugin implements ClipboardPluginCalls {
  /** What the system clipboard holds; null when it is empty. */
  clip: string | null = null;

  async write(options: { string?: string; image?: string; url?: string }): Promise<void> {
    const value = options.string ?? options.url ?? options.image;
    if (value === undefined) throw new Error('No data provided');
    this.clip = value;
  }

  async read(): Promise<{ value: string; type: string }> {
    if (this.clip === null) throw new Error('There is no data on the clipboard');
    const type = this.clip.startsWith('data:') ? (this.clip.split(';')[0]?.split(':')[1] ?? '') : 'text/plain';
    return { value: this.clip, type };
  }
}
