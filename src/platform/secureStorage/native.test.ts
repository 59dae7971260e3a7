import { describe, expect, it } from 'vitest';
import { NativeSecureStorage } from './native';
import { FakeKeystoreDevice, keystorePluginOnFakeDevice } from './pluginFake';

describe('NativeSecureStorage on the device', () => {
  it('keeps the login under its own prefix, so a change of the plugin default never orphans it', async () => {
    const device = new FakeKeystoreDevice();
    const store = new NativeSecureStorage(keystorePluginOnFakeDevice(device));
    await store.set('auth.accessToken', 'token');
    expect([...device.file.keys()]).toEqual(['zentavo.auth.accessToken']);
  });

  it('reads a value some other code stored as JSON that is not a text as absent', async () => {
    const device = new FakeKeystoreDevice();
    device.file.set('zentavo.auth.userId', '42');
    expect(await new NativeSecureStorage(keystorePluginOnFakeDevice(device)).get('auth.userId')).toBeNull();
  });
});
