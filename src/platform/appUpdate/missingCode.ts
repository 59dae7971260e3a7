/*
 * A page left open over a release asks for code whose file is gone (the new release's files carry new names). The
 * page then loads once more where it is, from the new release, instead of showing the error screen. A marker in
 * the tab's session storage keeps that to once: a file still missing after the reload is a fault to show.
 */

/** The session-storage key holding the time of the last reload for missing code. */
export const missingCodeReloadKey = 'zentavo.reloadedForMissingCode';

/** After a reload for missing code, another missing file within this time is not reloaded for again. */
export const missingCodeReloadWindowMs = 60_000;

// What the browsers say when a module (or the stylesheet it brings) cannot be fetched: Chromium, Firefox, Safari,
// and the bundler's stylesheet preloading.
const missingCodeMessages = [/Failed to fetch dynamically imported module/i, /error loading dynamically imported module/i, /Importing a module script failed/i, /Unable to preload CSS/i];

/** Whether `error` is the failure of fetching a piece of the app's code (a chunk or its stylesheet). */
export function isMissingCodeError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return missingCodeMessages.some((message) => message.test(error.message));
}

/** What the reload needs; the browser's own session storage, clock and reload unless given. */
export interface MissingCodeReload {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly now: number;
  reload(): void;
}

/**
 * Reloads the page at its location for code that failed to load, unless it did so within the last minute (the
 * file is then missing from the new release too, and a reload would only come back here). Answers whether it
 * reloads. Without session storage nothing guards against a loop, so it does not reload either.
 */
export function reloadOnceForMissingCode(
  { storage, now, reload }: MissingCodeReload = { storage: sessionStorageOrNone(), now: Date.now(), reload: () => window.location.reload() },
): boolean {
  try {
    const last = Number(storage.getItem(missingCodeReloadKey) ?? Number.NaN);
    if (Number.isFinite(last) && now >= last && now - last < missingCodeReloadWindowMs) return false;
    storage.setItem(missingCodeReloadKey, String(now));
  } catch {
    return false;
  }
  reload();
  return true;
}

/** The tab's session storage, or a stand-in that refuses (a browser that blocks storage throws on the access itself). */
function sessionStorageOrNone(): Pick<Storage, 'getItem' | 'setItem'> {
  try {
    return globalThis.sessionStorage;
  } catch {
    return {
      getItem: () => {
        throw new Error('no session storage');
      },
      setItem: () => undefined,
    };
  }
}
