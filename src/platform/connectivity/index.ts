import type { Connectivity } from './types';
import { BrowserConnectivity } from './web';

export type { Connectivity } from './types';

// The same on both targets: the web view reports the connection as a browser does. Read synchronously, so the
// request path can tell "offline" before it sends anything.
let active: Connectivity | undefined;
const current = (): Connectivity => (active ??= new BrowserConnectivity());

/** Whether the device has a network connection, and when that changes. */
export const connectivity: Connectivity = {
  isOnline: () => current().isOnline(),
  onChange: (listener) => current().onChange(listener),
};

/** Replaces the implementation (tests inject the fake). */
export function installConnectivity(impl: Connectivity): void {
  active = impl;
}
