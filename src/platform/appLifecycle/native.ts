import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from './types';

/** Lifecycle of the Android app through the Capacitor App plugin. */
export class NativeAppLifecycle implements AppLifecycle {
  onResume(listener: () => void): Unsubscribe {
    return attach(App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    }));
  }

  onPause(listener: () => void): Unsubscribe {
    return attach(App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener();
    }));
  }

  onBackButton(listener: () => void): Unsubscribe {
    // While any back-button listener is attached, Android leaves the decision (pop or exit) to the app.
    return attach(App.addListener('backButton', () => listener()));
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}

/** The plugin attaches asynchronously; an unsubscribe that comes first detaches as soon as attaching is done. */
function attach(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  const attached = handle.catch(() => undefined);
  return () => {
    if (removed) return;
    removed = true;
    void attached.then((listener) => listener?.remove()).catch(() => undefined);
  };
}
