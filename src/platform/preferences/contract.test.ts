import { beforeEach } from 'vitest';
import { describePreferencesContract } from './contract';
import { FakePreferencesStore } from './fake';
import { NativePreferencesStore } from './native';
import { FakePreferencesPlugin } from './pluginFake';
import { WebPreferencesStore } from './web';

beforeEach(() => localStorage.clear());

describePreferencesContract('WebPreferencesStore', () => new WebPreferencesStore());
describePreferencesContract('FakePreferencesStore', () => new FakePreferencesStore());
// Off the device the Capacitor plugin runs its browser fallback; that still checks how we call it.
describePreferencesContract('NativePreferencesStore on the plugin fallback', () => new NativePreferencesStore());
describePreferencesContract('NativePreferencesStore on the Android plugin', () => new NativePreferencesStore(new FakePreferencesPlugin()));
