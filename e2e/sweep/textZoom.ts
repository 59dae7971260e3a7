import type { Page } from '@playwright/test';

/**
 * Text zoom for a page, the way a phone's text-size setting scales a web view: every font size is multiplied,
 * the layout lengths (widths, heights, paddings, pixel line heights) stay. The app writes its font sizes in
 * pixels, so doubling the root font size would change nothing; instead every `font-size` of every style sheet
 * (and of inline styles) becomes `calc(2 * (its value))`, for the sheets of later route chunks too. Canvas text
 * (the AIZN chart) is drawn by script and is not scaled, as on a phone.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((scale: number) => {
    const done = new WeakSet<CSSStyleSheet>();
    const scaled = (value: string) => `calc(${scale} * (${value}))`;
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) {
          const size = rule.style.getPropertyValue('font-size');
          if (size !== '' && size !== 'inherit' && !size.startsWith('calc(')) {
            rule.style.setProperty('font-size', scaled(size), rule.style.getPropertyPriority('font-size'));
          }
        }
        if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue;
        try {
          scaleRules(sheet.cssRules);
          done.add(sheet);
        } catch {
          // A sheet still loading has no rules to read yet; its load event comes back here.
        }
      }
    };
    const scaleInline = (root: ParentNode) => {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('[style*="font-size"]'))) {
        const size = element.style.fontSize;
        if (size !== '' && !size.startsWith('calc(')) element.style.fontSize = scaled(size);
      }
    };
    const observer = new MutationObserver(() => {
      scaleSheets();
      scaleInline(document);
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('load', scaleSheets, true);
  }, factor);
}

/**
 * What is wrong on the page as it is now at the zoomed text size: text cut off by its box, text running out of
 * the screen, text or controls lying over other controls, and controls that cannot be brought into view
 * uncovered. Each problem is one sentence naming the element.
 */
