import { expect, test } from './support/browserTest';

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
});
