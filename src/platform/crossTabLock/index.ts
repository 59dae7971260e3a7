import { createServiceSlot } from '../serviceSlot';
import type { CrossTabLock } from './types';
import { webCrossTabLock } from './web';

export type { CrossTabLock } from './types';

// Android's web view has Web Locks as well; the app there has one tab, so the same choice serves both targets.
const slot = createServiceSlot<CrossTabLock>('cross-tab lock', webCrossTabLock);

/** The app's lock shared across tabs (Web Locks; the tab alone where a browser lacks them). */
export const crossTabLock: CrossTabLock = {
  runExclusive: async (name, task) => (await slot.current()).runExclusive(name, task),
};

/** Replaces the implementation (tests inject the fake). */
export function installCrossTabLock(impl: CrossTabLock): void {
  slot.use(impl);
}
