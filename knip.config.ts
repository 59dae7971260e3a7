import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies (`npm run knip`). Test files, the Vite, Vitest, Playwright, ESLint,
// Capacitor and Stryker configurations and the scripts named in package.json are found by knip's own plugins.
const config: KnipConfig = {
  entry: [
    'src/startup/main.ts',
    // Built on its own by scripts/prerender.ts during `vite build` (a server build named by its path).
    'src/app/prerender.tsx',
    // The app's worker, built on its own by vite-plugin-pwa (scripts/vite/appWorker.ts names its folder and file).
    'src/worker/sw.ts',
    // Loaded by name by bench/run.ts.
    'bench/*.bench.ts',
    // Run by hand when the icon changes (see the README's Android section).
    'scripts/make-icons.ts',
  ],
  project: ['src/**/*.{ts,tsx}', 'scripts/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'dev-service/**/*.ts', '*.config.{ts,js,mjs}'],
  // A value a module exports and uses itself is part of its surface (its tests read it); only an export nobody
  // uses at all is reported.
  ignoreExportsUsedInFile: true,
  // The font file is reached from src/theme/fonts.css through url(), which knip does not read.
  ignoreDependencies: ['@fontsource-variable/inter'],
  // The Java compiler and runtime of the Android checks come from the JDK, not from npm.
  ignoreBinaries: ['java', 'javac'],
};

export default config;
