import { useEffect } from 'react';
import { locations } from '../locationManifest';
import { appLifecycle } from '../platform/appLifecycle';
import { useAppNavigation } from '../ui/navigation/appNavigation';

/**
 * The in-app location for a link that opened the app, or null when the app has no page for it. Only invite links
 * ("/register", with their query) are taken; they then pass the same "/register" redirect as on the web.
 */
export function inviteLocationOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const register = locations.register.path;
  if (parsed.protocol !== 'https:' || parsed.pathname !== register) return null;
  return `${register}${parsed.search}`;
}

/** Feeds links that open the Android app (App Links) to the router, as a "go": nothing stays below the new page. */
export function IncomingAppLinks() {
  const { go } = useAppNavigation();
  useEffect(
    () =>
      appLifecycle.onOpenUrl((url) => {
        const location = inviteLocationOf(url);
        if (location !== null) go(location);
      }),
    [go],
  );
  return null;
}
