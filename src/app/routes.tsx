import { Suspense, useEffect } from 'react';
import { Navigate, Route, Routes, useLocation, useParams, useSearchParams } from 'react-router';
import { SplashPage } from '../screens/splash/SplashPage';
import { useNavigationExtra } from '../ui/navigation/appNavigation';
import { startTradingPopup } from './MarketHoursPopupHost';
import { registerRedirectTarget } from './routeRules';
import { screenChunk, type ChunkLoader } from './screenChunk';

/*
 * Every screen but the splash is its own lazily loaded chunk, and so is the tab shell (its bars, the account
 * menu and their icons): the first screens a visitor sees (splash, sign-up, login) never load them.
 *
 * A new screen follows one pattern (see `screenRoutes` below):
 *   1. `screenChunk(() => import('../screens/<area>/<Name>Page'), '<Name>Page')` gives its chunk;
 *   2. a screen whose first view waits on the backend exports a `firstRequest(...)` from a small module of its
 *      own (`screens/<area>/<name>FirstRequest.ts`), passes it to `useLoad`, and its route passes
 *      `() => import('../screens/<area>/<name>FirstRequest').then((m) => m.<request>.start())` as the third
 *      argument, so the request leaves alongside the chunk instead of after it;
 *   3. its entry in `screenRoutes` names the locations a user most likely opens next, prefetched once it shows.
 */

const shell = screenChunk(() => import('./MainNavigationScaffold'), 'MainNavigationScaffold');

const SignUpPage = screenChunk(() => import('../screens/auth/SignUpPage'), 'SignUpPage');
const LoginPage = screenChunk(() => import('../screens/auth/LoginPage'), 'LoginPage');
const HomePage = screenChunk(() => import('../screens/home/HomePage'), 'HomePage');
const MarketsPage = screenChunk(() => import('../screens/markets/MarketsPage'), 'MarketsPage');
const TradePage = screenChunk(() => import('../screens/trade/TradePage'), 'TradePage', () =>
  import('../screens/trade/tradeFirstRequest').then((m) => m.todayCodesRequest.start()),
);
const ZentavoPage = screenChunk(() => import('../screens/zentavo/ZentavoPage'), 'ZentavoPage', () =>
  import('../screens/zentavo/zentavoFirstRequest').then((m) => m.profitHistoryRequest.start()),
);
const BalancePage = screenChunk(() => import('../screens/balance/BalancePage'), 'BalancePage');
const DepositPage = screenChunk(() => import('../screens/deposit/DepositPage'), 'DepositPage');
const WithdrawPage = screenChunk(() => import('../screens/withdraw/WithdrawPage'), 'WithdrawPage');
const IdentityVerificationPage = screenChunk(() => import('../screens/identity/IdentityVerificationPage'), 'IdentityVerificationPage');
const TransferPage = screenChunk(() => import('../screens/transfer/TransferPage'), 'TransferPage');
const InvitePage = screenChunk(() => import('../screens/invite/InvitePage'), 'InvitePage');
const ProfilePage = screenChunk(() => import('../screens/profile/ProfilePage'), 'ProfilePage');
const PlansPage = screenChunk(() => import('../screens/plans/PlansPage'), 'PlansPage');
const PlanDetailPage = screenChunk(() => import('../screens/plans/PlanDetailPage'), 'PlanDetailPage');
const SearchPage = screenChunk(() => import('../screens/search/SearchPage'), 'SearchPage');
const ScanPage = screenChunk(() => import('../screens/scan/ScanPage'), 'ScanPage');
const SupportPage = screenChunk(() => import('../screens/support/SupportPage'), 'SupportPage');
const NotificationsPage = screenChunk(() => import('../screens/notifications/NotificationsPage'), 'NotificationsPage');
const ThemePickerPage = screenChunk(() => import('../screens/theme/ThemePickerPage'), 'ThemePickerPage');
const NotFoundPage = screenChunk(() => import('../screens/notFound/NotFoundPage'), 'NotFoundPage');

/** The bottom tabs' locations: whoever is in the shell most likely taps one of them next. */
const tabs = ['/home', '/markets', '/trade', '/zentavo', '/balance'];

