/*
 * Runs the shared clipboard contract against three implementations. The web factory installs the
 * clipboard API before building its adapter, and the hook removes it after each test so nothing
 * carries over.
 */
import { afterEach } from 'vitest';
import { describeClipboardContract } from './contract';
import { FakeClipboard } from './fake';
import { NativeClipboard } from './native';
import { FakeClipboardPlugin } from './pluginFake';
import { installClipboardApi, removeClipboardApi } from './testing';
import { WebClipboard } from './web';

afterEach(removeClipboardApi);

describeClipboardContract('WebClipboard', () => {
  installClipboardApi();
  return new WebClipboard();
});
describeClipboardContract('FakeClipboard', () => new FakeClipboard());
describeClipboardContract('NativeClipboard on the Android plugin', () => new NativeClipboard(new FakeClipboardPlugin()));
