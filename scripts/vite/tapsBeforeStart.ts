import type { Plugin } from 'vite';
import { tapRecorder } from '../../src/startup/tapRecorder.ts';

/** Writes the tap recorder (`src/startup/tapRecorder.ts`) into every page's head, in the build and on the dev server alike. */
export function tapsBeforeStart(): Plugin {
  return {
    name: 'zentavo:taps-before-start',
    transformIndexHtml: () => [{ tag: 'script', children: tapRecorder, injectTo: 'head' }],
  };
}
