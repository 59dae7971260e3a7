import type { Plugin } from 'vite';

/**
 * Writes the app lock's cover script (`lockCoverScript` in `src/platform/lockHint.ts`) into every page's head, so
 * it runs before the first paint, in the build and on the dev server alike.
 */
export function lockCoverBeforeStart(script: string): Plugin {
  return {
    name: 'zentavo:lock-cover-before-start',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head' }],
  };
}
