import { locations, type LocationEntry, type LocationName, type ScreenName } from '../locationManifest';

/*
 * The location manifest (`src/locationManifest.ts`) as the app reads it: each location with its name, and the
 * location an address opens. Free of the screens' loaders, so the build's scripts and tests can read it too.
 */

/** A location as the app reads it: its manifest entry and its name. */
export interface AppLocation extends LocationEntry {
  readonly name: LocationName;
  /** Its screen's name when that screen has a chunk of its own (not the splash, which comes with the app). */
  readonly screenName?: ScreenName;
}

/** Every location of the manifest, in its order. */
export const appLocations: readonly AppLocation[] = (Object.entries(locations) as [LocationName, LocationEntry][]).map(([name, entry]) => ({
  ...entry,
  name,
  screenName: entry.screen !== undefined && entry.screen.withApp !== true ? (entry.screen.name as ScreenName) : undefined,
}));

const byName = new Map(appLocations.map((location) => [location.name, location]));

/** The location called `name` in the manifest. */
export const locationNamed = (name: LocationName): AppLocation => byName.get(name)!;

/** Whether `path` is the route path `pattern` ("/plans/:planId" takes any non-empty rest after "/plans/"). */
function matches(pattern: string, path: string): boolean {
  const parameter = pattern.indexOf('/:');
  if (parameter < 0) return pattern === path;
  const prefix = pattern.slice(0, parameter + 1);
  return path.startsWith(prefix) && path.length > prefix.length;
}

/** The location `path` opens, if the app has one (path matching is case-sensitive; "*" is never matched here). */
export function locationOf(path: string): AppLocation | undefined {
  return appLocations.find((location) => location.path !== '*' && matches(location.path, path));
}

/** The locations `from` names as likely next, each once. */
export function nextLocations(from: AppLocation | undefined): AppLocation[] {
  return [...new Set(from?.next ?? [])].map((name) => locationNamed(name as LocationName));
}

