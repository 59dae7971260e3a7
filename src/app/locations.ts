/*
 * What every location shows and loads, without React: the page's start-up code (`src/main.tsx`) reads this
 * table to fetch the first location's code and send its first request alongside React itself, and the route
 * table (`routes.tsx`) builds its lazily loaded screens from the same loaders.
 *
 * A new screen adds its loader to `screenCode`, its first request (if its first view waits on the backend) to
 * `firstRequests`, and its location to `locations`, naming where users go next.
 */

/** The code of each lazily loaded screen, and of the tab shell (its bars, the account menu and their icons). */
export const screenCode = {
  MainNavigationScaffold: () => import('./MainNavigationScaffold'),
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
};

/** A screen by the name it is exported under. */
export type ScreenName = Exclude<keyof typeof screenCode, 'MainNavigationScaffold'>;

/**
 * The first backend request of each screen whose first view waits on one: a small module of its own, so it can
 * leave before the screen's larger chunk (and React) have arrived. The screen takes the request once mounted.
 */
export const firstRequests: Partial<Record<ScreenName, () => Promise<void>>> = {
  TradePage: () => import('../screens/trade/tradeFirstRequest').then((m) => m.todayCodesRequest.start()),
  ZentavoPage: () => import('../screens/zentavo/zentavoFirstRequest').then((m) => m.profitHistoryRequest.start()),
};

/** A location: its screen (none for the splash, which comes with the app), whether the tab shell frames it, what to prefetch next. */
export interface AppLocation {
  readonly screen?: ScreenName;
  readonly inShell: boolean;
  readonly next: readonly string[];
}

/** The bottom tabs' locations: whoever is in the shell most likely taps one of them next. */
const tabs = ['/home', '/markets', '/trade', '/zentavo', '/balance'];

/** A location in the tab shell showing `screen`; the tabs come next. */
const inShell = (screen: ScreenName, next: readonly string[] = tabs): AppLocation => ({ screen, inShell: true, next });

/**
 * Every location by its first path segment (path matching is case-sensitive). "/" is the splash screen, part of
 * the app itself; during its three seconds the likely next screens arrive.
 */
const locations: Readonly<Record<string, AppLocation>> = {
  '/': { inShell: false, next: ['/signup', ...tabs] },
  '/signup': { screen: 'SignUpPage', inShell: false, next: ['/login', '/home'] },
  '/register': { inShell: false, next: ['/signup'] },
  '/login': { screen: 'LoginPage', inShell: false, next: ['/home', '/signup'] },
  '/home': inShell('HomePage'),
  '/markets': inShell('MarketsPage'),
  '/trade': inShell('TradePage', ['/zentavo', ...tabs]),
  '/zentavo': inShell('ZentavoPage'),
  '/balance': inShell('BalancePage'),
  '/deposit': inShell('DepositPage'),
  '/withdraw': inShell('WithdrawPage'),
  '/identity-verification': inShell('IdentityVerificationPage'),
  '/transfer': inShell('TransferPage'),
  '/invite': inShell('InvitePage'),
  '/profile': inShell('ProfilePage'),
  '/plans': inShell('PlansPage'),
  '/plans/': inShell('PlanDetailPage'),
  '/search': inShell('SearchPage'),
  '/scan': inShell('ScanPage'),
  '/support': inShell('SupportPage'),
  '/notifications': inShell('NotificationsPage'),
  '/theme': inShell('ThemePickerPage'),
};

/** The location `path` opens, if the app has it ("/plans/<id>" is the plan detail). */
export function locationOf(path: string): AppLocation | undefined {
  if (path.startsWith('/plans/') && path.length > '/plans/'.length) return locations['/plans/'];
  return Object.hasOwn(locations, path) ? locations[path] : undefined;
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
  const screen = location?.screen;
  if (screen === undefined) return starts;
  const request = firstRequests[screen];
  if (request !== undefined) starts.push(() => void request().catch(ignore));
  starts.push(() => void screenCode[screen]().catch(ignore));
  if (location?.inShell === true) starts.push(() => void screenCode.MainNavigationScaffold().catch(ignore));
  return starts;
}