/** A location's screen chunk, whether it lives in the tab shell, and what to prefetch once it shows. */
interface ScreenRoute {
  readonly chunk?: ChunkLoader;
  readonly inShell: boolean;
  readonly next: readonly string[];
}

/**
 * Every location by its first path segment (path matching is case-sensitive). "/" is the splash screen,
 * which is part of the entry; during its three seconds the likely next screens arrive.
 */
const screenRoutes: Readonly<Record<string, ScreenRoute>> = {
  '/': { inShell: false, next: ['/signup', ...tabs] },
  '/signup': { chunk: SignUpPage, inShell: false, next: ['/login', '/home'] },
  '/register': { inShell: false, next: ['/signup'] },
  '/login': { chunk: LoginPage, inShell: false, next: ['/home', '/signup'] },
  '/home': { chunk: HomePage, inShell: true, next: tabs },
  '/markets': { chunk: MarketsPage, inShell: true, next: tabs },
  '/trade': { chunk: TradePage, inShell: true, next: ['/zentavo', ...tabs] },
  '/zentavo': { chunk: ZentavoPage, inShell: true, next: tabs },
  '/balance': { chunk: BalancePage, inShell: true, next: tabs },
  '/deposit': { chunk: DepositPage, inShell: true, next: tabs },
  '/withdraw': { chunk: WithdrawPage, inShell: true, next: tabs },
  '/identity-verification': { chunk: IdentityVerificationPage, inShell: true, next: tabs },
  '/transfer': { chunk: TransferPage, inShell: true, next: tabs },
  '/invite': { chunk: InvitePage, inShell: true, next: tabs },
  '/profile': { chunk: ProfilePage, inShell: true, next: tabs },
  '/plans': { chunk: PlansPage, inShell: true, next: tabs },
  '/plans/': { chunk: PlanDetailPage, inShell: true, next: tabs },
  '/search': { chunk: SearchPage, inShell: true, next: tabs },
  '/scan': { chunk: ScanPage, inShell: true, next: tabs },
  '/support': { chunk: SupportPage, inShell: true, next: tabs },
  '/notifications': { chunk: NotificationsPage, inShell: true, next: tabs },
  '/theme': { chunk: ThemePickerPage, inShell: true, next: tabs },
};

function routeOf(path: string): ScreenRoute | undefined {
  if (path.startsWith('/plans/') && path.length > '/plans/'.length) return screenRoutes['/plans/'];
  return Object.hasOwn(screenRoutes, path) ? screenRoutes[path] : undefined;
}

/**
 * Starts everything `path` shows (the shell for a shell location, the screen's chunk and its first request)
 * and resolves when the code is here (never rejects). The entry awaits this for the first location, so the
 * first render needs no Suspense round.
 */
export function preloadLocation(path: string): Promise<void> {
  const route = routeOf(path);
  const loads: Promise<void>[] = [];
  // The reminder's dialog comes with the first signed-in screen's prefetches (see `likelyNextChunks`), after it.
  if (route?.inShell === true) loads.push(shell.preload());
  if (route?.chunk !== undefined) loads.push(route.chunk.preload());
  return Promise.all(loads).then(() => undefined);
}

/** The chunks of the locations a user most likely opens after `path` that have not arrived yet, in order. */
export function likelyNextChunks(path: string): ReadonlyArray<ChunkLoader> {
  const chunks = new Set<ChunkLoader>();
  for (const next of routeOf(path)?.next ?? []) {
    const target = routeOf(next);
    if (target?.inShell === true) chunks.add(shell).add(startTradingPopup);
    if (target?.chunk !== undefined) chunks.add(target.chunk);
  }
  return [...chunks].filter((chunk) => !chunk.loaded);
}

/** The display time of the splash screen. */
export const splashDuration = 3000;

function SignUpRoute() {
  const [params] = useSearchParams();
  const ref = params.get('ref');
  return <SignUpPage.Component referralCode={ref ?? undefined} />;
}

function RegisterRedirect() {
  const location = useLocation();
  return <Navigate to={registerRedirectTarget(location.search)} replace state={{ depth: 0 }} />;
}

function PlanDetailRoute() {
  const { planId = '' } = useParams();
  const extra = useNavigationExtra();
  return <PlanDetailPage.Component key={planId} planId={planId} plan={isPlanRecord(extra) ? extra : undefined} />;
}

