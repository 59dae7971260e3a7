import type { Locator, Page } from '@playwright/test';

/**
 * Layout checks for browser tests: what covers a control, which controls a screen has and how tall they are, and
 * which texts are cut off without an ellipsis.
 */

/** A box on the page, in CSS pixels of the viewport. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** True when the two boxes share more than a hairline. */
export function overlaps(a: Box, b: Box): boolean {
  const tolerance = 0.5;
  return a.x + a.width > b.x + tolerance && b.x + b.width > a.x + tolerance && a.y + a.height > b.y + tolerance && b.y + b.height > a.y + tolerance;
}

/** The box of a locator that must be on the page. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`no box for ${locator.toString()}`);
  return box;
}

/**
 * What would receive a tap on the control instead of the control itself, at its centre and around it (empty when
 * every such tap reaches it). Points outside the viewport are reported too; a control that is invisible and
 * lets taps through in its present state is left alone.
 */
export async function tapInterceptors(control: Locator): Promise<string[]> {
  return control.evaluate((element) => {
    const describe = (node: Element | null) => {
      if (node === null) return 'nothing';
      const label = node.getAttribute('aria-label') ?? node.textContent?.trim().slice(0, 30) ?? '';
      return `${node.tagName.toLowerCase()}${node.className === '' ? '' : `.${String(node.className).split(' ')[0]}`} "${label}"`;
    };
    // A control drawn invisible and deaf to taps until it is focused (a keyboard-only handle) is not tapped.
    let shown = getComputedStyle(element).pointerEvents !== 'none';
    for (let node: Element | null = element; node !== null && shown; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') shown = false;
    }
    if (!shown) return [];
    const box = element.getBoundingClientRect();
    const found: string[] = [];
    // The centre and four points around it, inside even a round button's circle.
    for (const [fx, fy] of [
      [0.5, 0.5],
      [0.2, 0.5],
      [0.8, 0.5],
      [0.5, 0.2],
      [0.5, 0.8],
    ] as const) {
      const x = box.left + box.width * fx;
      const y = box.top + box.height * fy;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
        found.push(`off screen at ${Math.round(x)},${Math.round(y)}`);
        continue;
      }
      const top = document.elementFromPoint(x, y);
      if (top !== null && (top === element || element.contains(top))) continue;
      found.push(describe(top));
    }
    return [...new Set(found)];
  });
}

/** The visible buttons, links, fields and sliders of the page, outside any closed or hidden part. */
export function controlsOf(page: Page): Locator {
  return page.locator('button:visible, a[href]:visible, input:visible, select:visible, textarea:visible, [role="slider"]:visible');
}

/**
 * Every visible control of the page that cannot be tapped where it is shown, each scrolled into view first, with
 * what takes its tap instead (see `tapInterceptors`); empty when every control takes its own taps.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  const problems: string[] = [];
  for (const control of await controlsOf(page).all()) {
    await control.scrollIntoViewIfNeeded();
    for (const what of await tapInterceptors(control)) problems.push(`${(await control.getAttribute('aria-label')) ?? (await control.innerText())}: ${what}`);
  }
  return problems;
}

/** Each visible control's accessible-ish name and rendered height, in document order. */
export async function controlHeights(page: Page): Promise<Array<readonly [string, number]>> {
  return controlsOf(page).evaluateAll((elements) =>
    elements.map((element, index) => {
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      return [`${index} ${element.tagName.toLowerCase()} "${name.slice(0, 30)}"`, Math.round(element.getBoundingClientRect().height)] as const;
    }),
  );
}

/**
 * Texts that are cut off at the side without an ellipsis: an element that clips its own inline text, which is
 * wider than the element, while `text-overflow: ellipsis` cannot take effect (no ellipsis asked for, or the
 * element lays its text out as a flex or grid item, where the ellipsis does not apply), and text fields that
 * would clip a long value or hint the same way. Visually hidden text is left out.
 */
export async function textsCutWithoutEllipsis(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      if (style.overflowX === 'visible' || element.clientWidth <= 2) continue;
      if (element.scrollWidth <= element.clientWidth + 1) continue;
      if (element.closest('[aria-hidden="true"], .visually-hidden, svg, canvas') !== null) continue;
      const ownText = Array.from(element.childNodes).some((node) => {
        if (node.nodeType === Node.TEXT_NODE) return (node.textContent ?? '').trim() !== '';
        return node instanceof HTMLElement && getComputedStyle(node).display === 'inline' && (node.textContent ?? '').trim() !== '';
      });
      if (!ownText) continue;
      const flowsAsText = !/^(inline-)?(flex|grid)$/.test(style.display);
      if (style.textOverflow === 'ellipsis' && flowsAsText) continue;
      found.push(`${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`);
    }
    // A field's value and hint are no text nodes; a field clips them, so it must end them in an ellipsis.
    for (const field of Array.from(document.body.querySelectorAll<HTMLInputElement>('input'))) {
      if (!['text', 'email', 'tel', 'password', 'search', 'number', 'url'].includes(field.type)) continue;
      if (getComputedStyle(field).textOverflow !== 'ellipsis') found.push(`input "${field.placeholder || field.name}"`);
    }
    return found;
  });
}

/** Texts of the elements matching `selector` that are cut off at all, ellipsis or not. */
export async function textsCut(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.filter((element) => element.scrollWidth > element.clientWidth + 1).map((element) => (element.textContent ?? '').trim()),
  );
}

/**
 * Amounts of money whose currency and digits lie on different lines ("…pay Rs." above "75000"): every "Rs." or
 * "₹" followed by an amount in the visible text, measured as it is laid out (one range over the currency and the
 * digits, across elements too). Empty when each amount stays on one line.
 */
export async function amountsSplitAcrossLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const money = /(?:Rs\.|₹)\s*-?[\d,]+(?:\.\d+)?/g;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The text of each element that holds amounts, with where each of its text nodes starts in it.
    const blocks = new Map<Element, { text: string; nodes: { node: Text; start: number }[] }>();
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      if (parent === null || parent.closest('[aria-hidden="true"], .visually-hidden, script, style') !== null) continue;
      // The nearest ancestor laid out as a block holds the line the text sits on.
      let block: Element = parent;
      while (block.parentElement !== null && getComputedStyle(block).display === 'inline') block = block.parentElement;
      const entry = blocks.get(block) ?? { text: '', nodes: [] };
      entry.nodes.push({ node, start: entry.text.length });
      entry.text += node.data;
      blocks.set(block, entry);
    }
    const at = (nodes: { node: Text; start: number }[], offset: number): [Text, number] => {
      let chosen = nodes[0] as { node: Text; start: number };
      for (const entry of nodes) if (entry.start <= offset) chosen = entry;
      return [chosen.node, Math.min(offset - chosen.start, chosen.node.length)];
    };
    for (const { text, nodes } of blocks.values()) {
      for (const match of text.matchAll(money)) {
        const range = document.createRange();
        range.setStart(...at(nodes, match.index));
        range.setEnd(...at(nodes, match.index + match[0].length));
        // Two pieces lie on different lines when one starts below where the other ends (the currency may be
        // set smaller than the digits on the same line).
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        const split = rects.some((a) => rects.some((b) => b.top >= a.bottom - 1));
        if (split) found.push(match[0]);
      }
    }
    return found;
  });
}
