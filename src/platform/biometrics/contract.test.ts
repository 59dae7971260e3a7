/*
 * Runs one shared contract against three implementations, each built over a fake. Every factory
 * call makes a new fake and adapter, so enrolments and switches do not leak between cases, and the
 * two setters translate the contract's switches into that fake's own fields.
 */
import { describeBiometricsContract } from './contract';
import { FakeBiometrics } from './fake';
import { NativeBiometrics } from './native';
import { FakeBiometricPlugin } from './pluginFake';
import { FakePlatformAuthenticator } from './testing';
import { WebBiometrics } from './web';

describeBiometricsContract('WebBiometrics on a platform authenticator', () => {
  const authenticator = new FakePlatformAuthenticator('https://app.example');
  // Read through the closure at each `available()` call, so a change made after construction still
  // counts.
  let present = true;
  return {
    biometrics: new WebBiometrics({
      credentials: authenticator as unknown as CredentialsContainer,
      platformAuthenticator: async () => present,
      location: { hostname: 'app.example', origin: 'https://app.example' },
    }),
    // `enrol` and `verify` in WebBiometrics do not consult `available()`, so absence must also
    // make the authenticator reject.
    setPresent: (value) => {
      present = value;
      // Without a platform authenticator the browser has nothing to ask.
      authenticator.passes = value && authenticator.passes;
    },
    setPasses: (value) => {
      authenticator.passes = value;
    },
  };
});

describeBiometricsContract('FakeBiometrics', () => {
  const fake = new FakeBiometrics();
  return {
    biometrics: fake,
    setPresent: (value) => {
      fake.present = value;
    },
    setPasses: (value) => {
      fake.accepts = value;
    },
  };
});

describeBiometricsContract('NativeBiometrics on the Android plugin', () => {
  const plugin = new FakeBiometricPlugin();
  return {
    biometrics: new NativeBiometrics(plugin),
    setPresent: (value) => {
      plugin.enrolled = value;
    },
    setPasses: (value) => {
      plugin.outcome = value ? 'recognised' : 'cancelled';
    },
  };
});