/** A plan record handed over by the navigation that opened the detail (any other extra value is ignored). */
function isPlanRecord(value: unknown): value is { readonly id: string; readonly name: string; readonly principal: string; readonly welcomeBonus: string } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.name === 'string' && typeof v.principal === 'string' && typeof v.welcomeBonus === 'string';
}

/**
 * Fetches, one at a time and while the page is idle, the code of the screens a user most likely opens after
 * the current location, so that a tap shows them at once. Only code is fetched: every screen still asks the
 * backend for its own data when it opens.
 */
function LikelyNextPrefetch() {
  const { pathname } = useLocation();
  useEffect(() => {
    const queue = [...likelyNextChunks(pathname)];
    let cancelled = false;
    let handle: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      handle = undefined;
      const chunk = queue.shift();
      if (cancelled || chunk === undefined) return;
      void chunk.prefetch().then(() => {
        if (!cancelled) handle = setTimeout(next, prefetchGapMs);
      });
    };
    handle = setTimeout(next, prefetchGapMs);
    return () => {
      cancelled = true;
      clearTimeout(handle);
    };
  }, [pathname]);
  return null;
}

/** The pause before each prefetch: the screen's own first work goes first, and each fetch is its own short task. */
const prefetchGapMs = 300;

/** Every location of the app. Path matching is case-sensitive; an address that matches none shows the not-found screen. */
export function AppRoutes() {
  return (
    <Suspense fallback={null}>
      <LikelyNextPrefetch />
      <Routes>
        <Route path="/" element={<SplashPage duration={splashDuration} />} caseSensitive />
        <Route path="/signup" element={<SignUpRoute />} caseSensitive />
        <Route path="/register" element={<RegisterRedirect />} caseSensitive />
        <Route path="/login" element={<LoginPage.Component />} caseSensitive />
        <Route element={<shell.Component />}>
          <Route path="/home" element={<HomePage.Component />} caseSensitive />
          <Route path="/markets" element={<MarketsPage.Component />} caseSensitive />
          <Route path="/trade" element={<TradePage.Component />} caseSensitive />
          <Route path="/zentavo" element={<ZentavoPage.Component />} caseSensitive />
          <Route path="/balance" element={<BalancePage.Component />} caseSensitive />
          <Route path="/deposit" element={<DepositPage.Component />} caseSensitive />
          <Route path="/withdraw" element={<WithdrawPage.Component />} caseSensitive />
          <Route path="/identity-verification" element={<IdentityVerificationPage.Component />} caseSensitive />
          <Route path="/transfer" element={<TransferPage.Component />} caseSensitive />
          <Route path="/invite" element={<InvitePage.Component />} caseSensitive />
          <Route path="/profile" element={<ProfilePage.Component />} caseSensitive />
          <Route path="/plans" element={<PlansPage.Component />} caseSensitive />
          <Route path="/plans/:planId" element={<PlanDetailRoute />} caseSensitive />
          <Route path="/search" element={<SearchPage.Component />} caseSensitive />
          <Route path="/scan" element={<ScanPage.Component />} caseSensitive />
          <Route path="/support" element={<SupportPage.Component />} caseSensitive />
          <Route path="/notifications" element={<NotificationsPage.Component />} caseSensitive />
          <Route path="/theme" element={<ThemePickerPage.Component />} caseSensitive />
        </Route>
        {devGalleryRoute()}
        {/* Matching is exact and case-sensitive: "/Register" is not "/register". Anything else gets a way out. */}
        <Route path="*" element={<NotFoundPage.Component />} />
      </Routes>
    </Suspense>
  );
}

const GalleryPage =
  import.meta.env.DEV || import.meta.env.VITE_ENABLE_GALLERY === 'true' ? screenChunk(() => import('../ui/gallery/GalleryPage'), 'GalleryPage') : null;

/** The design gallery: in development, or in a build made with VITE_ENABLE_GALLERY=true (otherwise dropped). */
function devGalleryRoute() {
  return GalleryPage === null ? null : <Route path="/dev/gallery" element={<GalleryPage.Component />} />;
}
