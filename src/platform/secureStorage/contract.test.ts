import { IDBFactory } from 'fake-indexeddb';
import { beforeEach } from 'vitest';
import { describeSecureStorageContract } from './contract';
import { FakeSecureStorage } from './fake';
import { NativeSecureStorage } from './native';
import { keystorePluginOnFakeDevice } from './pluginFake';
import { WebSecureStorage } from './web';

beforeEach(() => localStorage.clear());

describeSecureStorageContract('WebSecureStorage', () => new WebSecureStorage({ indexedDB: new IDBFactory() }));
describeSecureStorageContract('FakeSecureStorage', () => new FakeSecureStorage());
// Off the device the Keystore plugin runs its browser fallback; that still checks how we call it (texts stay texts).
describeSecureStorageContract('NativeSecureStorage on the plugin fallback', () => new NativeSecureStorage());
describeSecureStorageContract('NativeSecureStorage on the Android plugin', () => new NativeSecureStorage(keystorePluginOnFakeDevice()));
