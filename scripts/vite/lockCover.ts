import type { Plugin } from 'vite';
import { lockCoverScript } from '../../src/platform/lockHint.ts';
import { prerenderedPages } from './locationPages.ts';

/** The page's lock cover script (see `src/platform/lockHint.ts`), for the prerendered signed-in locations. */
export const pageLockCover = (): string => lockCoverScript(prerenderedPages(true));

/**
 * Writes the app lock's cover script into every page's head, so it runs before the first paint, in the build and
 * on the dev server alike.
 */
export function lockCoverBeforeStart(script: string): Plugin {
  return {
    name: 'zentavo:lock-cover-before-start',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head' }],
  };
}
