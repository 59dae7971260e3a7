import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { androidMode, appWorker } from './scripts/vite/appWorker.ts';
import { chunkGroups } from './scripts/vite/chunkGroups.ts';
import { contentSecurityPolicyPlugin } from './scripts/vite/contentSecurityPolicy.ts';
import { firstPaintPages } from './scripts/vite/firstPaintPages.ts';
import { fixedColours } from './scripts/vite/fixedColours.ts';
import { lockCoverBeforeStart, pageLockCover } from './scripts/vite/lockCover.ts';
import { appModule as app, buildPages, prerenderedPaths } from './scripts/vite/locationPages.ts';
import { runtimeManifest } from './scripts/vite/runtimeManifest.ts';
import { tapsBeforeStart } from './scripts/vite/tapsBeforeStart.ts';
import { firstStyleAttribute, firstViewAttribute } from './src/startup/firstView.ts';
import { tapRecorder } from './src/startup/tapRecorder.ts';
import { loadConfig } from './src/config.ts';

/** The locations with a page of their own and what their first view needs, from the location manifest. */
const pages = buildPages();
/** The locations whose first view the build renders into their page (see `src/locationManifest.ts`). */
const prerendered = prerenderedPaths();
/** The inline script that covers a signed-in location's prerendered view at a start with the app lock on. */
const lockCover = pageLockCover();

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
    fixedColours(),
    // The web build's worker; the Android app serves its files itself.
    ...(mode === androidMode ? [] : [appWorker()]),
    runtimeManifest(),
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
    lockCoverBeforeStart(lockCover),
    // The policy goes last: it hashes the inline styles of every page as the other plugins left it.
    contentSecurityPolicyPlugin({ apiOrigin: backendOrigin(mode)[0], inlineScripts: [tapRecorder, lockCover] }),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The app's start chunk holds React, React DOM and the router (about 280 KB before gzip); the rest are far smaller.
    chunkSizeWarningLimit: 320,
    rolldownOptions: { output: { codeSplitting: chunkGroups(import.meta.dirname, { entry: 'src/startup/main.ts', app }) } },
  },
}));
