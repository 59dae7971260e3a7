/*
 * How a page built with its location's first view (see scripts/vite/firstPaintPages.ts) hands that view to the app
 * (see src/app/start.tsx), and how a screen's first request paints its answer into that view while the app is
 * still on its way (see ./firstRequest.ts), cloning a template the build rendered from the screen itself.
 */

/** The attribute on #root naming the location whose first view the build rendered into the page. */
export const firstViewAttribute = 'data-first-view';

/**
 * The attribute the build puts on a prerendered element in place of its inline style (a page may carry no style
 * attribute under its Content-Security-Policy); a rule of the page's own stylesheet paints it meanwhile.
 */
export const firstStyleAttribute = 'data-first-style';

/**
 * The page's root when it holds the prerendered first view of `location` (of any location when none is named)
 * and the app has not replaced it.
 */
export function firstViewRoot(location?: string): HTMLElement | null {
  const root = document.getElementById('root');
  const held = root?.getAttribute(firstViewAttribute);
  return held !== null && held !== undefined && (location === undefined || held === location) ? root! : null;
}

