import { lockCoverAttribute } from '../platform/lockHint';

/**
 * Covers the page's root (nothing of it painted, see index.html) or uncovers it: a locked start keeps the
 * prerendered view of a signed-in location covered from the first paint (the page's inline script) until the
 * lock screen is there, and an open one uncovers it as soon as the lock has decided.
 */
export function coverFirstView(covered: boolean): void {
  if (covered) document.documentElement.setAttribute(lockCoverAttribute, '');
  else document.documentElement.removeAttribute(lockCoverAttribute);
}
