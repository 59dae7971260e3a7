import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { chunkGroups } from './scripts/chunkGroups.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { firstPaintPages } from './scripts/firstPaintPages.ts';
import { tapRecorder, tapsBeforeStart } from './scripts/tapsBeforeStart.ts';
import { firstStyleAttribute, firstViewAttribute } from './src/ui/firstView/firstView.ts';
import { loadConfig } from './src/config.ts';

/** The app's start module: React, the router, the app's frame and the splash, which every location needs. */
const app = 'src/app/start.tsx';
/** The tab shell's module: every shell location's first view needs it. */
const shell = 'src/app/MainNavigationScaffold.tsx';
/** A screen's module, `src/screens/<area>/<Name>Page.tsx`. */
const screen = (area: string, name: string) => `src/screens/${area}/${name}Page.tsx`;

/**
 * The locations that get a page of their own, and what their first view needs: a new screen adds its line
 * here (with its first-request module, when it has one) as it adds its route.
 */
const pages: Record<string, string[]> = {
  '/': [],
  '/signup': [screen('auth', 'SignUp')],
  '/login': [screen('auth', 'Login')],
  '/home': [shell, screen('home', 'Home')],
  '/markets': [shell, screen('markets', 'Markets')],
  '/trade': [shell, screen('trade', 'Trade'), 'src/screens/trade/tradeFirstRequest.ts'],
  '/zentavo': [shell, screen('zentavo', 'Zentavo'), 'src/screens/zentavo/zentavoFirstRequest.ts'],
  '/balance': [shell, screen('balance', 'Balance')],
  '/deposit': [shell, screen('deposit', 'Deposit')],
  '/withdraw': [shell, screen('withdraw', 'Withdraw')],
  '/identity-verification': [shell, screen('identity', 'IdentityVerification')],
  '/transfer': [shell, screen('transfer', 'Transfer')],
  '/invite': [shell, screen('invite', 'Invite')],
  '/profile': [shell, screen('profile', 'Profile')],
  '/plans': [shell, screen('plans', 'Plans')],
  '/search': [shell, screen('search', 'Search')],
  '/scan': [shell, screen('scan', 'Scan')],
  '/support': [shell, screen('support', 'Support')],
  '/notifications': [shell, screen('notifications', 'Notifications')],
  '/theme': [shell, screen('theme', 'ThemePicker')],
};

/**
 * The locations whose first view the build renders into their page: every first render that depends on nothing
 * but the location (no stored state; what follows the clock reads a placeholder there), so the page paints the
 * real screen before any script has run.
 */
const prerendered = new Set(['/', '/signup', '/login', '/home', '/markets', '/trade', '/zentavo']);

/** The backend's origin for this build; none when the setting is unusable (the app then says so at start). */
function backendOrigin(mode: string): string[] {
  try {
    return [new URL(loadConfig(loadEnv(mode, process.cwd(), 'VITE_')).apiBaseUrl).origin];
  } catch {
    return [];
  }
}

// The app is served from the root path on the web and from the Capacitor WebView on Android.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    firstPaintPages({
      pages,
      prerendered,
      app,
      prerender: 'src/app/prerender.tsx',
      attributes: { firstView: firstViewAttribute, firstStyle: firstStyleAttribute },
      font: /inter-latin-wght-normal-[\w-]+\.woff2$/,
      preconnect: backendOrigin(mode),
    }),
    tapsBeforeStart(),
    // The policy goes last: it hashes the inline styles of every page as the other plugins left it.
    contentSecurityPolicyPlugin({ apiOrigin: backendOrigin(mode)[0], inlineScripts: [tapRecorder] }),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The app's start chunk holds React, React DOM and the router (about 280 KB before gzip); the rest are far smaller.
    chunkSizeWarningLimit: 320,
    rolldownOptions: { output: { codeSplitting: chunkGroups(import.meta.dirname, { entry: 'src/main.tsx', app }) } },
  },
}));
