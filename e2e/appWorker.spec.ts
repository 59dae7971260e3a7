import type { Page } from '@playwright/test';
import { e2eAppDir, e2eServiceUrl } from '../playwright.config';
import { buildPages, pageFile } from '../scripts/vite/locationPages';
import { backendAnswers, builtPaths, cachedPaths, controlled, shellBanner, workerActive } from './support/appWorker';
import { exchangeClosed, expect, logIn, messageBar, shots, test } from './support/browserTest';
import { registerUser, userWithActivePlan, uniquePhone } from './support/devService';
import { boxOf, coveredControls } from './support/layout';

// The web build's worker against the suite's production build (`vite preview`, which serves "/login" from
// login.html and everything else from index.html, the README's host rule): what it keeps, the app without a
// network, and the backend's answers, which it never touches.

const offline = 'You are offline. Check your connection.';
/** The banner above the bottom bar while the device is offline. */
const offlineBanner = (page: Page) => shellBanner(page, 'You are offline.');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

/** Opens `path` and answers whether the worker served the page (never the browser's own error page). */
async function open(page: Page, path: string): Promise<boolean> {
  const response = await page.goto(path);
  expect(response, `${path}: no answer`).not.toBeNull();
  expect(response?.status(), path).toBe(200);
  expect(page.url()).toMatch(/^http:/);
  return response?.fromServiceWorker() ?? false;
}

