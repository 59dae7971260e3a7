import type { Locator, Page } from '@playwright/test';

/** A control the page offers to the keyboard, as the walk names it. */
interface Control {
  readonly mark: string;
  readonly label: string;
}

/**
 * The controls a keyboard user must be able to reach on the page as it is now: enabled, rendered, outside
 * inert parts (and inside the modal dialog when one is open), with a tab stop. Of a radio group only the checked radio (or the first) has one; a tab list's
 * inactive tabs have none (the arrow keys move between them). Each is marked so the walk can recognise it.
 */
async function markControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const selector = 'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]';
    const modal = document.querySelector('dialog:modal');
    const shown = (element: Element) => {
      if (element.closest('[inert]') !== null || (modal !== null && !modal.contains(element))) return false;
      const style = getComputedStyle(element);
      return element.getClientRects().length > 0 && style.visibility !== 'hidden';
    };
    const radioStops = new Set<Element>();
    const groups = new Map<string, HTMLInputElement[]>();
    for (const radio of document.querySelectorAll<HTMLInputElement>('input[type="radio"]')) {
      const key = `${radio.form?.id ?? ''}|${radio.name}`;
      groups.set(key, [...(groups.get(key) ?? []), radio]);
    }
    for (const radios of groups.values()) {
      const enabled = radios.filter((radio) => !radio.disabled);
      const stop = enabled.find((radio) => radio.checked) ?? enabled[0];
      if (stop !== undefined) radioStops.add(stop);
    }
    const controls: { mark: string; label: string }[] = [];
    let index = 0;
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      element.removeAttribute('data-keyboard-mark');
      if (element.tabIndex < 0 || element.matches(':disabled') || !shown(element)) continue;
      if (element instanceof HTMLInputElement && element.type === 'radio' && !radioStops.has(element)) continue;
      const mark = String(index++);
      element.setAttribute('data-keyboard-mark', mark);
      const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ?? element.textContent?.trim() ?? '';
      controls.push({ mark, label: `${element.tagName.toLowerCase()} "${label.slice(0, 40)}"` });
    }
    return controls;
  });
}

/** The mark of the focused control ('' for anything unmarked). */
const focusedMark = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-keyboard-mark') ?? '');

/**
 * Walks the page with Tab from its start, and answers how many of its controls the focus reached and which it
 * never reached. The walk ends when it is back where it started or after a bounded number of presses.
 */
export async function keyboardWalk(page: Page): Promise<{ reached: number; missed: string[] }> {
  const controls = await markControls(page);
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });
  const seen = new Set<string>();
  let first: string | undefined;
  for (let press = 0; press < controls.length + 8; press += 1) {
    await page.keyboard.press('Tab');
    const mark = await focusedMark(page);
    if (mark === '') continue;
    if (mark === first) break;
    first ??= mark;
    seen.add(mark);
    if (seen.size === controls.length) break;
  }
  return { reached: seen.size, missed: controls.filter((control) => !seen.has(control.mark)).map((control) => control.label) };
}

/** Whether the focus is on the located element or inside it. */
export async function focusIsWithin(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.contains(document.activeElement));
}
