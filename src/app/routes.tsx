import { useEffect } from 'react';
import { Navigate, Route, Routes, useLocation, useSearchParams, type Location } from 'react-router';
import { SplashPage } from '../screens/splash/SplashPage';
import { useNavigationExtra } from '../ui/navigation/appNavigation';
import { startTradingPopup } from './MarketHoursPopupHost';
import { firstRequests, locationOf, screenCode, type ScreenName } from './locations';
import { PageStack } from './PageStack';
import { planIdOf, registerRedirectTarget } from './routeRules';
import { screenChunk, type ChunkLoader } from './screenChunk';

/*
 * Every screen but the splash is its own lazily loaded chunk, and so is the tab shell (its bars, the account
 * menu and their icons): the first screens a visitor sees (splash, sign-up, login) never load them. What each
 * location loads, and what comes next, is the table in `locations.ts`, which the page's start-up code reads too.
 */

const shell = screenChunk(screenCode.MainNavigationScaffold, 'MainNavigationScaffold');

const SignUpPage = screenChunk(screenCode.SignUpPage, 'SignUpPage');
const LoginPage = screenChunk(screenCode.LoginPage, 'LoginPage');
const HomePage = screenChunk(screenCode.HomePage, 'HomePage');
const MarketsPage = screenChunk(screenCode.MarketsPage, 'MarketsPage');
const TradePage = screenChunk(screenCode.TradePage, 'TradePage', firstRequests.TradePage);
const ZentavoPage = screenChunk(screenCode.ZentavoPage, 'ZentavoPage', firstRequests.ZentavoPage);
const BalancePage = screenChunk(screenCode.BalancePage, 'BalancePage');
const DepositPage = screenChunk(screenCode.DepositPage, 'DepositPage');
const WithdrawPage = screenChunk(screenCode.WithdrawPage, 'WithdrawPage');
const IdentityVerificationPage = screenChunk(screenCode.IdentityVerificationPage, 'IdentityVerificationPage');
const TransferPage = screenChunk(screenCode.TransferPage, 'TransferPage');
const InvitePage = screenChunk(screenCode.InvitePage, 'InvitePage');
const ProfilePage = screenChunk(screenCode.ProfilePage, 'ProfilePage');
const PlansPage = screenChunk(screenCode.PlansPage, 'PlansPage');
const PlanDetailPage = screenChunk(screenCode.PlanDetailPage, 'PlanDetailPage');
const SearchPage = screenChunk(screenCode.SearchPage, 'SearchPage');
const ScanPage = screenChunk(screenCode.ScanPage, 'ScanPage');
const SupportPage = screenChunk(screenCode.SupportPage, 'SupportPage');
const NotificationsPage = screenChunk(screenCode.NotificationsPage, 'NotificationsPage');
const ThemePickerPage = screenChunk(screenCode.ThemePickerPage, 'ThemePickerPage');
const NotFoundPage = screenChunk(screenCode.NotFoundPage, 'NotFoundPage');

const chunks: Readonly<Record<ScreenName, ChunkLoader>> = {
  SignUpPage,
  LoginPage,
  HomePage,
  MarketsPage,
  TradePage,
  ZentavoPage,
  BalancePage,
  DepositPage,
  WithdrawPage,
  IdentityVerificationPage,
  TransferPage,
  InvitePage,
  ProfilePage,
  PlansPage,
  PlanDetailPage,
  SearchPage,
  ScanPage,
  SupportPage,
  NotificationsPage,
  ThemePickerPage,
  NotFoundPage,
};

/** The chunks `path` shows: the shell for a shell location, and its screen. */
function chunksOf(path: string): ChunkLoader[] {
  const location = locationOf(path);
  const shown: ChunkLoader[] = [];
  if (location?.inShell === true) shown.push(shell);
  if (location?.screen !== undefined) shown.push(chunks[location.screen]);
  return shown;
}

/**
 * Starts everything `path` shows (the shell for a shell location, the screen's chunk and its first request)
 * and resolves when the code is here (never rejects). The app awaits this for the first location, so the
 * first render needs no Suspense round.
 */
export function preloadLocation(path: string): Promise<void> {
  // The reminder's dialog comes with the first signed-in screen's prefetches (see `likelyNextChunks`), after it.
  return Promise.all(chunksOf(path).map((chunk) => chunk.preload())).then(() => undefined);
}

/** Loads the code `path` shows, and sends no request: the build prerenders the first view from it. */
export function loadLocationCode(path: string): Promise<void> {
  return Promise.all(chunksOf(path).map((chunk) => chunk.prefetch())).then(() => undefined);
}

/** The chunks of the locations a user most likely opens after `path` that have not arrived yet, in order. */
export function likelyNextChunks(path: string): ReadonlyArray<ChunkLoader> {
  const next = new Set<ChunkLoader>();
  for (const target of locationOf(path)?.next ?? []) {
    if (locationOf(target)?.inShell === true) next.add(shell).add(startTradingPopup);
    for (const chunk of chunksOf(target)) next.add(chunk);
  }
  return [...next].filter((chunk) => !chunk.loaded);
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
  // Not the router's parameter, which decodes the segment twice (an id holding "%2F" became "/").
  const planId = planIdOf(useLocation().pathname);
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

/**
 * The page of one location. Path matching is case-sensitive; an address that matches none shows the not-found
 * screen.
 */
function LocationPage({ location }: { readonly location: Location }) {
  // No Suspense boundary here: each screen brings its own while its code is missing (see `screenChunk`).
  return (
    <Routes location={location}>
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
  );
}

const locationPage = (location: Location) => <LocationPage location={location} />;

/**
 * Every location of the app, as a stack of pages (see `PageStack`): a pushed page covers the one below, which
 * is kept as it was. `onShown` runs once the first page is on screen as the app's.
 */
export function AppRoutes({ onShown }: { readonly onShown?: () => void }) {
  return (
    <>
      <LikelyNextPrefetch />
      <PageStack page={locationPage} onShown={onShown} />
    </>
  );
}

const GalleryPage =
  import.meta.env.DEV || import.meta.env.VITE_ENABLE_GALLERY === 'true' ? screenChunk(() => import('../ui/gallery/GalleryPage'), 'GalleryPage') : null;

/** The design gallery: in development, or in a build made with VITE_ENABLE_GALLERY=true (otherwise dropped). */
function devGalleryRoute() {
  return GalleryPage === null ? null : <Route path="/dev/gallery" element={<GalleryPage.Component />} />;
}
