/*
 * Drives the login and sign-up screens in a browser, using direct service calls to create users,
 * read figures and move a user's clock. The helpers find fields and buttons by their visible
 * names, so a renamed label breaks the tests that go through them. Several tests shape or watch
 * the network: requests are aborted, held until released, or recorded from their responses. That
 * setup has to be in place before the click or navigation that causes the traffic. The last group
 * also saves screenshots and expects an empty list of accessibility violations in the states it
 * checks.
 */
import type { Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import { expect, fillLogin, holdRequests, logIn, messageBar, seriousViolations, shots, test } from './support/browserTest';
import { apiCall, dashboardAnswered, defaultPassword, loginTokens, registerUser, setServiceClock, uniquePhone } from './support/devService';

// Account entry journeys against the shared development service: every test works with users of its own.

const unreachable = 'Could not connect to API server. Check that the backend is running.';

/**
 * Must start on a screen that shows the Account button. Waiting for "/login" lets callers fill the
 * login form straight away.
 */
async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.waitForURL('**/login');
}

interface SignUpTexts {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
}

/**
 * Exact matching matters here: label lookup otherwise accepts substrings, so "Password" would also
 * find "Confirm Password" and the fill would fail on two matches. Both password fields get the
 * same text, and the invite field is left alone so that a code taken from a link survives.
 */
