/*
 * Passes environments to the settings reader as plain objects and checks what comes back. The
 * first test gives none of the variables, the second sets many of them at once, and the last sets
 * a single bad value per case and expects an error. Together they pin the defaults, the conversion
 * from text to numbers, booleans and lists, and the accepted ranges.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, serviceRoot, SettingsError } from './settings';

describe('settings from the environment', () => {
  it('fall back to the documented defaults', () => {
    const settings = readSettings({});
    // toMatchObject compares the listed fields only, so a setting that is absent here, such as the
    // fault seed, is not pinned by this test. Lifetimes are in seconds: 900 is 15 minutes and
    // 2,592,000 is 30 days.
    expect(settings).toMatchObject({
      port: 8787,
      host: '127.0.0.1',
      db: path.join(serviceRoot, 'data', 'dev.sqlite'),
      corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173'],
      operatorKey: undefined,
      tokenSecret: undefined,
      accessTtlSeconds: 900,
      refreshTtlSeconds: 2_592_000,
      loginFailuresPerAccount: 5,
      loginFailuresPerAddress: 100,
      loginFailureWindowSeconds: 900,
      requestTimeoutSeconds: 120,
      profitDelaySeconds: 0,
      quiet: false,
      appUrl: 'http://127.0.0.1:5173',
      faults: {
        status500Rate: 0,
        delayMs: 0,
        malformedRate: 0,
        dropRate: 0,
        status401Rate: 0,
        afterCommitDropRate: 0,
        afterCommit500Rate: 0,
        afterCommitDelayMs: 0,
        routes: null,
        limit: null,
      },
    });
  });

  it('read every variable', () => {
    // Nearly all values differ from the defaults, so a variable that was ignored would show up as
    // a mismatch. The origins carry spaces around the comma and a trailing slash, both of which
    // must be gone from the resulting list. The rates "0" and "1" show that both ends of the range
    // are accepted.
    const settings = readSettings({
      ZENTAVO_DEV_PORT: '18787',
      ZENTAVO_DEV_DB: ':memory:',
      ZENTAVO_DEV_CORS_ORIGINS: ' http://127.0.0.1:14173 , https://app.example/ ',
      ZENTAVO_DEV_OPERATOR_KEY: 'operator-key-1',
      ZENTAVO_DEV_ACCESS_TTL_SECONDS: '60',
      ZENTAVO_DEV_REFRESH_TTL_SECONDS: '3600',
      ZENTAVO_DEV_LOGIN_FAILURES_PER_ACCOUNT: '3',
      ZENTAVO_DEV_LOGIN_FAILURES_PER_ADDRESS: '1000',
      ZENTAVO_DEV_LOGIN_FAILURE_WINDOW_SECONDS: '60',
      ZENTAVO_DEV_REQUEST_TIMEOUT_SECONDS: '30',
      ZENTAVO_DEV_TOKEN_SECRET: 'a-token-secret-of-length',
      ZENTAVO_DEV_PROFIT_DELAY_SECONDS: '30',
      ZENTAVO_DEV_QUIET: '1',
      ZENTAVO_DEV_APP_URL: 'http://localhost:5173',
      ZENTAVO_DEV_FAULT_500_RATE: '0.25',
      ZENTAVO_DEV_FAULT_DELAY_MS: '16000',
      ZENTAVO_DEV_FAULT_MALFORMED_RATE: '0.1',
      ZENTAVO_DEV_FAULT_DROP_RATE: '0',
      ZENTAVO_DEV_FAULT_401_RATE: '1',
      ZENTAVO_DEV_FAULT_AFTER_COMMIT_DROP_RATE: '0.05',
      ZENTAVO_DEV_FAULT_AFTER_COMMIT_500_RATE: '0.2',
      ZENTAVO_DEV_FAULT_AFTER_COMMIT_DELAY_MS: '20000',
      ZENTAVO_DEV_FAULT_SEED: '7',
    });
    expect(settings).toMatchObject({
      port: 18787,
      db: ':memory:',
      corsOrigins: ['http://127.0.0.1:14173', 'https://app.example'],
      operatorKey: 'operator-key-1',
      accessTtlSeconds: 60,
      refreshTtlSeconds: 3600,
      loginFailuresPerAccount: 3,
      loginFailuresPerAddress: 1000,
      loginFailureWindowSeconds: 60,
      requestTimeoutSeconds: 30,
      tokenSecret: 'a-token-secret-of-length',
      profitDelaySeconds: 30,
      quiet: true,
      appUrl: 'http://localhost:5173',
      faults: {
        status500Rate: 0.25,
        delayMs: 16_000,
        malformedRate: 0.1,
        dropRate: 0,
        status401Rate: 1,
        afterCommitDropRate: 0.05,
        afterCommit500Rate: 0.2,
        afterCommitDelayMs: 20_000,
        routes: null,
        limit: null,
        seed: 7,
      },
    });
  });

  // Several values lie just outside a limit: 600001 is one past the longest delay, and 0 is one
  // below the smallest failure count and timeout. "80a" must be refused as a whole rather than
  // read as 80, and "localhost" is no origin because it lacks a scheme.
  it.each([
    ['ZENTAVO_DEV_HOST', '0.0.0.0', /only be 127\.0\.0\.1/],
    ['ZENTAVO_DEV_PORT', '80a', /ZENTAVO_DEV_PORT must be a whole number/],
    ['ZENTAVO_DEV_PORT', '70000', /between 0 and 65535/],
    ['ZENTAVO_DEV_FAULT_500_RATE', '1.5', /from 0 to 1/],
    ['ZENTAVO_DEV_FAULT_DROP_RATE', '-0.1', /from 0 to 1/],
    ['ZENTAVO_DEV_FAULT_AFTER_COMMIT_DROP_RATE', '2', /ZENTAVO_DEV_FAULT_AFTER_COMMIT_DROP_RATE must be a number from 0 to 1/],
    ['ZENTAVO_DEV_FAULT_AFTER_COMMIT_500_RATE', 'half', /ZENTAVO_DEV_FAULT_AFTER_COMMIT_500_RATE must be a number from 0 to 1/],
    ['ZENTAVO_DEV_FAULT_AFTER_COMMIT_DELAY_MS', '600001', /ZENTAVO_DEV_FAULT_AFTER_COMMIT_DELAY_MS must lie between 0 and 600000/],
    ['ZENTAVO_DEV_CORS_ORIGINS', 'http://127.0.0.1:5173/app', /without a path/],
    ['ZENTAVO_DEV_CORS_ORIGINS', 'localhost', /origins such as/],
    ['ZENTAVO_DEV_OPERATOR_KEY', 'short', /at least 8 characters/],
    ['ZENTAVO_DEV_QUIET', 'maybe', /1 or 0/],
    ['ZENTAVO_DEV_LOGIN_FAILURES_PER_ACCOUNT', '0', /between 1 and 1000000/],
    ['ZENTAVO_DEV_REQUEST_TIMEOUT_SECONDS', '0', /between 1 and 3600/],
  ])('refuse %s=%s with a sentence naming the variable', (name, value, message) => {
    // Each case sets one variable and leaves the rest to the defaults, which the first test shows
    // to be accepted, so the error can only come from that value. The call is wrapped in a
    // function so that expect can catch what it throws.
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    // A second call is needed because one toThrow checks either the error class or the message,
    // not both.
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});
