import { rmSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { e2eAppDir, e2eReleasePort, e2eServiceUrl } from '../playwright.config';
import { missingCodeReloadKey } from '../src/platform/appUpdate/missingCode';
import { shellBanner, workerActive } from './support/appWorker';
import { exchangeClosed, expect, fillLogin, shots, test } from './support/browserTest';
import { registerUser, type RegisteredUser } from './support/devService';
import { boxOf, coveredControls, overlaps } from './support/layout';
import { buildRelease, startReleaseHost, startupScriptOf, type ReleaseHost } from './support/releaseHost';

// A release reaching users: two builds of the app served one after the other by a host that follows the README's
// rule, the second with changed code (another support address, so every file that carries the start-up code gets a
// new name). The tests run one after another: they share the host and switch it from one release to the next.

test.describe.configure({ mode: 'serial', timeout: 120_000 });

const releases = `${e2eAppDir}-releases`;
const first = { folder: `${releases}/first`, email: 'support@zentavo.example' };
const second = { folder: `${releases}/second`, email: 'help@zentavo.example' };
let host: ReleaseHost;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  buildRelease(first.folder, e2eServiceUrl, { VITE_SUPPORT_EMAIL: first.email });
  buildRelease(second.folder, e2eServiceUrl, { VITE_SUPPORT_EMAIL: second.email });
  host = await startReleaseHost(e2eReleasePort, first.folder);
});

test.afterAll(async () => {
  await host?.close();
  rmSync(releases, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  host.serve(first.folder);
  await context.clock.setFixedTime(exchangeClosed);
});

/** The start-up script the page runs: which release it is. */
const runningScript = (page: Page) => page.locator('script[type="module"][src*="/assets/index-"]').getAttribute('src');

/** Logs `user` in on the host's login screen and waits for the dashboard. */
async function logInThere(page: Page, user: RegisteredUser): Promise<void> {
  await page.goto(`${host.url}/login`);
  await fillLogin(page, user.phone, user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/home');
}

/** Asks the browser to look for a new worker now (what the app does when it comes back to the foreground) and waits until one waits. */
async function findNewRelease(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) throw new Error('no registration');
    await registration.update();
    const deadline = Date.now() + 20_000;
    while (registration.waiting === null) {
      if (Date.now() > deadline) throw new Error('no new release waits');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
}

/** Counts the page's own loads (its first one and every reload) from now on. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => {
    loads += 1;
  });
  return () => loads;
}

test('a second build is fetched in the background, waits, and is what the next start runs', async ({ context }) => {
  const page = await context.newPage();
  await page.goto(`${host.url}/login`);
  await workerActive(page);
  await page.goto(`${host.url}/login`);
  expect(await runningScript(page)).toBe(startupScriptOf(first.folder, 'login.html'));

  host.serve(second.folder);
  // This start still runs the release it began with; the browser fetches the new one beside it.
  await page.goto(`${host.url}/login`);
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(await runningScript(page)).toBe(startupScriptOf(first.folder, 'login.html'));
  await findNewRelease(page);
  expect(await runningScript(page)).toBe(startupScriptOf(first.folder, 'login.html'));

  // The next start: every page of the old release is closed, and the app opens again.
  await page.close();
  const next = await context.newPage();
  await next.goto(`${host.url}/login`);
  await expect(next.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  expect(await runningScript(next)).toBe(startupScriptOf(second.folder, 'login.html'));
});

/** The new-release banner and its button. */
const banner = (page: Page) => shellBanner(page, 'A new version is ready.');

test('a waiting release shows a quiet banner that covers nothing, waits while a form holds typed text, and "Update" takes over at once', async ({ context }) => {
  const user = await registerUser();
  const page = await context.newPage();
  await logInThere(page, user);
  await workerActive(page);
  await page.goto(`${host.url}/home`);
  await expect(page.getByText('Total wallet: ₹ 0')).toBeVisible();

  host.serve(second.folder);
  await findNewRelease(page);
  await expect(banner(page)).toBeVisible();
  const update = page.getByRole('button', { name: 'Update' });

  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    await page.setViewportSize(size);
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/update-banner-${size.width}x${size.height}.png` });
    // Above the bottom bar, and every control of the screen can still be tapped.
    const bar = await boxOf(page.getByRole('navigation', { name: 'Main' }));
    const bannerBox = await boxOf(banner(page));
    expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(bar.y + 0.5);
    expect(await coveredControls(page)).toEqual([]);
    expect(overlaps(await boxOf(update), bar)).toBe(false);
  }

  // In the middle of a form the banner waits: a reload would lose what was typed.
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.fill('withdraw');
  await expect(banner(page)).toHaveCount(0);
  await field.fill('');
  await expect(banner(page)).toBeVisible();

  const loads = countLoads(page);
  await update.click();
  await expect.poll(loads).toBe(1);
  await expect(page).toHaveURL(`${host.url}/search`);
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
  expect(await runningScript(page)).toBe(startupScriptOf(second.folder));
  await expect(banner(page)).toHaveCount(0);
});

/** Logs in, then a second page of the same browser lets the new release take over ("Update" there). */
async function openTabOverARelease(context: BrowserContext): Promise<Page> {
  const user = await registerUser();
  const old = await context.newPage();
  await logInThere(old, user);
  await workerActive(old);
  await old.goto(`${host.url}/home`);
  await expect(old.getByText('Total wallet: ₹ 0')).toBeVisible();

  host.serve(second.folder);
  const other = await context.newPage();
  await other.goto(`${host.url}/home`);
  await findNewRelease(other);
  await other.getByRole('button', { name: 'Update' }).click();
  await expect.poll(() => runningScript(other)).toBe(startupScriptOf(second.folder));
  await other.close();
  return old;
}

test('a page left open over a release, whose screen code is gone, reloads once where it is and shows the screen', async ({ context }) => {
  const old = await openTabOverARelease(context);
  expect(await runningScript(old)).toBe(startupScriptOf(first.folder));

  // The support screen's code was never loaded by this page, and the new release has it under another name. The
  // browser's HTTP cache may still hold the old file (the old worker fetched it); here it has been emptied, as a
  // phone short of room does.
  const cdp = await context.newCDPSession(old);
  await cdp.send('Network.clearBrowserCache');
  const loads = countLoads(old);
  await old.getByRole('button', { name: 'Support' }).click();
  await expect(old.getByText(second.email)).toBeVisible();
  await expect(old).toHaveURL(`${host.url}/support`);
  expect(loads()).toBe(1);
  expect(await runningScript(old)).toBe(startupScriptOf(second.folder));
  await expect(old.getByText('Something went wrong.')).toHaveCount(0);
  expect(await old.evaluate((key) => sessionStorage.getItem(key), missingCodeReloadKey)).not.toBeNull();
});

test('code missing after the reload too is reloaded for once, then the error screen shows (no reload loop)', async ({ browser }) => {
  // No worker here: the page's code comes from the host, which has no support screen code to give.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    await context.clock.setFixedTime(exchangeClosed);
    await context.route(/\/assets\/SupportPage-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: 'gone' }));
    const page = await context.newPage();
    await logInThere(page, await registerUser());
    const loads = countLoads(page);
    await page.getByRole('button', { name: 'Support' }).click();
    await expect(page.getByText('Something went wrong.')).toBeVisible();
    await expect(page).toHaveURL(`${host.url}/support`);
    await page.waitForTimeout(1_000);
    expect(loads()).toBe(1);
  } finally {
    await context.close();
  }
});
