import { e2eServiceUrl } from '../playwright.config';
import { exchangeClosed, expect, test } from './support/browserTest';

// A plan detail opened by its address takes the plan id as the address writes it, decoded once: an id holding
// "%2F" ("/plans/P1%252F") is "P1%2F", shown and asked for as such, never "P1/".

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

test('a plan id holding a percent sign is decoded once, on screen and in the request', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === e2eServiceUrl && url.pathname.startsWith('/api/v1/plans')) asked.push(url.pathname);
  });
  await page.goto('/plans/P1%252F');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('P1%2F');
  await expect(page.getByRole('alert')).toHaveText('Plan not found.');
  expect(asked).toEqual(['/api/v1/plans/P1%252F']);
});
