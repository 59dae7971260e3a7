import { describePrivacyScreenContract } from './contract';
import { FakePrivacyScreen } from './fake';
import { NativePrivacyScreen } from './native';
import { FakePrivacyScreenPlugin } from './pluginFake';
import { WebPrivacyScreen } from './web';

// A browser has no way to protect a page: the web implementation changes nothing, whatever it is asked.
describePrivacyScreenContract('WebPrivacyScreen', () => ({ screen: new WebPrivacyScreen(), shielded: () => false }), { protects: false });

describePrivacyScreenContract(
  'FakePrivacyScreen',
  () => {
    const screen = new FakePrivacyScreen();
    return { screen, shielded: () => screen.shielded };
  },
  { protects: true },
);

describePrivacyScreenContract(
  'NativePrivacyScreen on the Android plugin',
  () => {
    const plugin = new FakePrivacyScreenPlugin();
    return { screen: new NativePrivacyScreen(plugin), shielded: () => plugin.secure };
  },
  { protects: true },
);
