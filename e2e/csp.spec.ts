/*
 * Checks the built app's policy in three ways: by its text in the page, by a long walk through the
 * screens, and by injecting script that has to be stopped and reported. The walk and the injection
 * share watchViolations, which must be called before the first page.goto and returns an array that
 * keeps filling while the test goes on. The expected hashes are computed from the imported script
 * sources, so they follow a change to those scripts without an edit here.
 */
import type { Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import { hashSource } from '../scripts/vite/contentSecurityPolicy';
import { pageLockCover } from '../scripts/vite/lockCover';
import { tapRecorder } from '../src/startup/tapRecorder';
import { exchangeClosed, expect, test } from './support/browserTest';
import { uniquePhone } from './support/devService';

// The built app carries a strict Content-Security-Policy. Every journey must run under it without a single
// violation, and script injected into the page must not run.


/** Collects every violation the browser reports, across navigations, as "directive blocked-address". */
async function watchViolations(page: Page): Promise<string[]> {
  // Returned while still empty. The callers hold this same array, so they must read it after the
  // steps they want to judge.
  const violations: string[] = [];
  // The binding lives on the test's side and stays available after each navigation; a list kept in
  // the page would be lost with its document.
  await page.exposeBinding('reportPolicyViolation', (_source, line: string) => {
    violations.push(line);
  });
  // Runs in every new document before the page's own scripts, so early violations are caught too.
  // The function executes in the browser and cannot reach the violations array, which is why it
  // reports through the binding.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (line: string) => void }).reportPolicyViolation;
      // A blocked inline script reads "script-src-elem inline". The sample is empty unless the
      // policy asks for one, hence the trim.
      report(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`.trim());
    });
  });
  // A second source beside the event, so one violation may be listed twice. The "console: " prefix
  // keeps these lines out of counts that look for a directive at the start.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(`console: ${message.text()}`);
  });
  return violations;
}

test('the page carries the policy: scripts from the app only, connections to the app and its backend', async ({ page }) => {
  await page.goto('/login');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Scripts from the app's files, and inline only the page's tap recorder and the app lock's cover, by their hashes.
  expect(policy).toContain(`script-src 'self' ${hashSource(tapRecorder)} ${hashSource(pageLockCover())};`);
  // The closing semicolon is part of the check, here and for script-src: it proves that no further
  // source follows in the directive.
  expect(policy).toContain(`connect-src 'self' ${e2eServiceUrl};`);
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).toContain("form-action 'none'");
  // Looks at the whole policy, so the keyword is ruled out for styles and every other directive as
  // well as for scripts.
  expect(policy).not.toContain('unsafe-inline');
});

test('every journey runs under the policy without a violation', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.setFixedTime(exchangeClosed);
  // Has to precede the first goto, since an init script does not reach a document that is already
  // loaded.
  const violations = await watchViolations(page);

  // splash, then sign-up, which registers and logs in
  await page.goto('/');
  await page.waitForURL('**/signup', { timeout: 10_000 });
  // Sent empty on purpose: this brings up the message bar without registering anyone.
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('status')).toHaveText('Enter your full name.');
  // A fresh number keeps the registration from clashing with an earlier user; the login at the end
  // uses it again.
  const phone = uniquePhone();
  await page.getByLabel('Full Name', { exact: true }).fill('Policy Tester');
  await page.getByLabel('Email ID', { exact: true }).fill(`policy.${phone}@example.com`);
  await page.getByLabel('Phone Number', { exact: true }).fill(phone);
  // Labels match by substring unless exact is set, and "Password" would then also find "Confirm
  // Password".
  await page.getByLabel('Password', { exact: true }).fill('Policy#2026');
  await page.getByLabel('Confirm Password', { exact: true }).fill('Policy#2026');
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.waitForURL('**/home');

  // the tab shell and the account menu
  await page.getByRole('button', { name: 'Account' }).click();
  await page.keyboard.press('Escape');

  // markets: search, tabs, a quote in the message bar
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('link', { name: 'Markets' }).click();
  await page.getByRole('tab', { name: 'FUTURES' }).click();
  await page.getByLabel('Search symbols').fill('nifty');
  await page.getByRole('button', { name: /^NIFTY APR FUT/ }).click();
  await expect(page.getByRole('status')).toContainText('NIFTY APR FUT');

  // trade and the AIZN screen with its live chart
  await nav.getByRole('link', { name: 'Trade' }).click();
  await expect(page.getByRole('heading', { name: 'Trade' })).toBeVisible();
  await nav.getByRole('link', { name: 'AIZN' }).click();
  await page.getByRole('button', { name: '25' }).click();
  await page.getByRole('button', { name: /^Up/ }).click();
  await page.getByRole('tab', { name: 'History' }).click();
  // Which of the two appears depends on the history, and either proves that the tab has drawn its
  // content. first() keeps the wait valid if both are there.
  await page.getByRole('button', { name: 'Submit' }).or(page.getByText('No more data')).first().waitFor();

  // the theme picker repaints the whole app
  await page.goto('/theme');
  // Picks a theme that is not the current one, so the click really changes the colours.
  await page.locator('button[aria-pressed="false"]').first().click();

  // dialogs, sheets, messages and the reminder
  await page.goto('/dev/gallery');
  await page.getByRole('button', { name: 'Open dialog' }).click();
  // Each overlay is closed before the next is opened, as an open one would stand in the way of the
  // next click.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Open sheet' }).click();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Open reminder' }).click();
  await page.getByRole('button', { name: 'Close' }).click();

  // an unknown address, then logout and a login with a message on the way
  await page.goto('/nope');
  await page.getByRole('button', { name: 'Go to Home' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.waitForURL('**/login');
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('status')).toHaveText('Enter email/phone and password.');
  await page.getByLabel('Email or Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill('Policy#2026');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/home');

  // Judged once at the end, so a failure prints every violation of the walk together.
  expect(violations).toEqual([]);
});

test('script injected into the page does not run', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  // Tries two routes: an inline script element whose hash the policy does not list, and event
  // handlers written into markup.
  const ran = await page.evaluate(async () => {
    const marks = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    script.textContent = 'window.injectedScriptRan = true;';
    document.head.append(script);
    const holder = document.createElement('div');
    // Both handlers set the same mark, so one of them would fire whether the image loads or fails.
    holder.innerHTML = '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onload="window.injectedHandlerRan = true" onerror="window.injectedHandlerRan = true">';
    document.body.append(holder);
    // Image events arrive later than the insertion. Reading the marks at once would report false
    // even if a handler were about to run.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { script: marks.injectedScriptRan === true, handler: marks.injectedHandlerRan === true };
  });
  expect(ran).toEqual({ script: false, handler: false });
  // Reports reach the test asynchronously, so the count is polled. At least two are expected, one
  // for the element and one for a handler; the prefix covers both script-src-elem and
  // script-src-attr.
  await expect.poll(() => violations.filter((line) => line.startsWith('script-src')).length).toBeGreaterThanOrEqual(2);
});
