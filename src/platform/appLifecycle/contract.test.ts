/*
 * Runs the shared lifecycle contract against four set-ups: the web lifecycle, the hand-driven
 * fake, and the native one both on its default plugin and on a fake plugin. Each factory builds a
 * new lifecycle and pairs it with the means of moving it, either page visibility or an emitted
 * event.
 */
import { afterEach } from 'vitest';
import { describeAppLifecycleContract } from './contract';
import { FakeAppLifecycle } from './fake';
import { NativeAppLifecycle } from './native';
import { FakeAppPlugin } from './pluginFake';
import { resetPageVisibility, setPageVisibility } from './testing';
import { WebAppLifecycle } from './web';

// Page visibility belongs to the document, not to a lifecycle, so a test failing while hidden
// would otherwise affect the next.
afterEach(resetPageVisibility);

describeAppLifecycleContract('WebAppLifecycle', () => ({
  lifecycle: new WebAppLifecycle(),
  toBackground: () => setPageVisibility('hidden'),
  toForeground: () => setPageVisibility('visible'),
}));

describeAppLifecycleContract('FakeAppLifecycle', () => {
  const lifecycle = new FakeAppLifecycle();
  return { lifecycle, toBackground: () => lifecycle.emitPause(), toForeground: () => lifecycle.emitResume() };
});

// Off the device the Capacitor App plugin reports page visibility as app state changes; its listeners attach
// asynchronously, so each step first lets pending attachments and removals finish.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
describeAppLifecycleContract('NativeAppLifecycle on the plugin fallback', () => ({
  lifecycle: new NativeAppLifecycle(),
  toBackground: async () => {
    // The timer fires after promise callbacks already queued, so a listener registered just before
    // is attached when visibility changes.
    await settled();
    setPageVisibility('hidden');
  },
  toForeground: async () => {
    await settled();
    setPageVisibility('visible');
  },
}));

describeAppLifecycleContract('NativeAppLifecycle on the Android plugin', () => {
  // Created per call, so listeners from one test never hear another's events.
  const plugin = new FakeAppPlugin();
  return {
    lifecycle: new NativeAppLifecycle(plugin),
    toBackground: async () => {
      await settled();
      plugin.emit('appStateChange', { isActive: false });
    },
    toForeground: async () => {
      await settled();
      plugin.emit('appStateChange', { isActive: true });
    },
  };
});
