import { VitePWA } from 'vite-plugin-pwa';

/**
 * The build for the Android app (`npm run android:sync` builds with `--mode android`): the app's files come with
 * the app itself, and a release reaches users through the app store, so that build has no worker.
 */
export const androidMode = 'android';

/** Every file of the release the worker keeps: the pages, chunks, stylesheets, the font, the icons, the web manifest. */
export const precachedFiles = ['**/*.{html,js,css,woff2,svg,png,webmanifest}'];

/**
 * The app's worker for the web build (`src/worker/sw.ts`, on Workbox's precaching), through vite-plugin-pwa: the
 * build writes the list of the release's files into it. The app registers the worker itself
 * (`src/platform/appUpdate`), and only on the web; the web manifest is the app's own (`public/`).
 */
export function appWorker() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    injectManifest: {
      globPatterns: precachedFiles,
      // A classic script, so the worker starts in every browser that has workers.
      rollupFormat: 'iife',
    },
  });
}
