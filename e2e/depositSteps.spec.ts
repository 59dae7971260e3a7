import type { Locator, Page } from '@playwright/test';
import { registerUser } from './support/devService';
import { exchangeClosed, expect, logIn, shots, test } from './support/browserTest';

// The deposit screen's steps (plan, details, payment) each start at their top: a step reached from far down the
// one before (on a small phone the details' "Next" lies below the fold) shows its beginning, its title focused.

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

const title = (page: Page) => page.getByRole('heading', { level: 1 });

/** How far the step's scroller (the nearest ancestor of `inside` that scrolls) is scrolled. */
const scrolledBy = (inside: Locator) =>
  inside.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    return scroller?.scrollTop ?? 0;
  });

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test(`each step starts at its top, its title focused, at ${viewport.width}x${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    const user = await registerUser({ name: 'Deposit Steps' });
    await logIn(page, user.phone, user.password);
    await page.goto('/deposit');
    await expect(title(page)).toHaveText('Choose Plan');
    await page.screenshot({ path: `${shots}/deposit-step-plans-${viewport.width}.png` });

    // The last plan of the list, tapped at the bottom of a scrolled list.
    const plans = page.getByRole('list', { name: 'Principal plans' }).getByRole('button');
    await plans.last().scrollIntoViewIfNeeded();
    await plans.last().click();
    await expect(title(page)).toHaveText('Plan Details');
    const next = page.getByRole('button', { name: 'Next', exact: true });
    expect(await scrolledBy(next)).toBe(0);
    await expect(title(page)).toBeFocused();
    await page.screenshot({ path: `${shots}/deposit-step-details-${viewport.width}.png` });

    // The details' own Back, far down: the plan list again, from its top.
    const stepBack = page.getByRole('button', { name: 'Back', exact: true }).last();
    await stepBack.scrollIntoViewIfNeeded();
    await stepBack.click();
    await expect(title(page)).toHaveText('Choose Plan');
    expect(await scrolledBy(plans.first())).toBe(0);
    await expect(title(page)).toBeFocused();

    await plans.last().scrollIntoViewIfNeeded();
    await plans.last().click();
    await expect(title(page)).toHaveText('Plan Details');
    await next.scrollIntoViewIfNeeded();
    await next.click();
    await expect(title(page)).toHaveText('Deposit');
    const ready = page.getByRole('region', { name: 'Ready to subscribe' });
    await expect(ready).toBeInViewport();
    expect(await scrolledBy(ready)).toBe(0);
    await expect(ready.getByRole('button', { name: 'Subscribe', exact: true })).toBeInViewport();
    await expect(title(page)).toBeFocused();
    await page.screenshot({ path: `${shots}/deposit-step-payment-${viewport.width}.png` });
  });
}
