/*
 * Every location of the app, once. Plain data without a single import, so that the app, the build
 * (vite.config.ts, scripts/), the unit tests, the browser tests and the benchmarks all read the same list.
 * Everything that names locations is derived from it: the route tree (`src/app/routes.tsx`), what the start-up
 * code loads for a location (`src/startup/locationCode.ts`), the bottom tabs, the build's pages and what it
 * prerenders, the page the app's worker serves for an address (`src/startup/pageFiles.ts`), the browser sweep's and
 * the first-paint test's coverage checks, the benchmarks.
 *
 * A new screen adds one entry here and its folder under src/screens/; `src/locationManifest.test.ts` and
 * `scripts/vite/locationPages.test.ts` fail until the rest of the app knows it (its loader, its sweep route, its
 * first-paint landmark when prerendered).
 */

/** The five bottom tabs, in display order; a tab opens the location of its own name. */
export const bottomTabs = ['home', 'markets', 'trade', 'zentavo', 'balance'] as const;

/** One bottom tab. */
export type BottomTab = (typeof bottomTabs)[number];

/** A screen module: `src/screens/<area>/<name>.tsx`, exporting a component called `name`. */
export interface ScreenModule {
  readonly area: string;
  readonly name: string;
  /** The screen comes with the app's start (the splash) instead of a chunk of its own. */
  readonly withApp?: true;
}

/** One location. */
export interface LocationEntry {
  /**
   * The route's path: a fixed path ("/trade"), one with a parameter ("/plans/:planId"), or "*" for every address
   * no other location matches (the not-found screen). Matching is exact and case-sensitive.
   */
  readonly path: string;
  /** What it shows; none for a location that only leads elsewhere ("/register"). */
  readonly screen?: ScreenModule;
  /** Framed by the tab shell (top bar, bottom tabs, account menu): every signed-in screen. */
  readonly shell: boolean;
  /** The bottom tab it marks (shell locations only). */
  readonly tab?: BottomTab;
  /**
   * The build renders its first view into its page: its first render depends on nothing but the location (no
   * stored state; what follows the clock reads a placeholder there). A browser test checks each such page paints
   * without script and is taken over in place.
   */
  readonly prerendered: boolean;
  /** Its screen's first backend request: `src/screens/<area>/<firstRequest>.ts`, started alongside the screen's code. */
  readonly firstRequest?: string;
  /** The locations (by name) users most likely open next, prefetched in this order once it shows. */
  readonly next: readonly string[];
  /**
   * Where it leads depends on the stored login: of `next`, only the locations in the shell are prefetched when a
   * login is stored, and only those outside it when none is (a visitor without one never fetches the tabs' code).
   */
  readonly nextByLogin?: true;
  /**
   * Its screen's first render is a long task when done in one piece (the AIZN chart and panel): a move there
   * renders in slices between frames, as a transition. A move elsewhere renders at once when its code is here.
   */
  readonly rendersInSlices?: true;
}

/** Whoever is in the shell most likely taps a tab next. */
const tabs = bottomTabs;