async function fillSignUp(page: Page, texts: SignUpTexts) {
  await page.getByLabel('Full Name', { exact: true }).fill(texts.name);
  await page.getByLabel('Email ID', { exact: true }).fill(texts.email);
  await page.getByLabel('Phone Number', { exact: true }).fill(texts.phone);
  await page.getByLabel('Password', { exact: true }).fill(texts.password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(texts.password);
}

/**
 * The phone number is also part of the e-mail address, so one fresh number makes both differ
 * between sign-ups.
 */
function newSignUpTexts(): SignUpTexts {
  const phone = uniquePhone();
  return { name: 'Meera Iyer', email: `meera.${phone}@example.com`, phone, password: 'Meera#2024' };
}

async function teamSize(accessToken: string): Promise<number> {
  const stats = await apiCall<{ totalDirect: number }>('GET', '/referral/team/stats', { token: accessToken });
  return stats.totalDirect;
}

test.describe('invite links', () => {
  test('"/register?ref=abc" shows the code upper-cased in the invite field', async ({ page }) => {
    await page.goto('/register?ref=abc');
    // The redirect carries the code on as "abc"; only the value shown in the field is upper-cased.
    await page.waitForURL('**/signup?ref=abc');
    await expect(page.getByLabel('Invite Code (Optional)', { exact: true })).toHaveValue('ABC');
  });
});

test.describe('a new account', () => {
  test('signs up through an invite link, logs out and back in by phone and by e-mail, and stays logged in after a reload', async ({ page }) => {
    const inviter = await registerUser({ name: 'Inviter' });
    const inviterTokens = await loginTokens(inviter.phone, inviter.password);
    // Taken before the sign-up, because the later check compares a difference: the count must be
    // exactly one higher.
    const teamBefore = await teamSize(inviterTokens.accessToken);

    // Lower-casing the code means the inviter is credited only if letter case is evened out on the
    // way to the service.
    await page.goto(`/register?ref=${encodeURIComponent(inviter.referralCode.toLowerCase())}`);
    await expect(page.getByLabel('Invite Code (Optional)', { exact: true })).toHaveValue(inviter.referralCode.toUpperCase());
    const texts = newSignUpTexts();
    await fillSignUp(page, texts);
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.waitForURL('**/home');
    await expect(messageBar(page)).not.toBeEmpty();
    // Read once, without polling, so the new member must already be counted by the time the app
    // has reached "/home".
    expect(await teamSize(inviterTokens.accessToken)).toBe(teamBefore + 1);

    await logOut(page);
    await fillLogin(page, texts.phone, texts.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL('**/home');

    await logOut(page);
    // The two leading spaces and one trailing space are deliberate: login has to succeed although
    // the address is typed with blanks around it.
    await fillLogin(page, `  ${texts.email} `, texts.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.waitForURL('**/home');

    // A full page load discards whatever the app held in memory, so arriving at "/home" again
    // depends on the login kept by the browser.
    await page.goto('/');
    await page.waitForURL('**/home', { timeout: 10_000 });
  });
});

test.describe('login failures', () => {
  test('a wrong password shows the service\'s own message and keeps the typed texts', async ({ page, request }) => {
    const user = await registerUser();
    // The same wrong login is sent directly first, to learn the service's wording; the page is
    // then compared with that text instead of a copy written here.
    const refusal = await request.post(`${e2eServiceUrl}/api/v1/auth/login`, { data: { phone: user.phone, password: 'not-the-password' } });
    expect(refusal.status()).toBe(401);
    const serviceMessage = String(((await refusal.json()) as { message?: unknown }).message);

    await page.goto('/login');
    await fillLogin(page, user.phone, 'not-the-password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(messageBar(page)).toHaveText(serviceMessage);
    await expect(page.getByLabel('Email or Phone Number', { exact: true })).toHaveValue(user.phone);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password');
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('an unreachable service is reported as such', async ({ page }) => {
    // Only calls to the service are cut off; the page itself still loads. The login below never
    // reaches the backend, so it needs no registered user.
    await page.route(`${e2eServiceUrl}/**`, (route) => route.abort('connectionrefused'));
    await page.goto('/login');
    await fillLogin(page, '9876543210', defaultPassword);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(messageBar(page)).toHaveText(unreachable);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });
});

test.describe('an expired access token', () => {
  test('is refreshed once, silently, and the call is repeated', async ({ page }) => {
    const user = await registerUser();
    await logIn(page, user.phone, user.password);
    // Comes before the clock moves: a dashboard call arriving after the jump could be refused and
    // use up the refresh before recording starts.
    await dashboardAnswered(user.userId);

    // Only this user's clock moves: past the 15-minute access-token lifetime.
    await setServiceClock(new Date(Date.now() + 20 * 60_000).toISOString(), user.userId);
    const seen: string[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Preflight requests are skipped because they share the path of the real call and would add
      // extra entries to the list.
      if (!url.href.startsWith(e2eServiceUrl) || response.request().method() === 'OPTIONS') return;
      if (url.pathname.endsWith('/codes/today') || url.pathname.endsWith('/auth/refresh-token')) {
        seen.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
      }
    });
    await page.goto('/trade');
    // The list only grows, so a second refresh recorded before the repeated call would keep it
    // from ever matching these three entries in order.
    await expect.poll(() => seen).toEqual([
      'GET /api/v1/codes/today 401',
      'POST /api/v1/auth/refresh-token 200',
      'GET /api/v1/codes/today 200',
    ]);
    await expect(page.getByText('Please log in again.')).toHaveCount(0);

    // The new pair was stored: the next visit needs no refresh.
    seen.length = 0;
    // The array was emptied in place, so the listener still writes to the same list and this
    // reload is recorded from zero.
    await page.reload();
    await expect.poll(() => seen).toEqual(['GET /api/v1/codes/today 200']);
  });
});

test.describe('how the screens look', () => {
  test('login: empty, filled, busy and refused', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/login-empty.png` });

    await fillLogin(page, 'nobody.here@example.com', 'secret123');
    await page.screenshot({ path: `${shots}/login-filled.png` });

    // Holding the answer keeps the busy state on screen long enough to check and photograph; it
    // must be set up before the click.
    const release = await holdRequests(page, `${e2eServiceUrl}/api/v1/auth/login`);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('button', { name: 'Logging in...' })).toBeDisabled();
    await page.screenshot({ path: `${shots}/login-busy.png` });
    release();

    await expect(messageBar(page)).not.toBeEmpty();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/login-error.png`, animations: 'disabled' });
  });

  test('sign-up: empty, filled, busy and refused', async ({ page }) => {
    const taken = await registerUser();
    await page.goto('/signup');
    await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/signup-empty.png` });

    // The phone override comes after the spread and so wins. The e-mail still contains a fresh
    // number, which leaves the phone as the only value already registered.
    await fillSignUp(page, { ...newSignUpTexts(), phone: taken.phone });
    await page.getByLabel('Invite Code (Optional)', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Show password' }).first().click();
    await page.screenshot({ path: `${shots}/signup-filled.png` });
    expect(await seriousViolations(page)).toEqual([]);

    const release = await holdRequests(page, `${e2eServiceUrl}/api/v1/auth/register`);
    await page.getByRole('button', { name: 'Sign up' }).click();
    // Unlike the login button, this one keeps its name while busy, so only its disabled state
    // shows the request is pending.
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeDisabled();
    await page.screenshot({ path: `${shots}/signup-busy.png` });
    release();

    await expect(messageBar(page)).not.toBeEmpty();
    await expect(page.getByRole('button', { name: 'Sign up' })).toBeEnabled();
    await expect(page.getByLabel('Phone Number', { exact: true })).toHaveValue(taken.phone);
    await page.screenshot({ path: `${shots}/signup-error.png`, animations: 'disabled' });
  });

  test('sign-up: a local check names the first problem', async ({ page }) => {
    await page.goto('/signup');
    await page.getByLabel('Full Name', { exact: true }).fill('Meera Iyer');
    // Five digits are too few. E-mail and passwords stay empty as well, so the expected message
    // also shows that the phone problem is reported ahead of those.
    await page.getByLabel('Phone Number', { exact: true }).fill('98765');
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expect(messageBar(page)).toHaveText('Enter a valid phone number.');
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: `${shots}/signup-invalid.png`, animations: 'disabled' });
  });
});
