import type { Page } from '@playwright/test';
import { exchangeClosed, expect, shots } from '../support/browserTest';
import { routeTable } from './routeTable';
import { logInFor, waitForEnding } from './screens';
import { scan, test } from './sweepRecord';
import { zoomProblems, zoomText } from './textZoom';

// Every screen at 200 % text size on a 390 × 844 phone: nothing cut off, nothing over a control, every control
// reachable, and the accessibility scan still clean. The screenshots of every screen, page by page, are in the
// test results to be looked at.

test.describe.configure({ mode: 'parallel', timeout: 60_000 });

const fileName = (text: string) => text.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();

/** Screenshots of the screen's scrolling body from top to end (at most five screens' worth). */
async function shootPages(page: Page, name: string): Promise<void> {
  const scroller = await page.evaluateHandle(() => {
    const candidates = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((element) => {
      const style = getComputedStyle(element);
      return ['auto', 'scroll'].includes(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
    });
    return candidates.sort((a, b) => b.clientHeight - a.clientHeight)[0] ?? document.scrollingElement;
  });
  for (let index = 0; index < 5; index += 1) {
    const more = await scroller.evaluate((element, at) => {
      if (element === null) return false;
      element.scrollTo(0, at * element.clientHeight * 0.9);
      return element.scrollTop + element.clientHeight < element.scrollHeight - 1;
    }, index);
    await page.screenshot({ path: `${shots}/zoom/${name}-${index}.png`, animations: 'disabled' });
    if (!more) break;
  }
  await scroller.evaluate((element) => element?.scrollTo(0, 0));
}

for (const [routeIndex, route] of routeTable.entries()) {
  test(`${route.name} (${route.path}) at 200 % text`, async ({ page, record }) => {
    record.part = 'text zoom';
    record.route = route.name;
    record.order = [routeIndex, 0];
    await page.clock.setFixedTime(exchangeClosed);
    await zoomText(page, 2);
    await logInFor(page, route);
    await page.goto(route.path);
    await route.open?.(page);
    expect(await waitForEnding(page, route, 15_000)).toBe('content');
    // The font sizes really doubled: the body text is 28 px.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
    await shootPages(page, fileName(route.name));
    // Doubled text only eases the contrast rule (more of it is large text) and keeps every colour: the other
    // palettes are scanned at the normal size by the fault runs.
    await scan(page, record, { inEveryPalette: false });
    record.zoom = await zoomProblems(page);
    expect(record.zoom, 'what the doubled text breaks').toEqual([]);
  });
}