test('the first visit registers the worker, which keeps every page, chunk, stylesheet, the font and the icons', async ({ page }) => {
  await page.goto('/login');
  expect(await workerActive(page)).toBe('/sw.js');
  // The first visit itself stays the network's: the worker serves from the next start on.
  expect(await controlled(page)).toBe(false);

  const cached = await cachedPaths(page);
  const built = builtPaths(e2eAppDir).filter((file) => !['/sw.js', '/robots.txt'].includes(file));
  expect(cached).toEqual(built);
  // Every page the location manifest gives the build, the font and the icons among them.
  for (const location of Object.keys(buildPages())) expect(cached).toContain(`/${pageFile(location)}`);
  expect(cached.filter((file) => file.endsWith('.woff2'))).toHaveLength(1);
  expect(cached).toEqual(expect.arrayContaining(['/favicon.svg', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/icon-maskable-512.png']));
});

test('a second visit without network opens the app itself: the entry screens and the signed-in frames', async ({ page, context }) => {
  test.setTimeout(90_000);
  const user = await userWithActivePlan();
  await page.goto('/login');
  await workerActive(page);

  await context.setOffline(true);
  expect(await open(page, '/login')).toBe(true);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(await open(page, '/signup')).toBe(true);
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  expect(await open(page, '/')).toBe(true);
  await expect(page.getByRole('img', { name: 'Zentavo' })).toBeVisible();
  // Without a login the splash goes on to sign-up, offline too.
  await page.waitForURL('**/signup');
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();

  await context.setOffline(false);
  await logIn(page, user.phone, user.password);
  await context.setOffline(true);

  // The dashboard's frame, with its balance note saying why there is no balance, and the offline banner.
  expect(await open(page, '/home')).toBe(true);
  const card = page.getByRole('region', { name: 'Total Balance' });
  await expect(card.getByText(offline)).toBeVisible();
  await expect(card.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();

  // A screen that shows its load through the shared load view: the panel with the sentence and Retry.
  expect(await open(page, '/balance')).toBe(true);
  await expect(page.getByRole('alert').filter({ hasText: offline })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

  // Back online, the screen loads by itself (nobody taps Retry), and the banner goes.
  await context.setOffline(false);
  await expect(page.getByRole('heading', { name: 'Earnings Breakdown' })).toBeVisible();
  await expect(page.getByText(offline)).toHaveCount(0);
  await expect(offlineBanner(page)).toHaveCount(0);

  await context.setOffline(true);
  expect(await open(page, '/home')).toBe(true);
  await expect(card.getByText(offline)).toBeVisible();
  await context.setOffline(false);
  await expect(card.getByText('Total wallet: ₹ 250')).toBeVisible();
  await expect(page.getByText(offline)).toHaveCount(0);
  await expect(offlineBanner(page)).toHaveCount(0);
});

test('the offline banner sits above the bottom bar and covers no control, on a tab screen and on the offline panel', async ({ page, context }) => {
  test.setTimeout(90_000);
  const user = await userWithActivePlan();
  await logIn(page, user.phone, user.password);
  await workerActive(page);
  await context.setOffline(true);
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    for (const [path, name] of [
      ['/home', 'home'],
      ['/balance', 'panel'],
    ] as const) {
      await page.goto(path);
      const banner = offlineBanner(page);
      await expect(banner).toBeVisible();
      if (path === '/balance') await expect(page.getByRole('alert').filter({ hasText: offline })).toBeVisible();
      else await expect(page.getByRole('region', { name: 'Total Balance' }).getByText(offline)).toBeVisible();
      await page.screenshot({ path: `${shots}/offline-${name}-${size.width}x${size.height}.png` });
      const bar = await boxOf(page.getByRole('navigation', { name: 'Main' }));
      const bannerBox = await boxOf(banner);
      expect(bannerBox.y + bannerBox.height, `${path} at ${size.width}×${size.height}`).toBeLessThanOrEqual(bar.y + 0.5);
      expect(await coveredControls(page), `${path} at ${size.width}×${size.height}`).toEqual([]);
    }
  }
});

test('a write without network is refused before it is sent, with the offline sentence, and never sent later', async ({ page, context }) => {
  await page.goto('/signup');
  await workerActive(page);
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/register')) registrations.push(request.method());
  });
  const phone = uniquePhone();
  await page.getByLabel('Full Name', { exact: true }).fill('Meera Iyer');
  await page.getByLabel('Email ID', { exact: true }).fill(`meera.${phone}@example.com`);
  await page.getByLabel('Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill('Meera#2024');
  await page.getByLabel('Confirm Password', { exact: true }).fill('Meera#2024');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(messageBar(page)).toHaveText(offline);
  // A known outcome (nothing left the device): no "could not confirm", and the form keeps what was typed.
  await expect(page.getByText('We could not confirm')).toHaveCount(0);
  await expect(page.getByLabel('Phone Number', { exact: true })).toHaveValue(phone);

  await context.setOffline(false);
  await page.waitForTimeout(1_000);
  expect(registrations).toEqual([]);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.waitForURL('**/home');
  expect(registrations).toEqual(['POST']);
});

test('no backend answer ever comes from the worker, on a page it serves', async ({ page }) => {
  const user = await registerUser();
  const answers = backendAnswers(page);
  await logIn(page, user.phone, user.password);
  await workerActive(page);
  const beforeControl = answers.length;

  // From here the worker serves the pages; the screens' requests go to the backend as before.
  await page.goto('/home');
  expect(await controlled(page)).toBe(true);
  await expect(page.getByText('Total wallet: ₹ 0')).toBeVisible();
  const nav = page.getByRole('navigation', { name: 'Main' });
  for (const tab of ['Trade', 'AIZN', 'Balance', 'Home']) await nav.getByRole('link', { name: tab }).click();
  await expect(page.getByText('Total wallet: ₹ 0')).toBeVisible();
  await page.goto('/balance');
  await expect(page.getByRole('heading', { name: 'Earnings Breakdown' })).toBeVisible();

  expect(answers.length).toBeGreaterThan(beforeControl + 3);
  expect(answers.filter((answer) => answer.url().startsWith(e2eServiceUrl))).toHaveLength(answers.length);
  expect(answers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url())).toEqual([]);
  // And the service marks every one of them not to be kept by any cache.
  const headers = await Promise.all(answers.map(async (answer) => (await answer.allHeaders())['cache-control']));
  expect(new Set(headers)).toEqual(new Set(['no-store']));
});

test('inside the Android app no worker is registered', async ({ page }) => {
  // The Android web view's bridge, there before any script of the page runs: Capacitor tells the platform by it.
  // The bridge names the secure store's native methods as the real one does (the app reads the lock from it at
  // every start): a plugin the bridge does not name would have Capacitor call the plugin's own stand-in, which is
  // that same call again, for ever. Its calls go nowhere, as nothing answers on this bridge.
  await page.addInitScript(() => {
    const bridge = { postMessage: () => undefined };
    const secureStore = ['internalGetItem', 'internalSetItem', 'internalRemoveItem', 'setSynchronizeKeychain', 'clearItemsWithPrefix', 'getPrefixedKeys'];
    Object.assign(window, {
      androidBridge: bridge,
      Capacitor: {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        PluginHeaders: [{ name: 'SecureStorage', methods: secureStore.map((name) => ({ name, rtype: 'promise' })) }],
      },
    });
  });
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await page.waitForLoadState('load');
  await page.waitForTimeout(1_500);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});

test('the Android build has no worker: the build for the Android app writes none', async () => {
  test.setTimeout(180_000);
  const { execFileSync } = await import('node:child_process');
  const { existsSync, rmSync } = await import('node:fs');
  const outDir = `${e2eAppDir}-android`;
  try {
    execFileSync('npx', ['vite', 'build', '--mode', 'android', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
      env: { ...process.env, VITE_API_BASE_URL: e2eServiceUrl },
      stdio: 'pipe',
    });
    const files = builtPaths(outDir);
    expect(files).toContain('/index.html');
    expect(files.filter((file) => /sw\.js|workbox/.test(file))).toEqual([]);
    expect(existsSync(`${e2eAppDir}/sw.js`)).toBe(true);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
