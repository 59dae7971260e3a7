import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { Navigate, Route, Routes, useLocation, useParams, useSearchParams } from 'react-router';
import { useNavigationExtra } from '../ui/navigation/appNavigation';
import { MainNavigationScaffold } from './MainNavigationScaffold';
import { registerRedirectTarget } from './routeRules';

/** One lazily loaded route chunk per screen: `page(() => import(...), 'ExportName')`. */
function page<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: (await load())[name] }));
}

const SplashPage = page(() => import('../screens/splash/SplashPage'), 'SplashPage');
const SignUpPage = page(() => import('../screens/auth/SignUpPage'), 'SignUpPage');
const LoginPage = page(() => import('../screens/auth/LoginPage'), 'LoginPage');
const HomePage = page(() => import('../screens/home/HomePage'), 'HomePage');
const MarketsPage = page(() => import('../screens/markets/MarketsPage'), 'MarketsPage');
const TradePage = page(() => import('../screens/trade/TradePage'), 'TradePage');
const ZentavoPage = page(() => import('../screens/zentavo/ZentavoPage'), 'ZentavoPage');
const BalancePage = page(() => import('../screens/balance/BalancePage'), 'BalancePage');
const DepositPage = page(() => import('../screens/deposit/DepositPage'), 'DepositPage');
const WithdrawPage = page(() => import('../screens/withdraw/WithdrawPage'), 'WithdrawPage');
const IdentityVerificationPage = page(() => import('../screens/identity/IdentityVerificationPage'), 'IdentityVerificationPage');
const TransferPage = page(() => import('../screens/transfer/TransferPage'), 'TransferPage');
const InvitePage = page(() => import('../screens/invite/InvitePage'), 'InvitePage');
const ProfilePage = page(() => import('../screens/profile/ProfilePage'), 'ProfilePage');
const PlansPage = page(() => import('../screens/plans/PlansPage'), 'PlansPage');
const PlanDetailPage = page(() => import('../screens/plans/PlanDetailPage'), 'PlanDetailPage');
const SearchPage = page(() => import('../screens/search/SearchPage'), 'SearchPage');
const ScanPage = page(() => import('../screens/scan/ScanPage'), 'ScanPage');
const SupportPage = page(() => import('../screens/support/SupportPage'), 'SupportPage');
const NotificationsPage = page(() => import('../screens/notifications/NotificationsPage'), 'NotificationsPage');
const ThemePickerPage = page(() => import('../screens/theme/ThemePickerPage'), 'ThemePickerPage');
const NotFoundPage = page(() => import('../screens/notFound/NotFoundPage'), 'NotFoundPage');

/** The display time of the splash screen. */
export const splashDuration = 3000;

function SignUpRoute() {
  const [params] = useSearchParams();
  const ref = params.get('ref');
  return <SignUpPage referralCode={ref ?? undefined} />;
}

function RegisterRedirect() {
  const location = useLocation();
  return <Navigate to={registerRedirectTarget(location.search)} replace state={{ depth: 0 }} />;
}

function PlanDetailRoute() {
  const { planId = '' } = useParams();
  const extra = useNavigationExtra();
  return <PlanDetailPage key={planId} planId={planId} plan={isPlanRecord(extra) ? extra : undefined} />;
}

/** A plan record handed over by the navigation that opened the detail (any other extra value is ignored). */
function isPlanRecord(value: unknown): value is { readonly id: string; readonly name: string; readonly principal: string; readonly welcomeBonus: string } {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.name === 'string' && typeof v.principal === 'string' && typeof v.welcomeBonus === 'string';
}

/** Every location of the app. Path matching is case-sensitive; an address that matches none shows the not-found screen. */
export function AppRoutes() {
  return (
    <Suspense fallback={null}>
      <Routes>
        <Route path="/" element={<SplashPage duration={splashDuration} />} caseSensitive />
        <Route path="/signup" element={<SignUpRoute />} caseSensitive />
        <Route path="/register" element={<RegisterRedirect />} caseSensitive />
        <Route path="/login" element={<LoginPage />} caseSensitive />
        <Route element={<MainNavigationScaffold />}>
          <Route path="/home" element={<HomePage />} caseSensitive />
          <Route path="/markets" element={<MarketsPage />} caseSensitive />
          <Route path="/trade" element={<TradePage />} caseSensitive />
          <Route path="/zentavo" element={<ZentavoPage />} caseSensitive />
          <Route path="/balance" element={<BalancePage />} caseSensitive />
          <Route path="/deposit" element={<DepositPage />} caseSensitive />
          <Route path="/withdraw" element={<WithdrawPage />} caseSensitive />
          <Route path="/identity-verification" element={<IdentityVerificationPage />} caseSensitive />
          <Route path="/transfer" element={<TransferPage />} caseSensitive />
          <Route path="/invite" element={<InvitePage />} caseSensitive />
          <Route path="/profile" element={<ProfilePage />} caseSensitive />
          <Route path="/plans" element={<PlansPage />} caseSensitive />
          <Route path="/plans/:planId" element={<PlanDetailRoute />} caseSensitive />
          <Route path="/search" element={<SearchPage />} caseSensitive />
          <Route path="/scan" element={<ScanPage />} caseSensitive />
          <Route path="/support" element={<SupportPage />} caseSensitive />
          <Route path="/notifications" element={<NotificationsPage />} caseSensitive />
          <Route path="/theme" element={<ThemePickerPage />} caseSensitive />
        </Route>
        {devGalleryRoute()}
        {/* Matching is exact and case-sensitive: "/Register" is not "/register". Anything else gets a way out. */}
        <Route path="*" element={<NotFoundPage />} />
      </Routes>
    </Suspense>
  );
}

const GalleryPage = import.meta.env.DEV || import.meta.env.VITE_ENABLE_GALLERY === 'true' ? page(() => import('../ui/gallery/GalleryPage'), 'GalleryPage') : null;

/** The design gallery: in development, or in a build made with VITE_ENABLE_GALLERY=true (otherwise dropped). */
function devGalleryRoute() {
  return GalleryPage === null ? null : <Route path="/dev/gallery" element={<GalleryPage />} />;
}
