import type { OpenURLOptions, OpenURLResult } from '@capacitor/app-launcher';
import { CapacitorException } from '@capacitor/core';
import type { ExceptionCode } from '@capacitor/core';
import { intentLinkRefused } from './intentLinkPlugin';
import type { IntentLinkPlugin } from './intentLinkPlugin';
import type { NativeLaunchPlugins } from './native';

/** What the IntentLink plugin does with a link: starts an app, finds none installed, or refuses the intent. */
export type IntentLinkOutcome = 'started' | 'noApp' | 'refused';

/**
 * The two launch plugins on a fake phone that has a browser, a mail app and a UPI app. The App Launcher starts a
 * VIEW of the link, which no app takes for the "intent" scheme; the IntentLink plugin answers `intentOutcome`.
 * `handedOver` lists every link in the order it reached a plugin, with the plugin's name.
 */
export class FakeLaunchPlugins implements NativeLaunchPlugins {
  readonly handedOver: Array<{ readonly plugin: 'AppLauncher' | 'IntentLink'; readonly url: string }> = [];
  installedSchemes = new Set(['http:', 'https:', 'mailto:', 'upi:']);
  intentOutcome: IntentLinkOutcome = 'started';

  readonly appLauncher = {
    openUrl: async ({ url }: OpenURLOptions): Promise<OpenURLResult> => {
      this.handedOver.push({ plugin: 'AppLauncher', url });
      const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase() ?? '';
      return { completed: this.installedSchemes.has(scheme) };
    },
  };

  readonly intentLink: IntentLinkPlugin = {
    open: async ({ url }) => {
      this.handedOver.push({ plugin: 'IntentLink', url });
      if (this.intentOutcome === 'refused') {
        throw new CapacitorException('Refused intent link: not a upi: link', intentLinkRefused as ExceptionCode);
      }
      return { started: this.intentOutcome === 'started' };
    },
  };
}
