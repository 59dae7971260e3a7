/*
 * Checks the plan catalogue and detail from three sides: what the screen shows, which requests the
 * browser sends, and which subscription the service then holds. Requests are recorded, awaited or
 * held from before the action that sends them, since one already gone would be missed. The first
 * group follows the list, the detail and an unknown plan; the second stops a subscribe call midway
 * to measure the colours of the waiting button.
 */
import type { Page } from '@playwright/test';
import { e2eServiceUrl } from '../playwright.config';
import { registerUser, userPlans } from './support/devService';
import { composite, contrastRatio } from '../src/theme/contrast';
import { argbOf, exchangeClosed, expect, holdRequests, logIn, messageBar, screenshotPalettes, seriousViolations, shots, test, usePalette } from './support/browserTest';

// The plan catalogue and a plan's detail against the development service (its seed adds plans P5 to P7, whose
// amounts are written as 500.50, 1000 and 75,000.00). Every test that subscribes has a user of its own.

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

/**
 * Looking inside the list named "Plans" keeps other list items, such as the projection's days,
 * from matching a plan name.
 */
const planCard = (page: Page, name: string) => page.getByRole('list', { name: 'Plans' }).getByRole('listitem', { name });

/** The catalogue paths the app asks the service for, from now on. */
function catalogueRequests(page: Page): string[] {
  // The array is returned at once and the listener goes on filling it, so callers compare it only
  // after the screen shows that the data has arrived. The query is kept, which lets a test pin the
  // number of projection days.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === e2eServiceUrl && url.pathname.startsWith('/api/v1/plans')) seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

test.describe('plans', () => {
  test('the list subscribes for 18 months, and a card opens the detail with only the projection fetched', async ({ page }) => {
    const user = await registerUser({ name: 'Plan Chooser' });
    await logIn(page, user.phone, user.password);
    await page.goto('/plans');

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Plans');
    await expect(page.getByText('Choose a plan to activate your membership and welcome bonus.')).toBeVisible();
    await expect(planCard(page, 'Micro Plan')).toContainText('₹500.50');
    await expect(planCard(page, 'Round Plan')).toContainText('₹1000');
    await expect(planCard(page, 'Diamond Plan')).toContainText('₹75,000.00');
    await page.screenshot({ path: `${shots}/plans.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request and run into its timeout.
    const subscribed = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/v1/plans/P5/subscribe'));
    await planCard(page, 'Micro Plan').getByRole('button', { name: 'Subscribe' }).click();
    expect((await subscribed).postDataJSON()).toEqual({ tenure_months: 18 });
    await expect(messageBar(page)).toHaveText('Subscription submitted. Your plan becomes active after admin approval.');
    // A waiting button is named "Subscribing", which "Subscribe" does not match, so this line also
    // shows that the call has ended before the service is asked for the pending plan.
    await expect(planCard(page, 'Micro Plan').getByRole('button', { name: 'Subscribe' })).toBeEnabled();
    expect((await userPlans(user.userId)).pending).toMatchObject({ planId: 'P5', tenureMonths: 18 });
    await page.screenshot({ path: `${shots}/plans-subscribed.png` });

    // Recording starts once the list has loaded, so the list's own fetch stays out and the
    // comparison below can demand a single request, with no separate fetch of P7.
    const asked = catalogueRequests(page);
    await planCard(page, 'Diamond Plan').getByRole('button', { name: 'Projection' }).click();
    await page.waitForURL('**/plans/P7');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('P7');
    await expect(page.getByRole('region', { name: 'Diamond Plan' })).toContainText('₹75,000.00');
    await expect(page.getByRole('list', { name: 'First 5 days projection' }).getByRole('listitem')).toHaveCount(5);
    expect(asked).toEqual(['/api/v1/plans/P7/projection?days=5']);

    await page.getByRole('button', { name: 'Back' }).click();
    // "/plans/P7" does not end in "/plans", so this wait cannot pass while the detail is still
    // open.
    await page.waitForURL('**/plans');
    await expect(planCard(page, 'Diamond Plan')).toBeVisible();
  });

  test('a plan detail opened by its address fetches the plan and its projection', async ({ page }) => {
    const asked = catalogueRequests(page);
    await page.goto('/plans/P5');

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('P5');
    await expect(page.getByRole('region', { name: 'Micro Plan' })).toContainText('Principal₹500.50Welcome Bonus₹25.00');
    const days = page.getByRole('list', { name: 'First 5 days projection' }).getByRole('listitem');
    await expect(days).toHaveCount(5);
    // The total is the sum of the day's two parts: 2.00 + 2.50 = 4.50. Labels and amounts run
    // together because the text of neighbouring elements is joined without a space.
    await expect(days.first()).toHaveText('Day 1Total ₹4.50AM BUY₹2.00PM SELL₹2.50');
    // The comparison is exact in order as well as content: the plan is asked for first, then its
    // projection, each once.
    expect(asked).toEqual(['/api/v1/plans/P5', '/api/v1/plans/P5/projection?days=5']);
    await page.screenshot({ path: `${shots}/plan-detail.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // Opened directly, nothing lies below: the back arrow leads home.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL('**/home');
  });

  test('an unknown plan shows the service\'s message with "Retry"', async ({ page }) => {
    await page.goto('/plans/P99');
    await expect(page.getByRole('alert')).toHaveText('Plan not found.');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.screenshot({ path: `${shots}/plan-detail-missing.png` });
  });
});

test.describe('a busy Subscribe', () => {
  for (const palette of screenshotPalettes) {
    for (const phone of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      // The palette and the size are part of the title because each pairing is a test of its own,
      // and titles within a group must differ.
      test(`shows its progress as clearly as its label did, in ${palette.id} at ${phone.width}×${phone.height}`, async ({ page }) => {
        await usePalette(page, palette.id);
        await page.setViewportSize(phone);
        const user = await registerUser({ name: 'Busy Subscriber' });
        await logIn(page, user.phone, user.password);
        // The hold is in place before the click, so the button stays busy for as long as the
        // measurements take, until release() lets the call go on.
        const release = await holdRequests(page, '**/api/v1/plans/P5/subscribe');
        await page.goto('/plans');
        const card = planCard(page, 'Micro Plan');
        await card.getByRole('button', { name: 'Subscribe' }).click();
        const busy = card.getByRole('button', { name: 'Subscribing' });
        await expect(busy.getByRole('progressbar')).toBeVisible();
        // The progress is drawn in the button's label colour on the button's own fill: 3:1 at least, as any
        // graphic that carries meaning needs (the label itself reads at 4.5:1).
        const colours = await busy.evaluate((button) => ({
          card: getComputedStyle(button.closest('li') as HTMLElement).backgroundColor,
          fill: getComputedStyle(button).backgroundColor,
          arc: getComputedStyle(button.querySelector('circle') as SVGCircleElement).stroke,
          label: getComputedStyle(button).color,
        }));
        expect(colours.arc).toBe(colours.label);
        // A fill that is partly transparent shows the card through it, so it is laid over the
        // card's background first; the contrast is then taken against the colour that results.
        const fill = composite(argbOf(colours.fill), argbOf(colours.card));
        // The arc was just found to have the label's colour, so it is held to the label's ratio.
        expect(contrastRatio(argbOf(colours.arc), fill)).toBeGreaterThanOrEqual(4.5);
        await expect(busy).toHaveAttribute('aria-busy', 'true');
        await card.scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${shots}/plans-busy-${palette.file}-${phone.width}x${phone.height}.png` });
        release();
        await expect(messageBar(page)).toHaveText('Subscription submitted. Your plan becomes active after admin approval.');
      });
    }
  }
});
