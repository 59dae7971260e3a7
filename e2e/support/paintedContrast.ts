import type { BrowserContext, Page } from '@playwright/test';
import { readScreenshot, type ScreenshotWindow } from './browserTest';

/**
 * The contrast of text against what is really painted under it. Axe cannot judge text on a gradient or a picture
 * (it reports those as "needs review"), so this check hides every text, takes a screenshot of the bare page and
 * reads, for each text, the pixels of its boxes: the text's own colour (its opacity and its ancestors' included)
 * is measured against each of them.
 */

/** One text on the screen that reads below what its size needs. */
export interface PaintedShortfall {
  readonly text: string;
  /** The ratio that all but the faintest 2 % of the pixels under the text reach. */
  readonly ratio: number;
  readonly needed: number;
}

interface TextBox {
  readonly text: string;
  /** Red, green, blue (0 to 255) and alpha (0 to 1) of the text as painted. */
  readonly colour: readonly [number, number, number, number];
  readonly needed: number;
  /** The text's boxes in CSS pixels of the viewport, each one uncovered at its centre. */
  readonly boxes: readonly { x: number; y: number; width: number; height: number }[];
}

/** Share of the pixels under a text that may read fainter (edges of a hairline, the last pixels of a curve). */
const faintestShare = 0.02;

/**
 * Every visible text of the viewport whose painted background gives it less than 4.5:1 (3:1 for large text: 24 px,
 * or 18.66 px bold). Text of disabled controls is left out, as the contrast rule leaves it out, and so is the word
 * mark, a logotype.
 */
export async function paintedShortfalls(page: Page, context: BrowserContext): Promise<PaintedShortfall[]> {
  // The boxes are read before the screenshot; a page still settling (a scroll that glides, a part that arrives late
  // and moves what follows) would have each text measured against what lies where it was. So the boxes of the
  // hidden texts are read again after the screenshot, and the whole is taken again until they stayed put.
  for (let attempt = 1; ; attempt += 1) {
    const { texts, layout } = await hideTexts(page);
    const bare = await page.screenshot({ animations: 'disabled' });
    const { scale, layoutAfter } = await page.evaluate(() => {
      const marked = Array.from(document.querySelectorAll<HTMLElement>('[data-painted-contrast]'));
      const layoutAfter = JSON.stringify(marked.map((element) => element.getBoundingClientRect()));
      for (const element of marked) {
        for (const name of ['transition', 'color', '-webkit-text-fill-color', 'text-shadow']) element.style.removeProperty(name);
        element.removeAttribute('data-painted-contrast');
      }
      return { scale: window.devicePixelRatio, layoutAfter };
    });
    if (layoutAfter === layout || attempt === 10) {
      if (layoutAfter !== layout) throw new Error('The page kept moving while its texts were measured.');
      return measure(context, bare, texts, scale);
    }
    await page.waitForTimeout(100);
  }
}

/** Makes every visible text transparent; answers the texts with their colours and boxes, and the marked elements' layout. */
async function hideTexts(page: Page): Promise<{ texts: TextBox[]; layout: string }> {
  return page.evaluate(async () => {
    // A part still fading in (the cross-fade from loading to content) is read at its final opacity, as the user
    // sees it a moment later: the check waits for every animation that ends, as a busy phone would get there.
    const ending = document.getAnimations().filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    const found: {
      text: string;
      colour: [number, number, number, number];
      needed: number;
      boxes: { x: number; y: number; width: number; height: number }[];
      element: Element;
    }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      const element = node.parentElement;
      if (element === null || node.data.trim() === '') continue;
      if (element.closest('[aria-hidden="true"], .visually-hidden, script, style, [disabled], [aria-disabled="true"], [role="img"][aria-label="Zentavo"]') !== null) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible') continue;
      const rgba = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(style.color);
      if (rgba === null) continue;
      let alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
      for (let up: Element | null = element; up !== null; up = up.parentElement) alpha *= Number(getComputedStyle(up).opacity);
      if (alpha === 0) continue;
      const size = Number.parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = Array.from(range.getClientRects())
        .filter((rect) => rect.width >= 1 && rect.height >= 1 && rect.top >= 0 && rect.left >= 0 && rect.bottom <= innerHeight && rect.right <= innerWidth)
        .filter((rect) => {
          // Only what shows: text under a bar or a sheet is not what the user reads there.
          const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
          return top !== null && (top === element || element.contains(top) || top.contains(element));
        })
        .map((rect) => ({ x: rect.left, y: rect.top, width: rect.width, height: rect.height }));
      if (boxes.length === 0) continue;
      found.push({
        text: node.data.trim().slice(0, 40),
        colour: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), alpha],
        needed: large ? 3 : 4.5,
        boxes,
        element,
      });
    }
    // The bare page: every text (and what draws in its colour) transparent at once, without a transition.
    for (const { element } of found) {
      const inline = (element as HTMLElement).style;
      inline.setProperty('transition', 'none', 'important');
      inline.setProperty('color', 'transparent', 'important');
      inline.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      inline.setProperty('text-shadow', 'none', 'important');
      element.setAttribute('data-painted-contrast', '');
    }
    const marked = Array.from(document.querySelectorAll<HTMLElement>('[data-painted-contrast]'));
    return {
      texts: found.map(({ text, colour, needed, boxes }) => ({ text, colour, needed, boxes })),
      layout: JSON.stringify(marked.map((element) => element.getBoundingClientRect())),
    };
  });
}

/** Measures each text against the screenshot's pixels under its boxes. */
async function measure(context: BrowserContext, png: Buffer, texts: readonly TextBox[], scale: number): Promise<PaintedShortfall[]> {
  return readScreenshot(context, png, (reader) =>
    reader.evaluate(
      ({ texts, scale, faintestShare }) => {
        const pixels = (window as unknown as ScreenshotWindow).screenshotPixels;
        const linear = (value: number) => {
          const c = value / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (r: number, g: number, b: number) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        const shortfalls: { text: string; ratio: number; needed: number }[] = [];
        for (const { text, colour, needed, boxes } of texts) {
          const [tr, tg, tb, ta] = colour;
          const ratios: number[] = [];
          for (const box of boxes) {
            const left = Math.max(0, Math.floor(box.x * scale));
            const top = Math.max(0, Math.floor(box.y * scale));
            const right = Math.min(pixels.width, left + Math.max(1, Math.floor(box.width * scale)));
            const bottom = Math.min(pixels.height, top + Math.max(1, Math.floor(box.height * scale)));
            for (let y = top; y < bottom; y += 1) {
              for (let x = left; x < right; x += 1) {
                const i = (y * pixels.width + x) * 4;
                const [r, g, b] = [pixels.data[i] ?? 0, pixels.data[i + 1] ?? 0, pixels.data[i + 2] ?? 0];
                const back = luminance(r, g, b);
                const front = luminance(tr * ta + r * (1 - ta), tg * ta + g * (1 - ta), tb * ta + b * (1 - ta));
                ratios.push((Math.max(front, back) + 0.05) / (Math.min(front, back) + 0.05));
              }
            }
          }
          ratios.sort((a, b) => a - b);
          const ratio = ratios[Math.floor(ratios.length * faintestShare)] ?? 21;
          if (ratio < needed) shortfalls.push({ text, ratio: Math.round(ratio * 100) / 100, needed });
        }
        return shortfalls;
      },
      { texts, scale, faintestShare },
    ),
  );
}
