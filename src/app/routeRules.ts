import { locations, type BottomTab } from '../locationManifest';
import { appLocations } from '../startup/locationTable';

/** True exactly when the location shows the dashboard's top bar. */
export function showsHomeHeader(path: string): boolean {
  return path.startsWith(locations.home.path);
}

/** The locations that mark a tab other than Home, with their fixed paths (the prefixes of the tab rule). */
const tabPrefixes = appLocations.flatMap((location) =>
  location.tab !== undefined && location.tab !== 'home' && !location.path.includes(':') ? [{ prefix: location.path, tab: location.tab }] : [],
);

/** The bottom tab a location marks (the manifest's `tab`): anything that starts like such a location's path marks its tab, otherwise Home. */
export function activeTabForLocation(path: string): BottomTab {
  return tabPrefixes.find(({ prefix }) => path.startsWith(prefix))?.tab ?? 'home';
}

/**
 * Where "/register" (an incoming invite link) leads: "/signup", carrying a non-empty `ref` encoded as a URI
 * component so the sign-up screen receives exactly the code the link carried.
 */
export function registerRedirectTarget(search: string): string {
  const ref = new URLSearchParams(search).get('ref');
  const signup = locations.signup.path;
  return ref === null || ref === '' ? signup : `${signup}?ref=${encodeUriComponentStrict(ref)}`;
}

/** Percent-encodes every character outside the unreserved set (letters, digits, "-", ".", "_", "~"). */
export function encodeUriComponentStrict(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * The plan id in a plan detail address ("/plans/<id>"), its segment decoded exactly once: a plan whose id holds a
 * "%" arrives as "%25" and is read back with its "%". A segment that is no valid percent-encoding is taken as it
 * stands. The router's own parameter would decode an encoded "%2F" a second time (into "/").
 */
export function planIdOf(pathname: string): string {
  const prefix = locations.planDetail.path.slice(0, locations.planDetail.path.indexOf(':'));
  const segment = (pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname).split('/')[0] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
