/*
 * Checks which thrown values count as code that failed to load, and when a reload for it is
 * allowed. Storage, time and the reload itself are passed in, so the time limit is tested with
 * plain numbers and reloads are counted instead of performed.
 */
import { describe, expect, it } from 'vitest';
import { isMissingCodeError, missingCodeReloadKey, missingCodeReloadWindowMs, reloadOnceForMissingCode } from './missingCode';

describe('code that failed to load', () => {
  // The decision needs both an Error and a matching message: a bare "Failed to fetch" lacks the
  // module wording, and the last case has the wording but is a string.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/ProfilePage-BMrNT1Qe.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1/assets/ProfilePage-BMrNT1Qe.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ["a chunk's stylesheet", new Error('Unable to preload CSS for /assets/ProfilePage-Ditbgt1C.css'), true],
    ['a failed request', new TypeError('Failed to fetch'), false],
    ['a fault of a screen', new Error('Cannot read properties of undefined'), false],
    ['something thrown that is no error', 'Failed to fetch dynamically imported module', false],
  ])('%s: %s', (_case, error, missing) => {
    expect(isMissingCodeError(error)).toBe(missing);
  });
});

/** A session storage in memory; `refuse` makes every access throw, as a browser that blocks storage does. */
function memoryStorage(initial: Record<string, string> = {}, refuse = false) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem(key: string) {
      // The refusal comes on the call, so it lands in the function's own try block.
      if (refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
      return values.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      if (refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
      values.set(key, value);
    },
  };
}

describe('the reload for missing code', () => {
  const now = 1_800_000_000_000;

  it('reloads once and notes when, then refuses a second reload within the window and allows one after it', () => {
    const storage = memoryStorage();
    let reloads = 0;
    const reload = () => {
      reloads += 1;
    };
    expect(reloadOnceForMissingCode({ storage, now, reload })).toBe(true);
    expect(storage.values.get(missingCodeReloadKey)).toBe(String(now));
    expect(reloadOnceForMissingCode({ storage, now: now + 2_000, reload })).toBe(false);
    // The refused call before this wrote no marker, so the window still counts from the first
    // reload: 59,999 ms is below 60,000 and refused, while exactly 60,000 is allowed.
    expect(reloadOnceForMissingCode({ storage, now: now + missingCodeReloadWindowMs - 1, reload })).toBe(false);
    expect(reloads).toBe(1);
    expect(reloadOnceForMissingCode({ storage, now: now + missingCodeReloadWindowMs, reload })).toBe(true);
    expect(reloads).toBe(2);
  });

  // "soon" converts to NaN, which is not finite, and a marker 5,000 ms ahead fails the `now >=
  // last` test; neither can block the reload.
  it.each([
    ['a marker that is not a time', 'soon'],
    ['a marker from the future (the clock was set back)', String(now + 5_000)],
  ])('reloads over %s', (_case, marker) => {
    let reloads = 0;
    expect(reloadOnceForMissingCode({ storage: memoryStorage({ [missingCodeReloadKey]: marker }), now, reload: () => (reloads += 1) })).toBe(true);
    expect(reloads).toBe(1);
  });

  it('does not reload where session storage is refused: nothing would stop a loop', () => {
    let reloads = 0;
    // Reading the marker throws before the reload is reached, and the catch answers false.
    expect(reloadOnceForMissingCode({ storage: memoryStorage({}, true), now, reload: () => (reloads += 1) })).toBe(false);
    expect(reloads).toBe(0);
  });
});
