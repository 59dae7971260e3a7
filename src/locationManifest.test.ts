/*
 * Compares the location manifest with the screen files on disk, the start-up loaders, the route
 * tree and the tab rules, for the most part in both directions, so a missing item and a surplus
 * one both fail. `import.meta.glob` supplies the disk side as an object from path to import
 * function, so checking that a file exists needs its key alone. The manifest side is `entries`,
 * which the suites share and never change. Where a check needs a real address, `addressOf` builds
 * one from the entry's path.
 */
import { createRoutesFromChildren, matchRoutes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { locationRoutes } from './app/routes';
import { activeTabForLocation } from './app/routeRules';
import { bottomTabs, locations, type LocationEntry, type LocationName } from './locationManifest';
import { firstRequestCode, locationOf, screenCode } from './startup/locations';
import { bottomNavTabItems } from './ui/navigation/ZentavoBottomNav';

// Everything the app derives from the location manifest, checked against it: a screen without a loader, a loader
// of the wrong file, a screen file or folder no location shows, a location without a route, a location the
// route tree puts in or out of the shell against the manifest, a tab rule that marks another tab.

const entries = Object.entries(locations) as [LocationName, LocationEntry][];

/** Every screen module under src/screens, by its path relative to src/ ("./screens/trade/TradePage.tsx"). */
const screenModules = import.meta.glob<Record<string, unknown>>('./screens/*/*Page.tsx');
/** Every first-request module under src/screens. */
const firstRequestModules = import.meta.glob<Record<string, unknown>>('./screens/*/*FirstRequest.ts');
/** Every source file directly in a screen folder: the folders there are. */
const screenFolders = new Set(Object.keys(import.meta.glob('./screens/*/*.{ts,tsx}')).map((file) => file.split('/')[2] ?? ''));

/**
 * Has the same form as the keys of `screenModules`, so it can be looked up there directly: home
 * gives "./screens/home/HomePage.tsx", register, which has no screen, gives undefined.
 */
const screenFileOf = (entry: LocationEntry) => (entry.screen === undefined ? undefined : `./screens/${entry.screen.area}/${entry.screen.name}.tsx`);
/**
 * Stays a list, not a set, so a screen named by two locations appears twice and fails the
 * comparison with the loaders' keys. The splash (`withApp`) and register drop out as empty arrays.
 */
const lazyScreens = entries.flatMap(([, entry]) => (entry.screen !== undefined && entry.screen.withApp !== true ? [entry.screen.name] : []));

/** An address that opens `entry`: its path, with a value for a parameter, or one no location has for "*". */
const addressOf = (entry: LocationEntry) => (entry.path === '*' ? '/no-such-location' : entry.path.replace(/:[^/]+/g, 'P1'));

describe('the location manifest', () => {
  it('names a screen file that exists for every location with a screen, and every screen file and folder has a location', () => {
    // `flatMap` flattens the empty array away, so locations without a screen leave no undefined in
    // the set.
    const named = new Set(entries.flatMap(([, entry]) => screenFileOf(entry) ?? []));
    // Comparing the leftovers with an empty list makes a failure print the offending files.
    expect([...named].filter((file) => !(file in screenModules))).toEqual([]);
    expect(Object.keys(screenModules).filter((file) => !named.has(file))).toEqual([]);
    const areas = new Set(entries.flatMap(([, entry]) => entry.screen?.area ?? []));
    // Catches a folder that has source files but no "*Page.tsx", which the check on screen files
    // cannot see.
    expect([...screenFolders].filter((folder) => !areas.has(folder))).toEqual([]);
  });

  it('names only locations it has as likely next ones, and a tab on every shell location and on no other', () => {
    for (const [name, entry] of entries) {
      expect(entry.next.filter((next) => !(next in locations)), name).toEqual([]);
      expect(entry.tab !== undefined, name).toBe(entry.shell);
    }
  });
});

describe("the start-up code's loaders", () => {
  it('load exactly the screens of the manifest, each from the file the manifest names', async () => {
    // `sort` works in place, so the shared `lazyScreens` is copied first.
    expect(Object.keys(screenCode).sort()).toEqual([...lazyScreens].sort());
    for (const [name, entry] of entries) {
      if (entry.screen === undefined || entry.screen.withApp === true) continue;
      const loaded = (await screenCode[entry.screen.name as keyof typeof screenCode]()) as Record<string, unknown>;
      // Importing one module twice gives the same namespace object, so identity shows that the
      // loader reads the manifest's file and not another with an equal export.
      expect(loaded, name).toBe(await screenModules[screenFileOf(entry)!]!());
      // A component wrapped in React's `memo` is an object, not a function, and would fail here.
      expect(typeof loaded[entry.screen.name], name).toBe('function');
    }
  });

  it("start exactly the manifest's first requests, each exported by the module the manifest names", async () => {
    const withRequest = entries.filter(([, entry]) => entry.firstRequest !== undefined);
    expect(Object.keys(firstRequestCode).sort()).toEqual(withRequest.map(([, entry]) => entry.screen!.name).sort());
    for (const [name, entry] of withRequest) {
      const module = await firstRequestModules[`./screens/${entry.screen!.area}/${entry.firstRequest}.ts`]!();
      const request = await firstRequestCode[entry.screen!.name as keyof typeof firstRequestCode]!();
      // Compares the function itself, so the export may have any name; the manifest fixes only the
      // module's.
      expect(Object.values(module), name).toContain(request);
    }
  });

  it('find each location by an address it opens, and none for an address no location has', () => {
    // The "*" entry is the exception: `locationOf` gives undefined for "/no-such-location" instead
    // of naming notFound. For planDetail the address tried is "/plans/P1".
    for (const [name, entry] of entries) expect(locationOf(addressOf(entry))?.name).toBe(entry.path === '*' ? undefined : name);
    expect(locationOf('/plans/')).toBeUndefined();
    expect(locationOf('/Register')).toBeUndefined();
  });
});

describe('the route tree', () => {
  const routes = createRoutesFromChildren(locationRoutes());

  it.each(entries)('opens %s at its address, inside the tab shell exactly when the manifest says so', (name, entry) => {
    // Matches run from the outermost route to the leaf, so the last one is the location and the
    // shell, if present, comes before it. Null becomes an empty list, so an unmatched address
    // fails on the id instead of throwing.
    const matched = matchRoutes(routes, addressOf(entry)) ?? [];
    expect(matched.at(-1)?.route.id).toBe(name);
    expect(matched.some((match) => match.route.id === 'shell')).toBe(entry.shell);
    expect(matched.at(-1)?.route.element).toBeTruthy();
  });

  it('has a route for the manifest\'s locations and nothing else but the shell and the design gallery', () => {
    const ids: string[] = [];
    // A route declared without an id gets one from its position, such as "0-1", and so shows up as
    // a surplus route below.
    const walk = (list: typeof routes) => {
      for (const route of list) {
        ids.push(route.id ?? '');
        walk(route.children ?? []);
      }
    };
    walk(routes);
    expect(ids.filter((id) => !(id in locations) && id !== 'shell' && id !== 'gallery')).toEqual([]);
    // Duplicates are kept, so a location routed twice fails too.
    expect(ids.filter((id) => id in locations).sort()).toEqual(entries.map(([name]) => name).sort());
  });
});

describe('the bottom tabs', () => {
  it('each open the shell location of their own name, which marks them', () => {
    for (const tab of bottomTabs) {
      const location: LocationEntry = locations[tab];
      expect(location.shell, tab).toBe(true);
      expect(location.tab, tab).toBe(tab);
      expect(bottomNavTabItems[tab].path, tab).toBe(location.path);
    }
  });

  // Covers the shell locations that are not tabs themselves: "/deposit" must mark balance,
  // "/plans/P1" home.
  it.each(entries.filter(([, entry]) => entry.shell))('mark the manifest\'s tab for %s', (_name, entry) => {
    expect(activeTabForLocation(addressOf(entry))).toBe(entry.tab);
  });
});
