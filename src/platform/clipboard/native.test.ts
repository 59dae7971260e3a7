/*
 * Checks that NativeClipboard judges a clip by its reported type, since an image's data URL is
 * also a string.
 */
import { describe, expect, it } from 'vitest';
import { NativeClipboard } from './native';
import { FakeClipboardPlugin } from './pluginFake';

describe('NativeClipboard', () => {
  it('reads an image clip as the empty text, not as a data URL to paste', async () => {
    const plugin = new FakeClipboardPlugin();
    plugin.clip = 'data:image/png;base64,iVBORw0KGgo=';
    expect(await new NativeClipboard(plugin).readText()).toBe('');
  });
});
