import type { ReactElement, ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { prerenderToNodeStream } from 'react-dom/static';
import { StaticRouter } from 'react-router';
import { locations } from '../locationManifest';
import { TodayCodesTemplate } from '../screens/trade/TradePage';
import { todayCodesTemplate } from '../screens/trade/tradeFirstView';
import { firstViewTemplateMarkup } from '../startup/firstViewTemplate';
import { buildAppTheme } from '../theme/buildAppTheme';
import { loadLocationCode } from './routes';
import { appRoot } from './start';

/**
 * The theme's properties on the document root, as the app writes them at start for the default palette: the
 * prerendered view is painted with them before the app is there, and the app then writes the same values.
 */
export function firstViewRootStyle(): string {
  return `:root{${Object.entries(buildAppTheme())
    .map(([name, value]) => `${name}:${value}`)
    .join(';')}}`;
}

/** The markup of the first view at `path`, as the app's first render makes it (its code loaded, nothing else). */
export async function renderFirstView(path: string): Promise<string> {
  await loadLocationCode(path);
  const router = ({ children }: { readonly children?: ReactNode }) => <StaticRouter location={path}>{children}</StaticRouter>;
  const errors: unknown[] = [];
  const { prelude } = await prerenderToNodeStream(appRoot({ router }),
    // One piece: a large screen must not be split out into a later part of the page (that takes inline script).
    { onError: (error) => void errors.push(error), progressiveChunkSize: Number.POSITIVE_INFINITY },
  );
  if (errors.length > 0) throw new Error(`${path}: the first view does not render at build time`, { cause: errors[0] });
  let html = '';
  for await (const part of prelude) html += String(part);
  return html;
}

/**
 * The templates a location's page carries for its painters, by name: what the screen renders once its first
 * request has answered, rendered here from the screen's own components so that a painter only copies and fills in.
 */
const templates: Readonly<Record<string, Readonly<Record<string, () => ReactElement>>>> = {
  [locations.trade.path]: { [todayCodesTemplate]: () => <TodayCodesTemplate /> },
};

/** The `<template>` elements of the page at `path`. */
export function firstViewTemplates(path: string): string {
  return Object.entries(templates[path] ?? {})
    .map(([name, render]) => firstViewTemplateMarkup(name, renderToStaticMarkup(render())))
    .join('');
}
