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

/**
 * The attribute naming a `<template>` the build renders into a page from the app's own components, once, for a
 * painter to clone and fill (see `src/app/prerender.tsx`): the painter builds nothing of its own, so what it
 * shows is the markup the screen renders.
 */
export const firstViewTemplateAttribute = 'data-first-view-template';

/** A copy of the page's template `name`, if the page has it. */
export function firstViewTemplate(name: string, page: ParentNode = document): DocumentFragment | null {
  const template = page.querySelector(`template[${firstViewTemplateAttribute}="${name}"]`);
  return template instanceof HTMLTemplateElement ? (template.content.cloneNode(true) as DocumentFragment) : null;
}

/**
 * A template element named `name` holding `markup` (an app render), its inline styles left out: the page's
 * Content-Security-Policy allows no style attribute, and a painter sets each through the CSSOM.
 */
export function firstViewTemplateMarkup(name: string, markup: string): string {
  return `<template ${firstViewTemplateAttribute}="${name}">${markup.replace(/(<[a-z][^>]*?)\sstyle="[^"]*"/gi, '$1')}</template>`;
}
