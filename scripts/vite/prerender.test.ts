// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { moveInlineStyles } from './prerender';

const attribute = 'data-first-style';

/** The document holding the markup and the stylesheet written for it. */
function painted(markup: string, css: string): Document {
  // Assigning `innerHTML` replaces what the previous case left, so the first style sheet is the
  // current one. The `root` element below is required, as the generated selectors start with
  // `#root`.
  document.head.innerHTML = `<style>${css}</style>`;
  document.body.innerHTML = `<div id="root">${markup}</div>`;
  return document;
}

describe('inline styles of a prerendered view', () => {
  it.each([
    ['a plain declaration list', '<span class="badge" style="padding:4px 12px;gap:4px">Z</span>', 'padding:4px 12px;gap:4px'],
    ['double quotes the renderer escaped', '<p style="font-family:&quot;Inter&quot;">R</p>', 'font-family:"Inter"'],
    ['single quotes the renderer escaped', '<p style="--mark:&#x27;R&#x27;">R</p>', "--mark:'R'"],
    ['a custom property', '<div class="stack" style="--cross-fade-duration:180ms">x</div>', '--cross-fade-duration:180ms'],
  ])('moves %s into the attribute, with a rule that paints it meanwhile', (_case, markup, declarations) => {
    const { markup: moved, css } = moveInlineStyles(markup, attribute);
    // The pattern needs white space before `style=`, so the replacement attribute
    // `data-first-style=` does not trip it.
    expect(moved).not.toMatch(/\sstyle=/);
    const page = painted(moved, css);
    const element = page.querySelector(`[${attribute}]`);
    // The markup keeps the escaped value, and the DOM decodes it on reading: `&quot;Inter&quot;`
    // comes back as `"Inter"`. The rule's selector must hold that decoded text to match.
    expect(element?.getAttribute(attribute)).toBe(declarations);
    // The page's rule selects exactly that element and carries the declarations.
    const rule = [...(page.styleSheets[0]?.cssRules ?? [])][0] as CSSStyleRule | undefined;
    expect(rule !== undefined && element?.matches(rule.selectorText)).toBe(true);
  });

  it('writes one rule per distinct style and leaves attributes that merely end in "style" alone', () => {
    // The two red paragraphs share one rule and the blue one adds a second, hence two opening
    // braces. `data-style` is passed over because a hyphen, not white space, precedes `style`.
    const markup = '<p style="color:red">a</p><p style="color:red">b</p><p data-style="x" style="color:blue">c</p>';
    const { markup: moved, css } = moveInlineStyles(markup, attribute);
    expect(moved).toContain('data-style="x"');
    expect(css.match(/\{/g)).toHaveLength(2);
  });

  it('leaves a view without inline styles as it is', () => {
    const markup = '<main class="splash-page"><p class="splash-caption">OPEN</p></main>';
    expect(moveInlineStyles(markup, attribute)).toEqual({ markup, css: '' });
  });
});
