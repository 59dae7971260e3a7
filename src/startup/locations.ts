import type { ScreenName } from '../locationManifest';
import { locationOf } from './locationTable';

/*
 * What every location loads, without React, read from the location manifest (`src/locationManifest.ts`): the
 * page's start-up code (`main.ts`) fetches the first location's code and sends its first request alongside React
 * itself, and the route tree (`src/app/routes.tsx`) builds its lazily loaded screens from the same loaders.
 */

export type { ScreenName };
export { appLocations, locationOf, nextLocations, type AppLocation } from './locationTable';

/**
 * The code of each lazily loaded screen, by the manifest's screen name: the bundler needs every `import()` written
 * out, so a new screen adds its line here (the typecheck names a missing one, and a unit test checks that each
 * loads the manifest's file).
 */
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
  AppLockPage: () => import('../screens/appLock/AppLockPage'),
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
 * the request once mounted. Written out for the bundler as the screens' loaders are, and checked the same way.
 */
export const firstRequestCode: Partial<Record<ScreenName, () => Promise<Startable>>> = {
  HomePage: () => import('../screens/home/homeFirstRequest').then((m) => m.homeBalanceRequest),
  TradePage: () => import('../screens/trade/tradeFirstRequest').then((m) => m.todayCodesRequest),
  ZentavoPage: () => import('../screens/zentavo/zentavoFirstRequest').then((m) => m.profitHistoryRequest),
  BalancePage: () => import('../screens/balance/balanceFirstRequest').then((m) => m.balanceRequest),
};

/** A screen's first request as the route table and the start-up code drive it. */
export interface FirstRequestStarter {
  /**
   * Sends the request, unless one sent earlier is still waiting to be taken: in this very task when its module is
   * here, otherwise once it has arrived. Resolves when it has been sent; never rejects.
   */
  start(): Promise<void>;
  /** Fetches the request's module alone, so that a later `start` sends it at once; never rejects. */
  prefetch(): Promise<void>;
}

function firstRequestStarter(load: () => Promise<Startable>): FirstRequestStarter {
  let request: Startable | undefined;
  const fetched = () =>
    load().then((module) => {
      request = module;
      return module;
    });
  const ignore = () => undefined;
  return {
    start() {
      if (request !== undefined) {
        request.start();
        return Promise.resolve();
      }
      return fetched().then((module) => module.start(), ignore);
    },
    prefetch: () => (request === undefined ? fetched().then(ignore, ignore) : Promise.resolve()),
  };
}

/** The first request of each screen that has one (see `firstRequestCode`). */
export const firstRequests: Partial<Record<ScreenName, FirstRequestStarter>> = Object.fromEntries(
  Object.entries(firstRequestCode).map(([screen, load]) => [screen, firstRequestStarter(load)]),
);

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
  if (request !== undefined) starts.push(() => void request.start());
  starts.push(() => void screenCode[screen]().catch(ignore));
  if (location?.shell === true) starts.push(() => void shellCode().catch(ignore));
  return starts;
}
