import { App } from '@capacitor/app';
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from './types';

/** The calls of the Capacitor App plugin this adapter makes; tests hand in a fake. */
export type AppPluginCalls = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** Lifecycle of the Android app through the Capacitor App plugin. */
export class NativeAppLifecycle implements AppLifecycle {
  constructor(private readonly app: AppPluginCalls = App) {}

  onResume(listener: () => void): Unsubscribe {
    return attach(this.app.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    }));
  }

  onPause(listener: () => void): Unsubscribe {
    return attach(this.app.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) listener();
    }));
  }

  onBackButton(listener: () => void): Unsubscribe {
    // While any back-button listener is attached, Android leaves the decision (pop or exit) to the app.
    return attach(this.app.addListener('backButton', () => listener()));
  }

  onOpenUrl(listener: (url: string) => void): Unsubscribe {
    // The plugin reports the link that started the app the same way, kept until the first listener attaches.
    return attach(this.app.addListener('appUrlOpen', ({ url }) => listener(url)));
  }

  async exitApp(): Promise<void> {
    await this.app.exitApp();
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
