import { onTestFinished } from 'vitest';
import { installConnectivity } from '../platform/connectivity';
import { FakeConnectivity } from '../platform/connectivity/fake';
import { BrowserConnectivity } from '../platform/connectivity/web';

/**
 * A device connection the calling test switches by hand (`goOffline()`, `goOnline()`), offline unless told
 * otherwise; the browser's own report is back once the test has finished.
 */
export function deviceConnection({ online = false }: { readonly online?: boolean } = {}): FakeConnectivity {
  const device = new FakeConnectivity({ online });
  installConnectivity(device);
  onTestFinished(() => installConnectivity(new BrowserConnectivity()));
  return device;
}
