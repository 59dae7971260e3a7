/*
 * Runs one shared set of link launcher checks against the browser launcher, the recording fake and
 * the native launcher. Each factory call builds a fresh launcher and a reader for the links it
 * handed over, so no test sees the links of another.
 */
import { describeLinkLauncherContract } from './contract';
import { FakeLinkLauncher } from './fake';
import { NativeLinkLauncher } from './native';
import { FakeLaunchPlugins } from './pluginFake';
import { WebLinkLauncher } from './web';

// An Android browser, where an app takes every UPI and intent link it is handed.
describeLinkLauncherContract('WebLinkLauncher', () => {
  const handedOver: string[] = [];
  const launcher = new WebLinkLauncher({
    device: () => 'android',
    followAppLink: async (url) => {
      handedOver.push(url);
      return true;
    },
    openTab: (url) => {
      handedOver.push(url);
      // An empty object is enough here, because the launcher only compares the tab with null.
      return {} as Window;
    },
    navigate: (url) => {
      handedOver.push(url);
    },
  });
  return { launcher, handedOver: () => [...handedOver] };
});

describeLinkLauncherContract('FakeLinkLauncher', () => {
  const launcher = new FakeLinkLauncher();
  return { launcher, handedOver: () => launcher.opened.map(({ url }) => url) };
});

describeLinkLauncherContract('NativeLinkLauncher on the Android plugins', () => {
  const plugins = new FakeLaunchPlugins();
  return { launcher: new NativeLinkLauncher(plugins), handedOver: () => plugins.handedOver.map(({ url }) => url) };
});
