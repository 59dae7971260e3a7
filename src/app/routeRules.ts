import type { ZentavoBottomNavTab } from '../ui/navigation/tabs';

/** True exactly when the location shows the dashboard's top bar. */
export function showsHomeHeader(path: string): boolean {
  return path.startsWith('/home');
}

/** The bottom tab a location marks: the first prefix rule that matches, otherwise Home. */
export function activeTabForLocation(path: string): ZentavoBottomNavTab {
  if (path.startsWith('/markets')) return 'markets';
  if (path.startsWith('/trade')) return 'trade';
  if (path.startsWith('/zentavo')) return 'zentavo';
  if (['/balance', '/deposit', '/withdraw', '/transfer'].some((prefix) => path.startsWith(prefix))) return 'balance';
  return 'home';
}

/**
 * Where "/register" (an incoming invite link) leads: "/signup", carrying a non-empty `ref` encoded as a URI
 * component so the sign-up screen receives exactly the code the link carried.
 */
export function registerRedirectTarget(search: string): string {
  const ref = new URLSearchParams(search).get('ref');
  return ref === null || ref === '' ? '/signup' : `/signup?ref=${encodeUriComponentStrict(ref)}`;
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
  const segment = pathname.replace(/^\/plans\//, '').split('/')[0] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
