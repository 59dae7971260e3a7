import type { Locator, Page } from '@playwright/test';
import { locations, type PrerenderedName } from '../../src/locationManifest';

/**
 * An element of each prerendered location's first view (the location manifest's `prerendered`), which the
 * first-paint test requires painted before any script and kept by the app: a location the build prerenders
 * has no first-paint check until it has a landmark here (typecheck and `scripts/vite/locationPages.test.ts`).
 */
export const firstViewLandmarks: Readonly<Record<PrerenderedName, (page: Page) => Locator>> = {
  splash: (page) => page.getByRole('img', { name: 'Zentavo' }),
  login: (page) => page.getByRole('heading', { name: 'Welcome back' }),
  signup: (page) => page.getByRole('heading', { name: 'Create account' }),
  home: (page) => page.getByText('System maintenance will be performed', { exact: false }),
  markets: (page) => page.getByText('MARKETS', { exact: true }),
  trade: (page) => page.getByRole('heading', { name: 'Trade' }),
  zentavo: (page) => page.getByText('Choose amount and direction to start'),
};

/** A prerendered location and an element of its first view, which must be painted before any script and kept. */
export interface FirstView {
  readonly location: string;
  /** A shell location shows its screen to a signed-in user. */
  readonly signedIn: boolean;
  readonly landmark: (page: Page) => Locator;
}

/** Every prerendered location's first-paint check. */
export const firstViews: readonly FirstView[] = (Object.keys(firstViewLandmarks) as PrerenderedName[]).map((name) => ({
  location: locations[name].path,
  signedIn: locations[name].shell,
  landmark: firstViewLandmarks[name],
}));
