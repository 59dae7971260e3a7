import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';

/** Ports of the browser suite's own development service and app build (loopback only). */
export const e2eServicePort = Number(process.env.ZENTAVO_E2E_SERVICE_PORT ?? 18787);
export const e2eAppPort = Number(process.env.ZENTAVO_E2E_APP_PORT ?? 14173);
export const e2eServiceUrl = `http://127.0.0.1:${e2eServicePort}`;
/** The folder of the suite's production build (served by `vite preview` on the app port). */
export const e2eAppDir = `dist-e2e/${e2eAppPort}`;
/**
 * The port of the release tests' own host (two builds served by the README's host rule, one after the other; see
 * `e2e/support/releaseHost.ts`): ZENTAVO_E2E_RELEASE_PORT, otherwise the one three above the app's.
 */
export const e2eReleasePort = Number(process.env.ZENTAVO_E2E_RELEASE_PORT ?? e2eAppPort + 3);
/** Ports of `npm start` (the development service and the Vite dev server) in its own journey, `e2e/devServer.spec.ts`. */
export const e2eDevServicePort = Number(process.env.ZENTAVO_E2E_DEV_SERVICE_PORT ?? 18788);
export const e2eDevAppPort = Number(process.env.ZENTAVO_E2E_DEV_APP_PORT ?? 14174);
/** Operator key of the suite's service; a test setting, not a secret of any real service. */
export const e2eOperatorKey = process.env.ZENTAVO_E2E_OPERATOR_KEY ?? 'e2e-operator-key';

export default defineConfig({
  testDir: './e2e',
  // Each port pair gets its own output folder: a run empties it at start, and several runs may be going at once.
  outputDir: `./test-results/run-${e2eAppPort}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  // The sweep reporter prints the whole-app sweep's figures at the end of a run that included it, the lost-answer
  // reporter the table of writes under lost answers.
  reporter: process.env.CI
    ? [['list'], ['./e2e/support/sweepReporter.ts'], ['./e2e/support/lostAnswerReporter.ts']]
    : [
        ['list'],
        ['html', { open: 'never', outputFolder: 'playwright-report' }],
        ['./e2e/support/sweepReporter.ts'],
        ['./e2e/support/lostAnswerReporter.ts'],
      ],
  use: {
    baseURL: `http://127.0.0.1:${e2eAppPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'dark',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node --import tsx dev-service/src/main.ts',
      url: `${e2eServiceUrl}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        ZENTAVO_DEV_PORT: String(e2eServicePort),
        ZENTAVO_DEV_DB: ':memory:',
        ZENTAVO_DEV_OPERATOR_KEY: e2eOperatorKey,
        // localhost as well: WebAuthn refuses an IP address as the relying party, so the fingerprint test runs there.
        ZENTAVO_DEV_CORS_ORIGINS: `http://127.0.0.1:${e2eAppPort},http://localhost:${e2eAppPort},http://127.0.0.1:${e2eReleasePort}`,
        ZENTAVO_DEV_QUIET: '1',
        ZENTAVO_DEV_APP_URL: `http://127.0.0.1:${e2eAppPort}`,
      },
    },
    {
      command: `npx vite build --outDir ${e2eAppDir} --emptyOutDir --bypass-lock && npx vite preview --outDir ${e2eAppDir} --port ${e2eAppPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${e2eAppPort}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { VITE_API_BASE_URL: e2eServiceUrl, VITE_ENABLE_GALLERY: 'true' },
    },
  ],
});
