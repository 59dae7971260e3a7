import type { Plugin } from 'vite';
import { bottomTabs, locations, type LocationEntry } from '../../src/locationManifest.ts';

/** What the app reads of a location when it runs: everything but the facts only the build and the tests use. */
type RuntimeLocation = Omit<LocationEntry, 'prerendered' | 'screen'> & { readonly screen?: { readonly name: string; readonly withApp?: true } };

/**
 * A location as the app's build carries it: where its screen's file lies (`area`) and whether the build renders
 * its first view into its page (`prerendered`) are the build's and the tests' own facts, and stay out of the
 * page's first file.
 */
export function runtimeLocation(entry: LocationEntry): RuntimeLocation {
  const { prerendered: _prerendered, screen, ...rest } = entry;
  if (screen === undefined) return rest;
  return { ...rest, screen: screen.withApp === true ? { name: screen.name, withApp: true } : { name: screen.name } };
}

/** The manifest module as the app's build writes it: the same exports, each location as `runtimeLocation` has it. */
export function runtimeManifestModule(): string {
  const runtime = Object.fromEntries(Object.entries(locations).map(([name, entry]) => [name, runtimeLocation(entry)]));
  // Most locations go on to the tabs: they name the one list, as the manifest does.
  const tabs = JSON.stringify(bottomTabs).slice(1, -1);
  const table = JSON.stringify(runtime).replaceAll(`[${tabs}]`, 'bottomTabs').replaceAll(`,${tabs}]`, ',...bottomTabs]');
  return `export const bottomTabs = ${JSON.stringify(bottomTabs)};\nexport const locations = ${table};\n`;
}

/** In the app's build (not the dev server, not the tests), the location manifest is written as `runtimeManifestModule`. */
export function runtimeManifest(): Plugin {
  return {
    name: 'zentavo-runtime-manifest',
    apply: 'build',
    transform(_code, id) {
      return /[\\/]src[\\/]locationManifest\.ts$/.test(id) ? { code: runtimeManifestModule(), map: null } : undefined;
    },
  };
}
