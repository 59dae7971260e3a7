import type { Clipboard } from './types';

/** An in-memory clipboard for tests; `text` is what it holds. */
export class FakeClipboard implements Clipboard {
  text = '';
  readonly writes: string[] = [];

  async writeText(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }

  async readText(): Promise<string> {
    return this.text;
  }
}
