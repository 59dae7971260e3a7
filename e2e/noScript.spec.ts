import { expect, shots, test } from './support/browserTest';

// With JavaScript off, a prerendered page still shows its screen whole: the notice that the app needs JavaScript
// sits above it and takes its share of the height, so the bottom bar stays on the screen and nothing is covered.

test.use({ javaScriptEnabled: false });

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`the dashboard without script keeps its bars on screen below the notice at ${viewport.width}x${viewport.height}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/home');
    const bottomBar = page.getByRole('navigation').last();
    await expect(bottomBar).toBeVisible();
    const bar = await bottomBar.boundingBox();
    expect((bar?.y ?? Infinity) + (bar?.height ?? 0)).toBeLessThanOrEqual(viewport.height);
    expect(await page.evaluate(() => document.scrollingElement?.scrollHeight ?? 0)).toBeLessThanOrEqual(viewport.height);
    // The notice lies above the page, over none of its controls (text queries leave <noscript> out).
    const notice = page.locator('noscript > p');
    await expect(notice).toHaveText('Zentavo needs JavaScript.');
    const box = await notice.boundingBox();
    const top = await page.locator('#root').boundingBox();
    expect(box?.height ?? 0).toBeGreaterThan(0);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(top?.y ?? 0);
    await page.screenshot({ path: `${shots}/no-script-home-${viewport.width}.png` });
  });
}
