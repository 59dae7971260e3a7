/*
 * Checks the worker's rule as a plain function: requests are simple objects and the precache is a
 * predicate, so no service worker has to run. A table pins the answer for typical requests against
 * a small release; two further tests swap the predicate for one that accepts everything or
 * nothing, to show what holds whatever the release contains. The last one reads the app's own
 * location table, so it follows the locations as they change.
 */
import { describe, expect, it } from 'vitest';
import { appLocations } from '../startup/locationTable';
import { hasPage, pageFile } from '../startup/pageFiles';
import { workerAnswer, type RequestFacts } from './routing';

const origin = 'https://app.zentavo.example';
const backend = 'https://api.zentavo.example';
/** The release's files, as the precache lists them. */
const release = new Set([`${origin}/index.html`, `${origin}/login.html`, `${origin}/assets/start-Abc123.js`, `${origin}/favicon.svg`]);
/**
 * Compares the whole address, query included, so "/login.html?x=1" would not count as a file of
 * this release.
 */
const precached = (url: string) => release.has(url);

const navigate = (path: string): RequestFacts => ({ url: `${origin}${path}`, method: 'GET', mode: 'navigate' });
const read = (url: string, mode: RequestMode = 'cors'): RequestFacts => ({ url, method: 'GET', mode });

describe('what the worker answers', () => {
  // The file check runs before the page rule: "/login.html" is in the release and gives a file,
  // while "/login" is not and gives the page login.html. The query plays no part in choosing a
  // page, as only the pathname is looked up.
  it.each([
    ['the start', navigate('/'), { kind: 'page', page: 'index.html' }],
    ['the login', navigate('/login'), { kind: 'page', page: 'login.html' }],
    ['the login with a query', navigate('/login?next=%2Fhome'), { kind: 'page', page: 'login.html' }],
    ['an invite link (no page of its own)', navigate('/register?ref=ZT1234'), { kind: 'page', page: 'index.html' }],
    ["a plan's page (a path with a parameter)", navigate('/plans/P1'), { kind: 'page', page: 'index.html' }],
    ['an address no location has', navigate('/nothing-here'), { kind: 'page', page: 'index.html' }],
    ['a location in other letters (paths are case-sensitive)', navigate('/Login'), { kind: 'page', page: 'index.html' }],
    ['a page file asked for by name', navigate('/login.html'), { kind: 'file' }],
    ['a chunk of the release', read(`${origin}/assets/start-Abc123.js`, 'same-origin'), { kind: 'file' }],
    ['the icon', read(`${origin}/favicon.svg`, 'no-cors'), { kind: 'file' }],
    ["an old release's chunk (an open page after a release)", read(`${origin}/assets/start-0ld000.js`, 'same-origin'), { kind: 'pass' }],
    ['a backend read on its own origin', read(`${backend}/api/v1/wallet/balance`), { kind: 'pass' }],
    ['a backend read on the app origin', read(`${origin}/api/v1/wallet/balance`), { kind: 'pass' }],
    ['the backend opened as a page on the app origin', navigate('/api/v1/health'), { kind: 'pass' }],
    ['a write', { url: `${origin}/login`, method: 'POST', mode: 'navigate' as RequestMode }, { kind: 'pass' }],
    ['another site', read('https://www.nseindia.com/', 'navigate'), { kind: 'pass' }],
  ])('%s', (_case, request, answer) => {
    expect(workerAnswer(request, origin, precached)).toEqual(answer);
  });

  it('never answers a backend request, whatever the release holds', () => {
    // With every address counted as precached, only the origin and /api/ checks can give a pass,
    // so this fails if the file check moves ahead of them.
    const everything = () => true;
    for (const url of [`${origin}/api/v1/plans`, `${origin}/api/`, `${backend}/api/v1/plans`, `${backend}/anything`]) {
      expect(workerAnswer(read(url), origin, everything), url).toEqual({ kind: 'pass' });
      expect(workerAnswer({ ...read(url), mode: 'navigate' }, origin, everything), url).toEqual({ kind: 'pass' });
    }
  });

  it('opens every location with a page of its own on that page, as the host does (from the location manifest)', () => {
    const withPage = appLocations.filter(hasPage);
    // Without a minimum, an empty list would let the loop below pass having checked nothing.
    expect(withPage.length).toBeGreaterThan(10);
    for (const location of withPage) {
      // Nothing is precached here, so each navigation has to reach the page rule.
      expect(workerAnswer(navigate(location.path), origin, () => false), location.path).toEqual({ kind: 'page', page: pageFile(location.path) });
    }
  });
});
