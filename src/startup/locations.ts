import { locations, type LocationEntry, type LocationName, type ScreenName } from '../locationManifest';

/*
 * What every location shows and loads, without React, read from the location manifest (`src/locationManifest.ts`):
 * the page's start-up code (`main.ts`) fetches the first location's code and sends its first request alongside
 * React itself, and the route tree (`src/app/routes.tsx`) builds its lazily loaded screens from the same loaders.
 *
 * The loaders are written out because the bundler needs each `import()` as a literal; a unit test holds them
 * against the manifest (the same screens, each loading the manifest's file).
 */

export type { ScreenName };

/** The code of each lazily loaded screen, by the manifest's screen name. */
export const screenCode = {
  SignUpPage: () => import('../screens/auth/SignUpPage'),
  LoginPage: () => import('../screens/auth/LoginPage'),
  HomePage: () => import('../screens/home/HomePage'),
  MarketsPage: () => import('../screens/markets/MarketsPage'),
  TradePage: () => import('../screens/trade/TradePage'),
  ZentavoPage: () => import('../screens/zentavo/ZentavoPage'),
  BalancePage: () => import('../screens/balance/BalancePage'),
  DepositPage: () => import('../screens/deposit/DepositPage'),
  WithdrawPage: () => import('../screens/withdraw/WithdrawPage'),
  IdentityVerificationPage: () => import('../screens/identity/IdentityVerificationPage'),
  TransferPage: () => import('../screens/transfer/TransferPage'),
  InvitePage: () => import('../screens/invite/InvitePage'),
  ProfilePage: () => import('../screens/profile/ProfilePage'),
  PlansPage: () => import('../screens/plans/PlansPage'),
  PlanDetailPage: () => import('../screens/plans/PlanDetailPage'),
  SearchPage: () => import('../screens/search/SearchPage'),
  ScanPage: () => import('../screens/scan/ScanPage'),
  SupportPage: () => import('../screens/support/SupportPage'),
  NotificationsPage: () => import('../screens/notifications/NotificationsPage'),
  ThemePickerPage: () => import('../screens/theme/ThemePickerPage'),
  NotFoundPage: () => import('../screens/notFound/NotFoundPage'),
} satisfies Readonly<Record<ScreenName, () => Promise<unknown>>>;

/** The code of the tab shell (its bars, the account menu and their icons). */
export const shellCode = () => import('../app/MainNavigationScaffold');

/** A started first request, as its module exports it. */
interface Startable {
  start(): void;
}

/**
 * The first backend request of each screen whose first view waits on one (the manifest's `firstRequest`): a small
 * module of its own, so it can leave before the screen's larger chunk (and React) have arrived. The screen takes
 * the request once mounted.
 */
export const firstRequestCode: Partial<Record<ScreenName, () => Promise<Startable>>> = {
  TradePage: () => import('../screens/trade/tradeFirstRequest').then((m) => m.todayCodesRequest),
  ZentavoPage: () => import('../screens/zentavo/zentavoFirstRequest').then((m) => m.profitHistoryRequest),
};

/** Starts the first request of `screen`, if it has one, and waits for nothing. */
export const firstRequests: Partial<Record<ScreenName, () => Promise<void>>> = Object.fromEntries(
  Object.entries(firstRequestCode).map(([screen, load]) => [screen, () => load().then((request) => request.start())]),
);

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

/**
 * What starts the first view of `path`: its screen's first request, the screen's code and the shell's for a
 * shell location, each a function that starts one of them and waits for nothing (the caller may run them in
 * tasks of their own). The route table's own preload takes these over: a module is fetched once, and a first
 * request still waiting to be taken is not sent again.
 */
export function locationStarts(path: string): ReadonlyArray<() => void> {
  const location = locationOf(path);
  const ignore = () => undefined;
  const starts: Array<() => void> = [];
  const screen = location?.screenName;
  if (screen === undefined) return starts;
  const request = firstRequests[screen];
  if (request !== undefined) starts.push(() => void request().catch(ignore));
  starts.push(() => void screenCode[screen]().catch(ignore));
  if (location?.shell === true) starts.push(() => void shellCode().catch(ignore));
  return starts;
}