export async function zoomProblems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const problems = new Set<string>();
    const width = window.innerWidth;
    const modal = document.querySelector('dialog:modal');
    const inScope = (element: Element) => element.closest('[inert]') === null && (modal === null || modal.contains(element));
    const name = (element: Element) => {
      const label = element.getAttribute('aria-label') ?? element.textContent?.trim().replace(/\s+/g, ' ') ?? '';
      const tag = element.tagName.toLowerCase();
      return `${tag}${label === '' ? '' : ` "${label.slice(0, 48)}"`}`;
    };
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      return element.getClientRects().length > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
    };
    const hiddenForAll = (element: Element) => element.closest('[aria-hidden="true"], .visually-hidden') !== null;
    // Things in different scrolling layers pass over each other on purpose (content under a pinned bar).
    const scrollerOf = (element: Element) => {
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (['auto', 'scroll'].includes(style.overflowY) || ['auto', 'scroll'].includes(style.overflowX) || style.position === 'fixed') return at;
      }
      return null;
    };
    const sameLayer = (a: Element, b: Element) => scrollerOf(a) === scrollerOf(b);
    // A control's own label (a floating label over its border, say) belongs to it.
    const labelOf = (text: Element, control: Element) => {
      const label = text.closest('label');
      return label !== null && (label.control === control || label.contains(control));
    };
    const controls = Array.from(document.querySelectorAll<HTMLElement>('a[href], button, input:not([type="hidden"]), select, textarea, [role="tab"], [role="menuitem"]')).filter(
      (element) => inScope(element) && visible(element) && !hiddenForAll(element),
    );

    // Text cut off: a box that clips its own text (hidden overflow, an ellipsis) while the text needs more room.
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (!inScope(element) || !visible(element) || hiddenForAll(element)) continue;
      const ownText = Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      // A control's label may sit in spans of its own; the control's box must still hold it.
      const labelledControl = element.matches('button, a[href], [role="tab"]') && (element.textContent ?? '').trim() !== '';
      if (!(ownText || labelledControl) || element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) continue;
      const style = getComputedStyle(element);
      const clipsX = style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
      const clipsY = style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll';
      if ((clipsX || style.textOverflow === 'ellipsis') && element.scrollWidth > element.clientWidth + 1) problems.add(`text cut off at the side: ${name(element)}`);
      if (clipsY && element.scrollHeight > element.clientHeight + 1) problems.add(`text cut off below: ${name(element)}`);
      // A box of fixed size that its text spills out of (a button whose label is taller than the button).
      if (!clipsY && element.clientHeight > 0 && style.display !== 'inline' && element.scrollHeight > element.clientHeight + 2) {
        problems.add(`text spills out of its box: ${name(element)}`);
      }
      // Lines clamped to a count show an ellipsis where the text goes on.
      if (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && element.scrollHeight > element.clientHeight + 1) {
        problems.add(`text clamped: ${name(element)}`);
      }
    }

    // Text out of the screen, or over a control it does not belong to.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? '').trim() === '' || !inScope(parent) || !visible(parent) || hiddenForAll(parent)) continue;
      if (parent.closest('select, option, script, style, svg') !== null) continue;
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        // Text in a sideways scroller (a table, a row of chips) may go past the screen on purpose.
        let scroller: Element | null = parent;
        const sideways = (element: Element) => {
          const style = getComputedStyle(element);
          return ['auto', 'scroll'].includes(style.overflowX) && !['auto', 'scroll'].includes(style.overflowY);
        };
        while (scroller !== null && !sideways(scroller)) scroller = scroller.parentElement;
        if (scroller === null && (rect.right > width + 1 || rect.left < -1)) problems.add(`text runs off the screen: ${name(parent)}`);
        for (const control of controls) {
          if (control.contains(parent) || parent.contains(control) || labelOf(parent, control) || !sameLayer(parent, control)) continue;
          const box = control.getBoundingClientRect();
          const overlapX = Math.min(rect.right, box.right) - Math.max(rect.left, box.left);
          const overlapY = Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top);
          if (overlapX > 2 && overlapY > 2) problems.add(`text over a control: ${name(parent)} over ${name(control)}`);
        }
      }
    }

    // Text over other text (a price running under the box beside it).
    const pieces: { element: Element; rect: DOMRect }[] = [];
    const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = textWalker.nextNode(); node !== null; node = textWalker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || (node.textContent ?? '').trim() === '' || !inScope(parent) || !visible(parent) || hiddenForAll(parent)) continue;
      if (parent.closest('select, option, script, style, svg') !== null) continue;
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) if (rect.width >= 1 && rect.height >= 1) pieces.push({ element: parent, rect });
    }
    for (let i = 0; i < pieces.length; i += 1) {
      for (let j = i + 1; j < pieces.length; j += 1) {
        const a = pieces[i] as { element: Element; rect: DOMRect };
        const b = pieces[j] as { element: Element; rect: DOMRect };
        if (a.element === b.element || !sameLayer(a.element, b.element)) continue;
        const overlapX = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const overlapY = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        // Glyph boxes of neighbouring lines touch by a few pixels; a real overlap covers a good part of a line.
        if (overlapX > 2 && overlapY > Math.min(a.rect.height, b.rect.height) * 0.3) problems.add(`text over text: ${name(a.element)} and ${name(b.element)}`);
      }
    }

    // Controls over each other.
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        const a = controls[i] as HTMLElement;
        const b = controls[j] as HTMLElement;
        if (a.contains(b) || b.contains(a) || !sameLayer(a, b)) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const overlapX = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const overlapY = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (overlapX > 2 && overlapY > 2) problems.add(`controls overlap: ${name(a)} and ${name(b)}`);
      }
    }

    // Every control can be brought into view without something else lying on it.
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'nearest' });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = control.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (box.right < 1 || box.left > width - 1) problems.add(`control out of reach at the side: ${name(control)}`);
      else if (top !== null && !control.contains(top) && !top.contains(control) && top.closest('label') !== control.closest('label')) {
        problems.add(`control covered: ${name(control)} under ${name(top)}`);
      }
    }
    return [...problems];
  });
}
