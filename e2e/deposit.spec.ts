/*
 * Takes users through the deposit screen's steps, from the plan list over the details to the
 * payment, and checks texts, the QR code's content, the subscribe request and the layout. A user
 * without a plan starts at the list, while one with an active plan lands on the payment step at
 * once. The locator helpers find the current step by its heading and the cards by plan or tenure.
 * The code is read back from pixels and compared with the link that upiPaymentUri builds for the
 * same payee, so screen and link builder have to agree.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { configDefaults } from '../src/config';
import { upiPaymentUri } from '../src/lib/upiPaymentLauncher';
import { approveSubscription, registerUser, userWithActivePlan } from './support/devService';
import { decodeQrScreenshot, exchangeClosed, expect, logIn, messageBar, messageGone, screenshotPalettes, scrollFrame, seriousViolations, shots, test, usePalette } from './support/browserTest';
import { amountsSplitAcrossLines, controlsOf, tapInterceptors } from './support/layout';

// Buying a plan on the deposit screen against the development service: choose, see the payment QR code (read
// back from a screenshot by a QR decoder), copy the UPI ID, try PhonePe, subscribe, and after the operator's
// approval come back to the payment step of the active plan. Every test has a user of its own.

// The suite's app is built without payee settings, so the defaults apply.
const payee = { address: configDefaults.upiPayeeAddress, name: configDefaults.upiPayeeName };

test.beforeEach(async ({ page }) => {
  // With the exchange closed, no start-trading reminder opens over the screen and takes the
  // clicks.
  await page.clock.setFixedTime(exchangeClosed);
});

const title = (page: Page) => page.getByRole('heading', { level: 1 });
/**
 * Matches the accessible name, which has a space after the ID, whereas the card's text runs
 * together as "P1Rs. 5000". Requiring that space and "Rs." keeps P1 from matching an ID such as
 * P10. The backslashes are doubled because the pattern is built from a string.
 */
const planCard = (page: Page, id: string) => page.getByRole('list', { name: 'Principal plans' }).getByRole('button', { name: new RegExp(`^${id} Rs\\.\\s`) });
/**
 * The text is matched as a substring, so a tenure whose number ends another's, as 9 ends 19, would
 * find two cards.
 */
const tenureCard = (page: Page, months: number) => page.locator('label').filter({ hasText: `${months} Months` });
/**
 * The code is a button, while the placeholder shown without an amount is an image with another
 * name, so this finds nothing then.
 */
const qrCode = (page: Page) => page.getByRole('button', { name: /^UPI payment QR code for / });

/** The link in the payment QR code, read off a screenshot of the screen with the code in view. */
async function qrLinkOnScreen(page: Page, context: BrowserContext): Promise<string | null> {
  // The screenshot below covers the viewport only, so a code below the fold would be missing from
  // it.
  await qrCode(page).scrollIntoViewIfNeeded();
  // The code appears once the encoder has loaded: its path is drawn.
  await expect(qrCode(page).locator('svg path')).toBeAttached();
  // Null instead of a link fails the callers' toBe, so an unreadable code cannot pass unnoticed.
  return decodeQrScreenshot(context, await page.screenshot());
}

