import { App } from '@capacitor/app';
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, Unsubscribe } from './types';

/** The calls of the Capacitor App plugin this adapter makes; tests hand in a fake. */
export type AppPluginCalls = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>;

/** Lifecycle of the Android app through the Capacitor App plugin. */
export class NativeAppLifecycle implements AppLifecycle {
  private launchUrl: Promise<string | undefined> | undefined;
  private launchUrlDelivered = false;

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
    // "appUrlOpen" reports only links that reach the running app; the link that started it is the launch URL.
    const detach = attach(this.app.addListener('appUrlOpen', ({ url }) => listener(url)));
    let attached = true;
    this.launchUrl ??= this.app.getLaunchUrl().then(
      (launch) => launch?.url,
      () => undefined,
    );
    void this.launchUrl.then((url) => {
      // A listener that went away meanwhile (a remount) leaves the launch URL to the next one.
      if (!attached || this.launchUrlDelivered || url === undefined || url === '') return;
      this.launchUrlDelivered = true;
      listener(url);
    });
    return () => {
      attached = false;
      detach();
    };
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
