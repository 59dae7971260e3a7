import type { LocationEntry } from '../locationManifest';

/*
 * The pages of the build, by location: which locations have a page of their own, the page's file, and the page a
 * host serves for an address. The build writes the pages by these (scripts/vite/), and the app's worker serves
 * them by the same rule. No import but types: the build's configuration reads this file as it is.
 */

/** A location with a page of its own: it shows a screen at a fixed path ("/plans/:planId" and "*" have none). */
export const hasPage = (entry: LocationEntry): boolean => entry.screen !== undefined && entry.path.startsWith('/') && !entry.path.includes(':');

/** The file of a location's page: `login.html` for "/login" (which static hosts serve for that path); "/" is index.html. */
export const pageFile = (path: string): string => (path === '/' ? 'index.html' : `${path.slice(1)}.html`);

/**
 * The page a host serves for an address's `pathname`, among `entries` (the location manifest's): the page of the
 * location at exactly that path when it has one ("/login" → login.html), otherwise index.html, whose start-up
 * code opens any other location (an invite link, a plan's page, an address no location has).
 */
export function pageForPath(pathname: string, entries: readonly LocationEntry[]): string {
  const location = entries.find((entry) => entry.path === pathname && hasPage(entry));
  return pageFile(location?.path ?? '/');
}
