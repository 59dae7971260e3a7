import type { AppLifecycle, Unsubscribe } from './types';

/**
 * Foreground and background from the page's visibility: a hidden tab or a minimised browser is the background.
 * The web has no system back button (the browser's own goes through history), no links that reopen a running app
 * (a link loads the page at its location) and no way to close the app.
 */
export class WebAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    return onVisibility('visible', listener);
  }

  onPause(listener: () => void): Unsubscribe {
    return onVisibility('hidden', listener);
  }

  onBackButton(_listener: () => void): Unsubscribe {
    return () => undefined;
  }

  onOpenUrl(_listener: (url: string) => void): Unsubscribe {
    return () => undefined;
  }

  async exitApp(): Promise<void> {}
}

function onVisibility(state: DocumentVisibilityState, listener: () => void): Unsubscribe {
  const handler = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}