export const locations = {
  /** The splash, part of the app's start; during its three seconds the likely next screens arrive: the tabs for a stored login, sign-up otherwise. */
  splash: {
    path: '/',
    screen: { area: 'splash', name: 'SplashPage', withApp: true },
    shell: false,
    prerendered: true,
    next: ['signup', ...tabs],
    nextByLogin: true,
  },
  signup: { path: '/signup', screen: { area: 'auth', name: 'SignUpPage' }, shell: false, prerendered: true, next: ['login', 'home'] },
  /** An invite link: leads to sign-up with its code. */
  register: { path: '/register', shell: false, prerendered: false, next: ['signup'] },
  login: { path: '/login', screen: { area: 'auth', name: 'LoginPage' }, shell: false, prerendered: true, next: ['home', 'signup'] },
  home: { path: '/home', screen: { area: 'home', name: 'HomePage' }, shell: true, tab: 'home', prerendered: true, firstRequest: 'homeFirstRequest', next: tabs },
  markets: { path: '/markets', screen: { area: 'markets', name: 'MarketsPage' }, shell: true, tab: 'markets', prerendered: true, next: tabs },
  trade: {
    path: '/trade',
    screen: { area: 'trade', name: 'TradePage' },
    shell: true,
    tab: 'trade',
    prerendered: true,
    firstRequest: 'tradeFirstRequest',
    next: ['zentavo', ...tabs],
  },
  zentavo: {
    path: '/zentavo',
    screen: { area: 'zentavo', name: 'ZentavoPage' },
    shell: true,
    rendersInSlices: true,
    tab: 'zentavo',
    prerendered: true,
    firstRequest: 'zentavoFirstRequest',
    next: tabs,
  },
  balance: {
    path: '/balance',
    screen: { area: 'balance', name: 'BalancePage' },
    shell: true,
    tab: 'balance',
    prerendered: false,
    firstRequest: 'balanceFirstRequest',
    next: tabs,
  },
  deposit: { path: '/deposit', screen: { area: 'deposit', name: 'DepositPage' }, shell: true, tab: 'balance', prerendered: false, next: tabs },
  withdraw: { path: '/withdraw', screen: { area: 'withdraw', name: 'WithdrawPage' }, shell: true, tab: 'balance', prerendered: false, next: tabs },
  identity: {
    path: '/identity-verification',
    screen: { area: 'identity', name: 'IdentityVerificationPage' },
    shell: true,
    tab: 'home',
    prerendered: false,
    next: tabs,
  },
  transfer: { path: '/transfer', screen: { area: 'transfer', name: 'TransferPage' }, shell: true, tab: 'balance', prerendered: false, next: tabs },
  invite: { path: '/invite', screen: { area: 'invite', name: 'InvitePage' }, shell: true, tab: 'home', prerendered: false, next: tabs },
  profile: { path: '/profile', screen: { area: 'profile', name: 'ProfilePage' }, shell: true, tab: 'home', prerendered: false, next: tabs },
  plans: { path: '/plans', screen: { area: 'plans', name: 'PlansPage' }, shell: true, tab: 'home', prerendered: false, next: tabs },
  planDetail: { path: '/plans/:planId', screen: { area: 'plans', name: 'PlanDetailPage' }, shell: true, tab: 'home', prerendered: false, next: tabs },
  search: { path: '/search', screen: { area: 'search', name: 'SearchPage' }, shell: true, tab: 'home', prerendered: false, next: tabs },
  scan: { path: '/scan', screen: { area: 'scan', name: 'ScanPage' }, shell: true, tab: 'home', prerendered: false, next: tabs },
  support: { path: '/support', screen: { area: 'support', name: 'SupportPage' }, shell: true, tab: 'home', prerendered: false, next: tabs },
  notifications: {
    path: '/notifications',
    screen: { area: 'notifications', name: 'NotificationsPage' },
    shell: true,
    tab: 'home',
    prerendered: false,
    next: tabs,
  },
  theme: { path: '/theme', screen: { area: 'theme', name: 'ThemePickerPage' }, shell: true, tab: 'home', prerendered: false, next: tabs },
  /** The app lock's settings: the PIN, fingerprint or face, when to lock. */
  appLock: { path: '/app-lock', screen: { area: 'appLock', name: 'AppLockPage' }, shell: true, tab: 'home', prerendered: false, next: tabs },
  /** Any address no other location matches ("/Register" is not "/register"): a way out. */
  notFound: { path: '*', screen: { area: 'notFound', name: 'NotFoundPage' }, shell: false, prerendered: false, next: [] },
} as const satisfies Readonly<Record<string, LocationEntry>>;

/** A location by its name in `locations`. */
export type LocationName = keyof typeof locations;

/** The name of a screen that has a module of its own ("TradePage"). */
export type ScreenName = {
  [K in LocationName]: (typeof locations)[K] extends { readonly screen: { readonly name: infer N; readonly withApp?: undefined } } ? N : never;
}[LocationName];

/** A location whose first view the build prerenders. */
export type PrerenderedName = { [K in LocationName]: (typeof locations)[K]['prerendered'] extends true ? K : never }[LocationName];
