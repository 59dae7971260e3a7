/*
 * Runs the shared haptics contract against the web, fake and plugin-backed implementations,
 * translating what each one recorded into "light" and "selection".
 */
import { ImpactStyle } from '@capacitor/haptics';
import { afterEach, vi } from 'vitest';
import { describeHapticsContract } from './contract';
import { FakeHaptics } from './fake';
import { NativeHaptics } from './native';
import { FakeHapticsPlugin } from './pluginFake';
import { installVibrator, removeVibrator } from './testing';
import { WebHaptics } from './web';

afterEach(removeVibrator);

describeHapticsContract('WebHaptics', () => {
  // Installed inside the factory, which runs within the test, because the teardown removes the
  // vibrator after each one.
  const vibrate = installVibrator(vi.fn((_pattern: VibratePattern) => true));
  // The web can only vibrate for a time: the short pulse is the selection click, the longer one the light impact.
  return {
    haptics: new WebHaptics(),
    felt: () => vibrate.mock.calls.map(([ms]) => (ms === 5 ? 'selection' : 'light')),
  };
});

describeHapticsContract('FakeHaptics', () => {
  const haptics = new FakeHaptics();
  return { haptics, felt: () => [...haptics.events] };
});

describeHapticsContract('NativeHaptics on the Android plugin', () => {
  const plugin = new FakeHapticsPlugin();
  const light = `impact:${ImpactStyle.Light}`;
  return {
    haptics: new NativeHaptics(plugin),
    // Other entries pass through unchanged, so an impact of another style appears under its own
    // name and fails the comparison.
    felt: () => plugin.played.map((played) => (played === 'tick' ? 'selection' : played === light ? 'light' : played)),
  };
});
