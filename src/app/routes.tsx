import { useEffect, type ComponentType, type ReactElement } from 'react';
import { AuthSessionStore } from '../api/auth/AuthSessionStore';
import { Navigate, Route, Routes, useLocation, useSearchParams, type Location } from 'react-router';
import type { LocationName } from '../locationManifest';
import { SplashPage } from '../screens/splash/SplashPage';
import { appLocations, firstRequests, locationOf, nextLocations, screenCode, shellCode, type AppLocation, type ScreenName } from '../startup/locations';
import { LocationPreparation, useNavigationExtra } from '../ui/navigation/appNavigation';
import { startTradingPopup } from './MarketHoursPopupHost';
import { PageStack } from './PageStack';
import { planIdOf, registerRedirectTarget } from './routeRules';
import { screenChunk, type ChunkLoader, type ScreenChunk } from './screenChunk';

/*
 * Every screen but the splash is its own lazily loaded chunk, and so is the tab shell (its bars, the account
 * menu and their icons): the first screens a visitor sees (splash, sign-up, login) never load them. Which
 * locations there are, what each shows and loads, and what comes next is the location manifest
 * (`src/locationManifest.ts`); the route tree below is built from it.
 */

const shell = screenChunk(shellCode, 'MainNavigationScaffold');

/** The screens whose routes pass them props, typed. */
const SignUpPage = screenChunk(screenCode.SignUpPage, 'SignUpPage');
const PlanDetailPage = screenChunk(screenCode.PlanDetailPage, 'PlanDetailPage');
const withProps: Partial<Record<ScreenName, ChunkLoader>> = { SignUpPage, PlanDetailPage };

/** Every other screen's chunk, rendered without props. */
const plainChunks = Object.fromEntries(
  (Object.keys(screenCode) as ScreenName[])
    .filter((name) => withProps[name] === undefined)
    .map((name) => [name, screenChunk(screenCode[name] as () => Promise<Record<string, ComponentType<object>>>, name, firstRequests[name])]),
) as Partial<Record<ScreenName, ScreenChunk<object>>>;

/** Each screen's chunk, by the manifest's screen name. */
const chunkOf = (screen: ScreenName): ChunkLoader => withProps[screen] ?? plainChunks[screen]!;

/** The chunks `location` shows: the shell for a shell location, and its screen. */
function chunksOf(location: AppLocation | undefined): ChunkLoader[] {
  const shown: ChunkLoader[] = [];
  if (location?.shell === true) shown.push(shell);
  if (location?.screenName !== undefined) shown.push(chunkOf(location.screenName));
  return shown;
}

/**
 * Starts everything `path` shows (the shell for a shell location, the screen's chunk and its first request)
 * and resolves when the code is here (never rejects). The app awaits this for the first location, so the
 * first render needs no Suspense round.
 */
export function preloadLocation(path: string): Promise<void> {
  // The reminder's dialog comes with the first signed-in screen's prefetches (see `likelyNextChunks`), after it.
  return Promise.all(chunksOf(locationOf(path)).map((chunk) => chunk.preload())).then(() => undefined);
}

/**
 * Starts what `path` shows ahead of a navigation there (a tap on its way): the first request of its screen, even
 * when the code is here, and any code still missing. The screen mounting next takes that request.
 */
