/*
 * Templates of first views: only the painters that fill one (Trade's) and the build that writes them need this,
 * so it is a module of its own and travels with the painter's chunk, not with the start-up code every page loads.
 */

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
