import type { Page } from '@playwright/test';
import { exchangeClosed, expect, logIn, test } from './support/browserTest';
import { userWithActivePlan } from './support/devService';

/** The screen modules whose code a page fetches from now on, by their file's name ("HomePage"). */
function scriptsFetched(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    fetched.push(file.replace(/-[\w-]{8}\.js$/, ''));
  });
  return fetched;
}

/** The signed-in code the splash could fetch: the tab shell, the reminder and the five tabs' screens. */
const signedIn = ['MainNavigationScaffold', 'StartTradingPopup', 'HomePage', 'MarketsPage', 'TradePage', 'ZentavoPage', 'BalancePage'];

test.describe('splash gate', () => {
  test('a fresh start shows the splash and reaches "/signup" after 3 s, not before', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('OPEN WITH PLAY STORE / WEB / LINK')).toBeVisible();
    await page.clock.runFor(2_800);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.clock.runFor(400);
    await page.waitForURL('**/signup');
  });

  test('an invite link keeps its code intact on the way to sign-up', async ({ page }) => {
    const code = 'ab c&d=é';
    await page.goto(`/register?ref=${encodeURIComponent(code)}`);
    await page.waitForURL('**/signup?ref=*');
    expect(new URL(page.url()).searchParams.get('ref')).toBe(code);
  });

  test('an invite link without a code ends at bare "/signup"', async ({ page }) => {
    await page.goto('/register?ref=');
    await page.waitForURL((url) => url.pathname === '/signup');
    expect(new URL(page.url()).search).toBe('');
  });

  test('leaving the splash early causes no later navigation', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(1_000);
    await page.evaluate(() => {
      window.history.pushState({ depth: 0 }, '', '/login');
      window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }));
    });
    await page.waitForURL('**/login');
    await page.clock.runFor(5_000);
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('during the splash a visitor without a login fetches the sign-up screen and none of the signed-in code', async ({ page }) => {
    const fetched = scriptsFetched(page);
    await page.goto('/');
    await page.waitForURL('**/signup');
    // What came while the splash showed (sign-up's own next screens wait for a pause after it).
    const duringSplash = [...fetched];
    expect(duringSplash).toContain('SignUpPage');
    expect(duringSplash.filter((name) => signedIn.includes(name))).toEqual([]);
  });

  test('during the splash a stored login fetches the tabs, and not the sign-up screen', async ({ context }) => {
    const user = await userWithActivePlan();
    const first = await context.newPage();
    await first.clock.setFixedTime(exchangeClosed);
    await logIn(first, user.phone, user.password);
    await first.close();
    // A page of its own: its memory holds none of the code the login page fetched, so every fetch is seen.
    const page = await context.newPage();
    await page.clock.setFixedTime(exchangeClosed);
    const fetched = scriptsFetched(page);
    await page.goto('/');
    await page.waitForURL('**/home');
    expect(fetched).not.toContain('SignUpPage');
    await expect.poll(() => ['MarketsPage', 'TradePage', 'ZentavoPage', 'BalancePage'].filter((name) => !fetched.includes(name))).toEqual([]);
  });
});
