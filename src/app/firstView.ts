/*
 * How a page built with its location's first view (see scripts/firstPaintPages.ts) hands that view to the app
 * (see start.tsx).
 */

/** The attribute on #root naming the location whose first view the build rendered into the page. */
export const firstViewAttribute = 'data-first-view';

/**
 * The attribute the build puts on a prerendered element in place of its inline style (a page may carry no style
 * attribute under its Content-Security-Policy); a rule of the page's own stylesheet paints it meanwhile.
 */
export const firstStyleAttribute = 'data-first-style';
