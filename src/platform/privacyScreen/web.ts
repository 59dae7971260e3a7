import type { PrivacyScreen } from './types';

/** Browsers let no page keep itself out of screenshots or the tab switcher: there is nothing to do. */
export class WebPrivacyScreen implements PrivacyScreen {
  async protect(): Promise<void> {}

  async release(): Promise<void> {}
}
