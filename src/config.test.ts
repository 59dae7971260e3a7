/*
 * Checks how `loadConfig` turns build variables into settings: blank ones take their default, a
 * base URL is reduced to its origin, and an unusable address throws an error naming its variable.
 */
import { ConfigError, configDefaults, loadConfig } from './config';

describe('build settings', () => {
  it('falls back to the documented defaults when nothing is set or a value is blank', () => {
    expect(loadConfig({})).toEqual(configDefaults);
    // The two spaces trim to an empty string, so the default is chosen before the address is
    // checked.
    expect(loadConfig({ VITE_API_BASE_URL: '  ', VITE_UPI_PAYEE_NAME: '' })).toEqual(configDefaults);
  });

  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://api.zentavo.example/', 'https://api.zentavo.example'],
    [' http://10.0.2.2:8787 ', 'http://10.0.2.2:8787'],
  ])('accepts the base URL %j as %j', (raw, expected) => {
    expect(loadConfig({ VITE_API_BASE_URL: raw }).apiBaseUrl).toBe(expected);
  });

  // The first entry fails in the URL parser; the others parse and are turned down for their
  // scheme, path, query or credentials.
  it.each(['not a url', 'ftp://host', 'http://host/api/v1', 'http://host?x=1', 'http://user:pw@host', 'file:///x'])(
    'rejects the base URL %j with a message naming the setting',
    (raw) => {
      expect(() => loadConfig({ VITE_API_BASE_URL: raw })).toThrow(ConfigError);
      expect(() => loadConfig({ VITE_API_BASE_URL: raw })).toThrow(/VITE_API_BASE_URL/);
    },
  );

  it('rejects an exchange address that is not a web address', () => {
    // Without a scheme `nse` is a relative address, which `new URL` cannot parse without a base.
    expect(() => loadConfig({ VITE_NSE_URL: 'nse' })).toThrow(/VITE_NSE_URL/);
  });

  it('takes the payee and support settings as given', () => {
    const config = loadConfig({ VITE_UPI_PAYEE_ADDRESS: 'pay@bank', VITE_UPI_PAYEE_NAME: 'Zentavo Ltd', VITE_SUPPORT_EMAIL: 'help@z.example' });
    expect(config).toMatchObject({ upiPayeeAddress: 'pay@bank', upiPayeeName: 'Zentavo Ltd', supportEmail: 'help@z.example' });
  });
});
