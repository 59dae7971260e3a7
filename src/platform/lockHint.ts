/*
 * Whether the app lock is on, as a hint the page can read before its first paint: the lock itself (its PIN hash,
 * its settings) lives in the encrypted secure store, which only answers asynchronously, long after the page has
 * painted its prerendered view. The hint holds nothing but "on", so it is safe in plain local storage; the
 * start-up code checks it against the secure store at every start and puts it right.
 */

/** The hint's key in the page's local storage. */
export const lockHintKey = 'zentavo.appLock';

/** The attribute on the document element that hides the page's root (see index.html) until the lock has decided. */
export const lockCoverAttribute = 'data-lock-cover';

/**
 * The page's inline script that, before the first paint, covers the prerendered view of a signed-in location
 * (`paths`) when the hint says the lock is on. The page's Content-Security-Policy allows this very text by its hash.
 */
export function lockCoverScript(paths: readonly string[]): string {
  return (
    `(function(){try{if(localStorage.getItem(${JSON.stringify(lockHintKey)})==='on'&&${JSON.stringify(paths)}.indexOf(location.pathname)>=0)` +
    `document.documentElement.setAttribute(${JSON.stringify(lockCoverAttribute)},'')}catch(e){}})();`
  );
}

/** Writes the hint; a page whose local storage refuses it simply paints its view before the lock decides. */
export function setLockHint(on: boolean): void {
  try {
    if (on) localStorage.setItem(lockHintKey, 'on');
    else localStorage.removeItem(lockHintKey);
  } catch {
    // Storage blocked or full: the hint is a nicety, the start-up code still decides.
  }
}
