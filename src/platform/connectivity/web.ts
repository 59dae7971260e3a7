import type { Connectivity, Unsubscribe } from './types';

/** The parts of a window the browser's report comes from (absent outside a browser: Node runs the clients too). */
type Reporter = Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>> & { readonly navigator?: { readonly onLine?: boolean } };

/**
 * The browser's own report: `navigator.onLine` and the window's `online` and `offline` events. Android's web
 * view answers the same calls (it reports online unless the app tells it otherwise). Where nothing reports
 * (Node), the device counts as online.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly view: Reporter = globalThis as Reporter) {}

  isOnline(): boolean {
    return this.view.navigator?.onLine !== false;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    const { addEventListener: add, removeEventListener: remove } = this.view;
    if (add === undefined || remove === undefined) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    add.call(this.view, 'online', online);
    add.call(this.view, 'offline', offline);
    return () => {
      remove.call(this.view, 'online', online);
      remove.call(this.view, 'offline', offline);
    };
  }
}
