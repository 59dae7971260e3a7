/*
 * Checks what NativeBiometrics passes to the plugin and when it stays silent, using the prompts
 * the fake plugin records.
 */
import { describe, expect, it } from 'vitest';
import { deviceEnrolment, NativeBiometrics } from './native';
import { FakeBiometricPlugin } from './pluginFake';

describe('NativeBiometrics', () => {
  it("asks for biometrics only (the device's screen lock is not offered: the app's PIN is the way back)", async () => {
    const plugin = new FakeBiometricPlugin();
    const biometrics = new NativeBiometrics(plugin);
    expect(await biometrics.enrol({ id: '42', name: 'Zentavo 42' })).toBe(deviceEnrolment);
    expect(await biometrics.verify(deviceEnrolment)).toBe(true);
    // Enrolling and verifying each open one prompt, so both option sets are checked below.
    expect(plugin.prompts).toHaveLength(2);
    for (const prompt of plugin.prompts) expect(prompt).toMatchObject({ allowDeviceCredential: false, cancelTitle: 'Use PIN' });
  });

  it('opens no prompt where no fingerprint is enrolled', async () => {
    const plugin = new FakeBiometricPlugin();
    plugin.enrolled = false;
    // The key is the right one, so the refusal comes from the availability check that precedes
    // `authenticate`.
    expect(await new NativeBiometrics(plugin).verify(deviceEnrolment)).toBe(false);
    expect(plugin.prompts).toEqual([]);
  });
});