test.describe('deposit', () => {
  test('a newcomer chooses a plan, pays by QR, copies the UPI ID, subscribes, and after approval pays the active plan', async ({ page, context, baseURL }) => {
    // Needed for reading the clipboard back later in this test; granted for the app's origin
    // before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const user = await registerUser({ name: 'Deposit Newcomer' });
    await logIn(page, user.phone, user.password);
    await page.goto('/deposit');

    await expect(title(page)).toHaveText('Choose Plan');
    // Whole amounts appear without decimals and without a separator, while 500.50 keeps both of
    // its decimals.
    await expect(planCard(page, 'P1')).toHaveText('P1Rs. 5000');
    await expect(planCard(page, 'P5')).toHaveText('P5Rs. 500.50');
    await expect(planCard(page, 'P7')).toHaveText('P7Rs. 75000');
    await page.screenshot({ path: `${shots}/deposit-plans.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await planCard(page, 'P1').click();
    await expect(title(page)).toHaveText('Plan Details');
    // The click lands on the label, and the next check confirms that it reached the radio button
    // inside.
    await tenureCard(page, 27).click();
    await expect(page.getByRole('radio', { name: /^27 Months/ })).toBeChecked();
    const projection = page.getByRole('region', { name: 'Projection' });
    // The benefit is principal times multiplier: 5000 × 8 = 40000.
    await expect(projection).toContainText('You selected P1. For tenure of 27 months, you will get 8x benefit of your principal amount.');
    await expect(projection).toContainText('Projected BenefitRs. 40000');
    await expect(projection).toContainText('Locking Period270 days');
    await page.screenshot({ path: `${shots}/deposit-details.png`, fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(title(page)).toHaveText('Deposit');
    await expect(page.getByRole('region', { name: 'Ready to subscribe' })).toContainText('P1 selected · 27 months · Rs. 5000');
    await expect(page.getByText('Tap the QR or use Pay with PhonePe to pay Rs. 5000')).toBeVisible();
    // The link carries the amount with two decimals, 5000.00, although the screen reads Rs. 5000.
    // Its note names the plan and the chosen tenure.
    expect(await qrLinkOnScreen(page, context)).toBe(upiPaymentUri(payee, '5000.00', 'Zentavo P1 27mo'));
    await page.screenshot({ path: `${shots}/deposit-payment.png` });
    expect(await seriousViolations(page)).toEqual([]);
    // The small size is for one picture only; the larger one is set again before the test goes on.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.screenshot({ path: `${shots}/deposit-payment-360.png` });
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: 'Copy UPI ID', exact: true }).click();
    await expect(messageBar(page)).toHaveText('UPI ID copied');
    // The message alone would not prove the copy, so the clipboard itself is read.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(payee.address);

    await page.getByRole('button', { name: 'Pay with PhonePe', exact: true }).click();
    await expect(messageBar(page)).toHaveText('Could not open PhonePe. Install PhonePe or use any UPI app.');
    // A failed hand-over must leave the user on the payment step, ready to pay another way.
    await expect(page).toHaveURL(/\/deposit$/);
    await expect(title(page)).toHaveText('Deposit');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const subscribed = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/v1/plans/P1/subscribe'));
    await page.getByRole('button', { name: 'Subscribe', exact: true }).click();
    // The body holds the tenure and nothing else. The plan is named in the path, and no amount is
    // sent by the page.
    expect((await subscribed).postDataJSON()).toEqual({ tenure_months: 27 });
    const pending = page.getByRole('region', { name: 'Pending approval' });
    await expect(pending).toContainText('Pending approval: P1');
    await expect(pending).toContainText('Your Starter Plan subscription (27 months) is awaiting admin approval.');
    await expect(page.getByRole('region', { name: 'Ready to subscribe' })).toHaveCount(0);
    await expect(messageBar(page)).toHaveText('Subscription submitted. Your plan becomes active after admin approval.');
    // The message must leave by itself. This works under the fixed clock because timers still run,
    // and it keeps the bar out of the picture.
    await expect(messageBar(page)).toHaveCount(0, { timeout: 6_000 });
    await page.screenshot({ path: `${shots}/deposit-pending-payment.png` });

    // Reopened while the subscription waits: the amber card comes first and the plans do not react.
    await page.goto('/deposit');
    await expect(page.getByRole('region', { name: 'Pending approval' })).toBeVisible();
    // P5 is not the plan that waits, so this shows that the other plans are locked too.
    await expect(planCard(page, 'P5')).toBeDisabled();
    await page.screenshot({ path: `${shots}/deposit-pending.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // The approval happens in the service, not in the page, so the screen is opened again to read
    // the new state.
    await approveSubscription(user.userId);
    await page.goto('/deposit');
    await expect(title(page)).toHaveText('Deposit');
    const active = page.getByRole('region', { name: 'Active plan: Starter Plan' });
    await expect(active).toContainText('You already have a plan, so deposit is ready.');
    await expect(active).toContainText('PrincipalRs. 5000Tenure27 monthsProjected BenefitRs. 40000');
    await expect(page.getByRole('region', { name: 'Ready to subscribe' })).toHaveCount(0);
    // For an active plan the note ends in "deposit" where the first payment had "27mo"; the amount
    // stays the plan's principal.
    expect(await qrLinkOnScreen(page, context)).toBe(upiPaymentUri(payee, '5000.00', 'Zentavo P1 deposit'));
    await page.screenshot({ path: `${shots}/deposit-active.png` });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a principal with a thousands separator is shown, encoded and paid as its amount', async ({ page, context }) => {
    const user = await registerUser({ name: 'Diamond Buyer' });
    await logIn(page, user.phone, user.password);
    await page.goto('/deposit');
    // An amount read only up to its separator would turn 75,000 into 75. The heading, the bonus,
    // the projection and the link below each depend on the full 75000.
    await planCard(page, 'P7').click();
    await expect(page.getByRole('heading', { name: 'P7 - Rs. 75000' })).toBeVisible();
    // The bonus is 5% of the principal: 75000 × 0.05 = 3750, the same rate as 250 on 5000.
    await expect(page.getByText('Welcome bonus: Rs. 3750')).toBeVisible();
    await tenureCard(page, 9).click();
    // Nine months double the principal: 75000 × 2 = 150000.
    await expect(page.getByRole('region', { name: 'Projection' })).toContainText('Projected BenefitRs. 150000');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    expect(await qrLinkOnScreen(page, context)).toBe(upiPaymentUri(payee, '75000.00', 'Zentavo P7 9mo'));
  });

  test('without an amount to pay the payment step shows the placeholder and asks for a plan', async ({ page }) => {
    const user = await registerUser({ name: 'Zero Principal' });
    await logIn(page, user.phone, user.password);
    // An active plan whose principal reads 0: the one way to reach the payment step without a payable amount.
    await page.route('**/api/v1/me/active-plan', async (route) => {
      // The request still goes to the service, so the answer keeps its real status and headers and
      // only the body is replaced.
      const response = await route.fetch();
      // An active plan takes the screen straight to the payment step, and its principal of '0'
      // leaves nothing to pay.
      const data = { active: { planId: 'P0', planName: 'Trial Plan', principal: '0', tenureMonths: 9, multiplier: 2, projectedBenefit: '0' }, pending: null };
      await route.fulfill({ response, json: { data, message: 'Plan status loaded' } });
    });
    await page.goto('/deposit');

    await expect(title(page)).toHaveText('Deposit');
    await expect(page.getByText('Select a plan to generate payment QR with amount')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Payment QR code: select a plan first' })).toBeVisible();
    await expect(qrCode(page)).toHaveCount(0);
    await page.screenshot({ path: `${shots}/deposit-payment-without-plan.png` });
    expect(await seriousViolations(page)).toEqual([]);
    // The button stays usable without an amount, but answers with a request to choose a plan
    // instead of trying PhonePe.
    await page.getByRole('button', { name: 'Pay with PhonePe', exact: true }).click();
    await expect(messageBar(page)).toHaveText('Select a plan first to pay the correct amount.');
  });

  test.describe('in an Android browser', () => {
    // Applies to this group only. The app sees an Android phone and tries app links, although no
    // payment app is present.
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36' });

    test('"Pay with PhonePe" hands over both links; when no app takes them the page stays and says so', async ({ page }) => {
      const user = await registerUser({ name: 'Android Payer' });
      await logIn(page, user.phone, user.password);
      await page.goto('/deposit');
      await planCard(page, 'P5').click();
      // No tenure is chosen here, so the 18 months checked at the end are the preselected ones.
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByRole('button', { name: 'Pay with PhonePe', exact: true }).click();
      // No app in this browser takes intent: or upi: links, so both waits run out.
      await expect(messageBar(page)).toHaveText('Could not open PhonePe. Install PhonePe or use any UPI app.', { timeout: 10_000 });
      await expect(page).toHaveURL(/\/deposit$/);
      await expect(page.getByRole('region', { name: 'Ready to subscribe' })).toContainText('P5 selected · 18 months · Rs. 500.50');
    });
  });
});

test.describe('how the payment step looks', () => {
  // Pairs each of the two sizes with each palette and makes one test per pair; "as const" keeps a
  // pair typed as size and colours. Both go into the screenshot names, so no picture overwrites
  // another.
  for (const [phone, palette] of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ].flatMap((size) => screenshotPalettes.map((colours) => [size, colours] as const))) {
    test(`the Diamond plan's payment step at ${phone.width}×${phone.height} in ${palette.id}: Rs. 75000 in one piece, every control free to tap`, async ({ page }) => {
      await usePalette(page, palette.id);
      await page.setViewportSize(phone);
      const user = await userWithActivePlan({ planId: 'P7' });
      await logIn(page, user.phone, user.password);
      await page.goto('/deposit');
      await expect(page.getByText('Tap the QR or use Pay with PhonePe to pay Rs. 75000')).toBeVisible();
      // The code is drawn after the text. Waiting for it settles the layout before anything is
      // measured, and the list of controls taken below does not wait by itself.
      await expect(qrCode(page).locator('svg path')).toBeAttached();
      // A message bar still on screen could lie over a control and be counted as covering it.
      await messageGone(page);
      expect(await amountsSplitAcrossLines(page)).toEqual([]);
      await page.screenshot({ path: `${shots}/deposit-payment-p7-${palette.file}-${phone.width}x${phone.height}.png` });
      // Findings are gathered and compared once after the loop, so a failure names every covered
      // control, not just the first.
      const covered: string[] = [];
      for (const control of await controlsOf(page).all()) {
        // What lies over a control can be tested only where it is on screen, so each one is
        // scrolled into view first.
        await control.scrollIntoViewIfNeeded();
        // The control is named by its aria-label, or by its visible text when it has none,
        // followed by what covers it.
        for (const what of await tapInterceptors(control)) covered.push(`${(await control.getAttribute('aria-label')) ?? (await control.innerText())}: ${what}`);
      }
      expect(covered).toEqual([]);
      // The loop leaves the scroll position wherever the last control needed it, so the frame is
      // scrolled anew for the second picture.
      await scrollFrame(page);
      await page.screenshot({ path: `${shots}/deposit-payment-p7-${palette.file}-${phone.width}x${phone.height}-end.png` });
    });
  }
});
