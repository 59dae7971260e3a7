/*
 * Checks how the native launcher divides links between its two plugins and turns their answers
 * into true or false. Each test builds its own fake plugins, sets the outcome it needs before
 * opening, and then reads the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { appLinks } from './contract';
import { NativeLinkLauncher } from './native';
import { FakeLaunchPlugins } from './pluginFake';

/**
 * The fallback is a whole link encoded as one parameter value: its %2540 decodes to %40, which is
 * still an encoded @. Encoding or decoding the link once more on the way would change it, so the
 * tests compare the exact text.
 */
const phonePeLink =
  'intent://pay?pa=zentavo%40ybl&pn=Zentavo&am=500.00&cu=INR#Intent;scheme=upi;package=com.phonepe.app;' +
  'S.browser_fallback_url=upi%3A%2F%2Fpay%3Fpa%3Dzentavo%2540ybl%26pn%3DZentavo%26am%3D500.00%26cu%3DINR;end';

describe('NativeLinkLauncher: which plugin opens a link', () => {
  // URL parsing lower-cases the scheme, so INTENT: takes the same route as intent:, while the
  // plugin still receives the capitals.
  const routes: ReadonlyArray<readonly [string, string, 'IntentLink' | 'AppLauncher']> = [
    ['the PhonePe intent link', phonePeLink, 'IntentLink'],
    ['an intent link with the scheme in capitals', 'INTENT://pay?pa=a%40b#Intent;scheme=upi;end', 'IntentLink'],
    ...appLinks.filter(([, url]) => !url.startsWith('intent:')).map(([label, url]) => [label, url, 'AppLauncher'] as const),
  ];

  it.each(routes)('%s goes to the %s plugin, unchanged', async (_label, url, plugin) => {
    const plugins = new FakeLaunchPlugins();
    await new NativeLinkLauncher(plugins).open(url);
    expect(plugins.handedOver).toEqual([{ plugin, url }]);
  });

  it('never hands a refused link to either plugin', async () => {
    const plugins = new FakeLaunchPlugins();
    expect(await new NativeLinkLauncher(plugins).open('javascript:alert(1)')).toBe(false);
    expect(plugins.handedOver).toEqual([]);
  });
});

describe('NativeLinkLauncher: what opening an intent link answers', () => {
  it.each([
    ['an app was started', 'started', true],
    ['no installed app takes the link', 'noApp', false],
    ['the plugin refused the intent', 'refused', false],
  ] as const)('when %s it answers %s and tries nothing else', async (_label, outcome, answer) => {
    const plugins = new FakeLaunchPlugins();
    plugins.intentOutcome = outcome;
    expect(await new NativeLinkLauncher(plugins).open(phonePeLink)).toBe(answer);
    // The App Launcher would only start a VIEW of "intent://…", which no app takes; the caller falls back itself.
    expect(plugins.handedOver.map(({ plugin }) => plugin)).toEqual(['IntentLink']);
  });

  it('answers false when the App Launcher finds no app for a link', async () => {
    const plugins = new FakeLaunchPlugins();
    // The fake then answers completed: false instead of throwing, so this covers the ordinary
    // answer, not the catch.
    plugins.installedSchemes.delete('upi:');
    expect(await new NativeLinkLauncher(plugins).open('upi://pay?pa=a%40b&am=1.00&cu=INR')).toBe(false);
  });
});
