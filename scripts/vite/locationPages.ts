import { locations, type LocationEntry, type LocationName, type ScreenModule } from '../../src/locationManifest.ts';
import { hasPage } from '../../src/startup/pageFiles.ts';

export { hasPage, pageFile } from '../../src/startup/pageFiles.ts';

/*
 * The build's view of the location manifest (`src/locationManifest.ts`): which locations get a page of their own,
 * what each page's first view needs, and which pages hold their prerendered first view. vite.config.ts, the
 * benchmarks and the tests all read these, so no list of pages is kept anywhere else.
 */

/** The app's start module: React, the router, the app's frame and the splash, which every location needs. */
export const appModule = 'src/app/start.tsx';
/** The tab shell's module: every shell location's first view needs it. */
export const shellModule = 'src/app/MainNavigationScaffold.tsx';

/** The file of a screen module, relative to the project root. */
export const screenFile = (screen: ScreenModule): string => `src/screens/${screen.area}/${screen.name}.tsx`;

/** The file of a location's first-request module, if it has one. */
export const firstRequestFile = (entry: LocationEntry): string | undefined =>
  entry.screen === undefined || entry.firstRequest === undefined ? undefined : `src/screens/${entry.screen.area}/${entry.firstRequest}.ts`;

/** Every location of the manifest, with its name. */
export const manifestEntries = (): ReadonlyArray<readonly [LocationName, LocationEntry]> => Object.entries(locations) as [LocationName, LocationEntry][];

/**
 * The locations that get a page of their own, each with the source modules its first view needs besides the app's
 * start: the shell for a shell location, the screen's module (the splash comes with the app), its first request.
 */
export function buildPages(): Record<string, string[]> {
  const pages: Record<string, string[]> = {};
  for (const [, entry] of manifestEntries()) {
    if (!hasPage(entry) || entry.screen === undefined) continue;
    const request = firstRequestFile(entry);
    pages[entry.path] = [
      ...(entry.shell ? [shellModule] : []),
      ...(entry.screen.withApp === true ? [] : [screenFile(entry.screen)]),
      ...(request === undefined ? [] : [request]),
    ];
  }
  return pages;
}

/** The locations whose first view the build renders into their page (the manifest's `prerendered`). */
export const prerenderedPaths = (): Set<string> => new Set(manifestEntries().flatMap(([, entry]) => (entry.prerendered ? [entry.path] : [])));

/** The prerendered locations' paths in the manifest's order, those in the shell (signed in) or those outside it. */
export const prerenderedPages = (shell: boolean): string[] =>
  manifestEntries().flatMap(([, entry]) => (entry.prerendered && entry.shell === shell ? [entry.path] : []));
