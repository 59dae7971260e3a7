// Schemes that run or embed content in the page that follows them instead of handing the link to another app.
const refusedSchemes = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:']);

/** The link, parsed, when it is absolute and safe to hand to a browser tab or another app; null otherwise. */
export function launchableUrl(url: string): URL | null {
  if (url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return refusedSchemes.has(parsed.protocol) ? null : parsed;
}

/** True for links that belong in a browser tab or the mail app rather than in an app picked by its scheme. */
export function opensInBrowser(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'mailto:';
}
