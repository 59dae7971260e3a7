import type { Page } from '@playwright/test';
import { exchangeClosed, expect, messageGone, shots } from '../support/browserTest';
import { endingTimeoutMs, faults, isFaultAnswer, isUnconfirmed, randomSeed } from './faults';
import { routeTable } from './routeTable';
import { logInFor, nextMessage, waitForEnding } from './screens';
import { scan, test } from './sweepRecord';

// Every route of the route table under every fault: each run ends, within a bounded time, in the screen's content,
// its error panel with "Retry" or its own failure note; the message is the right one for the fault; nothing
// reaches the page unhandled; "Retry" after the fault is lifted shows the content; and a form keeps everything
// typed into it through a failed submit. Each run has a user of its own, so the runs go in parallel.

/**
 * The API writes (POST, DELETE) the page sends from now on, by method and path; `repeated()` names those sent
 * more than once. The token refresh is not a write of the form.
 */
function apiWrites(page: Page): { repeated(): string[] } {
  const sent = new Map<string, number>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['POST', 'DELETE'].includes(request.method()) || !url.pathname.startsWith('/api/v1/') || url.pathname === '/api/v1/auth/refresh-token') return;
    const key = `${request.method()} ${url.pathname}`;
    sent.set(key, (sent.get(key) ?? 0) + 1);
  });
  return { repeated: () => [...sent].filter(([, count]) => count > 1).map(([key, count]) => `${key} × ${count}`) };
}

const sweepShots = `${shots}/sweep`;
const fileName = (text: string) => text.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();

test.describe.configure({ mode: 'parallel', timeout: 120_000 });

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

for (const [routeIndex, route] of routeTable.entries()) {
  for (const [faultIndex, fault] of faults.entries()) {
    // Without a login there is no access token to expire.
    if (route.user === 'anonymous' && !fault.anonymous) continue;

    test(`${route.name} (${route.path}) under ${fault.name}`, async ({ page, record }) => {
      record.route = route.name;
      record.order = [routeIndex, faultIndex];
      record.fault = fault.name === 'random 500' ? `${fault.name} (seed ${randomSeed})` : fault.name;
      const user = await logInFor(page, route);
      const userId = user?.userId;
      // A palette changes colours only, and the faults change what a screen shows, not how it is coloured: each
      // route's failure (its error panel or its note) and its content after Retry are scanned in the other eight
      // palettes once, in its run under "every 500", where every route that loads shows its failure.
      const inEveryPalette = faultIndex === 0;

      await test.step('arrive under the fault', async () => {
        await fault.apply(page, userId);
        await page.goto(route.path);
        await route.open?.(page);
        record.ending = await waitForEnding(page, route, endingTimeoutMs);
        expect(record.ending, 'how the screen ended').not.toMatch(/^(error screen|no ending)$/);
        if (record.ending !== 'content' && fault.message !== undefined && route.failure?.showsMessage === true) {
          await expect(route.failure.shown(page)).toHaveText(fault.message);
        }
        await page.screenshot({ path: `${sweepShots}/${fileName(route.name)}-${fileName(fault.name)}.png` });
        await scan(page, record, { inEveryPalette });
      });

      await test.step('lift the fault and retry', async () => {
        await fault.lift(page, userId);
        if (record.ending !== 'content' && route.failure !== undefined) await route.failure.retry(page).click();
        record.afterRetry = await waitForEnding(page, route, endingTimeoutMs);
        expect(record.afterRetry, 'after Retry').toBe('content');
        await route.check?.(page);
        await scan(page, record, { inEveryPalette });
      });

      const form = route.form;
      if (form === undefined) return;
      await test.step('submit the form under the fault', async () => {
        await messageGone(page);
        await form.fill(page);
        const typed = await form.read(page);
        await fault.apply(page, userId);
        const writes = apiWrites(page);
        await form.submit(page, true);
        const answer = await nextMessage(page, endingTimeoutMs);
        expect(writes.repeated(), 'requests a double press sent twice').toEqual([]);
        const expected = fault.submitAnswer === undefined ? fault.message : fault.submitAnswer;
        if (expected !== undefined && expected !== null) expect(answer, 'the answer to the submit').toMatch(expected);
        // A write that could not be confirmed but was done meanwhile shows the service's state: that is its answer.
        const failed = isFaultAnswer(answer) && !(isUnconfirmed(answer) && (await form.doneShown?.(page)) === true);
        // After the service's own answer the screen may move on (a withdrawal empties the amount and reloads).
        const kept = failed ? await form.read(page) : typed;
        const lost = Object.keys(typed).filter((field) => kept[field] !== typed[field]);
        record.form = { failed, checked: failed ? Object.keys(typed).length : 0, lost, answer };
        expect(lost, 'fields that lost what was typed').toEqual([]);
        await fault.lift(page, userId);

        // Once the fault is gone, the same form gets the service's own answer.
        if (!failed) return;
        await messageGone(page);
        await form.submit(page, false);
        const second = await nextMessage(page, endingTimeoutMs);
        expect(isFaultAnswer(second), `the answer once the fault is lifted: ${second}`).toBe(false);
      });
    });
  }
}