export function prepareLocation(path: string): void {
  for (const chunk of chunksOf(locationOf(path.split(/[?#]/)[0] ?? path))) chunk.prepare();
}

/**
 * Whether a move to `path` renders at once, in one piece: its code has arrived (the render waits for none) and its
 * screen's first render is not one to be done in slices (`rendersInSlices`).
 */
export function rendersAtOnce(path: string): boolean {
  const location = locationOf(path);
  return location !== undefined && location.rendersInSlices !== true && chunksOf(location).every((chunk) => chunk.loaded);
}

/** Loads the code `path` shows, and sends no request: the build prerenders the first view from it. */
export function loadLocationCode(path: string): Promise<void> {
  return Promise.all(chunksOf(locationOf(path)).map((chunk) => chunk.prefetch())).then(() => undefined);
}

/**
 * The chunks of the locations a user most likely opens after `path` that have not arrived yet, in order. For a
 * location whose next step follows the stored login (the manifest's `nextByLogin`), `loggedIn` says which side.
 */
export function likelyNextChunks(path: string, loggedIn?: boolean): ReadonlyArray<ChunkLoader> {
  const from = locationOf(path);
  const next = new Set<ChunkLoader>();
  for (const target of nextLocations(from)) {
    if (from?.nextByLogin === true && target.shell !== (loggedIn === true)) continue;
    if (target.shell) next.add(shell).add(startTradingPopup);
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
 * the current location, so that a tap shows them at once; on the splash, after reading whether a login is stored
 * (see `nextByLogin`). Only code is fetched: every screen still asks the backend for its own data when it opens.
 */
function LikelyNextPrefetch() {
  const { pathname } = useLocation();
  useEffect(() => {
    let cancelled = false;
    let handle: ReturnType<typeof setTimeout> | undefined;
    const fetchInTurn = (queue: ChunkLoader[]) => {
      const next = () => {
        handle = undefined;
        const chunk = queue.shift();
        if (cancelled || chunk === undefined) return;
        void chunk.prefetch().then(() => {
          if (!cancelled) handle = setTimeout(next, prefetchGapMs);
        });
      };
      handle = setTimeout(next, prefetchGapMs);
    };
    if (locationOf(pathname)?.nextByLogin === true) {
      // A store that cannot be read counts as no login, as the splash itself counts it.
      void new AuthSessionStore().hasSession().then(
        (loggedIn) => !cancelled && fetchInTurn([...likelyNextChunks(pathname, loggedIn)]),
        () => !cancelled && fetchInTurn([...likelyNextChunks(pathname, false)]),
      );
    } else {
      fetchInTurn([...likelyNextChunks(pathname)]);
    }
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
  return <Routes location={location}>{locationRoutes()}</Routes>;
}

/** The element of a location whose route is more than its screen: what it reads from the address, or a redirect. */
const routeElements: Partial<Record<LocationName, () => ReactElement>> = {
  splash: () => <SplashPage duration={splashDuration} />,
  signup: () => <SignUpRoute />,
  register: () => <RegisterRedirect />,
  planDetail: () => <PlanDetailRoute />,
};

/** The route of one location of the manifest. */
function routeOf(location: AppLocation): ReactElement {
  const element = routeElements[location.name]?.() ?? (location.screenName === undefined ? undefined : <ScreenOf screen={location.screenName} />);
  // Matching is exact and case-sensitive: "/Register" is not "/register". Anything else gets the not-found screen.
  return location.path === '*' ? (
    <Route key={location.name} id={location.name} path="*" element={element} />
  ) : (
    <Route key={location.name} id={location.name} path={location.path} element={element} caseSensitive />
  );
}

/** A screen without props, by its name. */
function ScreenOf({ screen }: { readonly screen: ScreenName }) {
  const chunk = plainChunks[screen];
  if (chunk === undefined) throw new Error(`${screen} takes props: its route belongs in routeElements`);
  return <chunk.Component />;
}

/**
 * The route tree, built from the location manifest: the locations outside the shell, the shell with its
 * locations inside, the design gallery where the build has it, and the not-found screen for anything else.
 */
export function locationRoutes(): ReactElement[] {
  return [
    ...appLocations.filter((location) => !location.shell && location.path !== '*').map(routeOf),
    <Route key="shell" id="shell" element={<shell.Component />}>
      {appLocations.filter((location) => location.shell).map(routeOf)}
    </Route>,
    ...devGalleryRoute(),
    ...appLocations.filter((location) => location.path === '*').map(routeOf),
  ];
}

const locationPage = (location: Location) => <LocationPage location={location} />;

/**
 * Every location of the app, as a stack of pages (see `PageStack`): a pushed page covers the one below, which
 * is kept as it was. `onShown` runs once the first page is on screen as the app's.
 */
export function AppRoutes({ onShown }: { readonly onShown?: () => void }) {
  return (
    <LocationPreparation.Provider value={prepareLocation}>
      <LikelyNextPrefetch />
      <PageStack page={locationPage} onShown={onShown} />
    </LocationPreparation.Provider>
  );
}

const GalleryPage =
  import.meta.env.DEV || import.meta.env.VITE_ENABLE_GALLERY === 'true' ? screenChunk(() => import('../ui/gallery/GalleryPage'), 'GalleryPage') : null;

/** The design gallery: in development, or in a build made with VITE_ENABLE_GALLERY=true (otherwise dropped). */
function devGalleryRoute(): ReactElement[] {
  return GalleryPage === null ? [] : [<Route key="gallery" id="gallery" path="/dev/gallery" element={<GalleryPage.Component />} />];
}
