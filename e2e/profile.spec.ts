/*
 * Checks the profile both on screen and in the service's own record of requests, which shows a
 * token refresh the user never sees. Each journal check clears the record first, loads the page
 * and waits for its content, so that only that visit's calls are compared. The other tests cover
 * moving between the profile and its neighbours, the state without a login, and the look at two
 * sizes.
 */
import { clearRequestJournal, dashboardAnswered, registerUser, requestJournal, setServiceClock } from './support/devService';
import { exchangeClosed, expect, logIn, scrollFrame, seriousViolations, shots, test } from './support/browserTest';

// The profile screen against the shared development service, every test with a user of its own.

/** What the service received from the user, as "METHOD path status". */
async function journal(userId: number): Promise<string[]> {
  // The version prefix is cut from the path, so a call to "/api/v1/auth/me" answered with 401
  // reads "GET /auth/me 401".
  return (await requestJournal(userId)).map((entry) => `${entry.method} ${entry.path.replace(/^\/api\/v1/, '')} ${entry.status}`);
}

test.beforeEach(async ({ page }) => {
  // This fixes the time inside the browser page only. Date.now() in the tests runs in the test
  // process and keeps real time, and the service's clock is set separately.
  await page.clock.setFixedTime(exchangeClosed);
});

test.describe('the profile', () => {
  test('with an expired access token it refreshes once, counted at the service, and shows the profile', async ({ page }) => {
    const user = await registerUser({ name: 'Priya Nair' });
    await logIn(page, user.phone, user.password);
    // The dashboard opened by the login sends requests too; they should be answered before the
    // clock moves, or a late one could meet the expired token and add its own entries to the
    // journal.
    await dashboardAnswered(user.userId);

    // Only this user's clock moves: past the 15-minute access-token lifetime.
    await setServiceClock(new Date(Date.now() + 20 * 60_000).toISOString(), user.userId);
    // Drops the entries of the login and the dashboard, so the list below starts with the
    // profile's first call.
    await clearRequestJournal(user.userId);
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: 'Priya Nair' })).toBeVisible();
    // The exact match finds the lone initial; a loose one would accept other text containing a
    // "p".
    await expect(page.getByText('P', { exact: true })).toBeVisible();
    await expect(page.getByText(user.uid, { exact: true })).toBeVisible();
    await expect(page.getByText(user.referralCode, { exact: true })).toBeVisible();
    // The order carries the meaning: the old token is refused, one refresh succeeds, and the same
    // call is then repeated with success. A second refresh would add an entry and fail the
    // comparison.
    expect(await journal(user.userId)).toEqual(['GET /auth/me 401', 'POST /auth/refresh-token 200', 'GET /auth/me 200']);

    // The new pair was stored: the next visit needs no refresh.
    await clearRequestJournal(user.userId);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Priya Nair' })).toBeVisible();
    expect(await journal(user.userId)).toEqual(['GET /auth/me 200']);
    await expect(page.getByText('Please log in again.')).toHaveCount(0);
  });

  test('its rows open the plans and the theme picker, and back returns', async ({ page }) => {
    const user = await registerUser();
    await logIn(page, user.phone, user.password);
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Profile' }).click();
    await page.waitForURL('**/profile');
    for (const [name, path] of [
      [/^Plans & Subscription/, '/plans'],
      [/^Settings/, '/theme'],
    ] as const) {
      await page.getByRole('button', { name }).click();
      await page.waitForURL(`**${path}`);
      // Returning after each row puts the next row's button back on screen for the following
      // round.
      await page.goBack();
      await page.waitForURL('**/profile');
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
  });

  test('without a login it says "Please log in again." and stays', async ({ page }) => {
    await page.goto('/profile');
    await expect(page.getByRole('alert')).toHaveText('Please log in again.');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please log in again.');
    expect(new URL(page.url()).pathname).toBe('/profile');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/profile-no-login.png` });
  });
});

test.describe('how the profile looks', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`loaded at ${size}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const user = await registerUser({ name: 'meera Iyer' });
      await logIn(page, user.phone, user.password);
      await page.goto('/profile');
      await expect(page.getByRole('heading', { name: 'meera Iyer' })).toBeVisible();
      // The name starts with a small "m" and the exact match respects case, so this shows that the
      // initial is capitalised while the heading keeps the name as typed.
      await expect(page.getByText('M', { exact: true })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/profile-${size}.png` });
      await scrollFrame(page);
      await page.screenshot({ path: `${shots}/profile-end-${size}.png` });
    });
  }
});
