/*
 * The worker's rule for the requests it answers. Free of the worker's globals, so the unit tests read it too.
 */
import { appLocations } from '../startup/locationTable';
import { pageForPath } from '../startup/pageFiles';

/** Every address under /api/ belongs to the backend: the worker never answers one. */
const backendPath = /^\/api(\/|$)/;

/** How the worker answers one request. */
export type WorkerAnswer =
  /** A navigation: the location's page from the precache, by the host's rule ("/login" → login.html, else index.html). */
  | { readonly kind: 'page'; readonly page: string }
  /** One of the release's own files, from the precache. */
  | { readonly kind: 'file' }
  /** Not the worker's: no answer at all, so the browser sends the request itself, untouched. */
  | { readonly kind: 'pass' };

const pass: WorkerAnswer = { kind: 'pass' };

/** What the rule reads of a request. */
export interface RequestFacts {
  readonly url: string;
  readonly method: string;
  readonly mode: RequestMode;
}

/**
 * The worker's rule: only reads of the app's own origin outside /api/. A navigation opens the file it names when
 * the release has it (login.html, the icon) and otherwise the page the host's rule gives for its path; any other
 * read is answered only when the release has that very file. Everything else (the backend on any origin, writes,
 * other sites, an old release's file) goes to the network as the page sent it.
 */
export function workerAnswer(request: RequestFacts, origin: string, precached: (url: string) => boolean): WorkerAnswer {
  if (request.method !== 'GET') return pass;
  const url = new URL(request.url);
  if (url.origin !== origin || backendPath.test(url.pathname)) return pass;
  if (precached(url.href)) return { kind: 'file' };
  if (request.mode === 'navigate') return { kind: 'page', page: pageForPath(url.pathname, appLocations) };
  return pass;
}
