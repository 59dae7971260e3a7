/**
 * Build settings. Each comes from a `VITE_*` variable at build time and falls back to the documented default.
 * The defaults point at the development service and at placeholder payment details that no UPI app can pay.
 */

/** The settings the app reads; fixed for the life of a build. */
export interface AppConfig {
  /** Scheme, host and optional port of the backend, without a path; the client appends "/api/v1". */
  readonly apiBaseUrl: string;
  /** The payee's UPI virtual payment address, the account that receives deposits. */
  readonly upiPayeeAddress: string;
  /** The payee name a UPI app shows. */
  readonly upiPayeeName: string;
  /** The address behind "Email Us". */
  readonly supportEmail: string;
  /** Public web site of the National Stock Exchange of India. */
  readonly nseUrl: string;
  /** Public web site of BSE. */
  readonly bseUrl: string;
}

/** Defaults used when a variable is unset or blank. */
export const configDefaults: AppConfig = {
  apiBaseUrl: 'http://127.0.0.1:8787',
  upiPayeeAddress: 'zentavo.dev@example',
  upiPayeeName: 'Zentavo',
  supportEmail: 'support@zentavo.example',
  nseUrl: 'https://www.nseindia.com',
  bseUrl: 'https://www.bseindia.com',
};

/** A build setting that cannot be used; the message names the variable. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

type Env = Partial<Record<string, string | boolean | undefined>>;

function read(env: Env, name: string, fallback: string): string {
  const value = env[name];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

/** Checks that a base URL is an http(s) origin (scheme, host, optional port) and returns it without a trailing slash. */
export function normaliseBaseUrl(raw: string, name = 'VITE_API_BASE_URL'): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http or https address such as http://127.0.0.1:8787, not "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must use http or https, not "${url.protocol}" ("${raw}").`);
  }
  if (url.hostname === '') throw new ConfigError(`${name} has no host ("${raw}").`);
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new ConfigError(`${name} must hold only a scheme, host and port ("${raw}").`);
  }
  if (url.pathname !== '/' && url.pathname !== '') {
    throw new ConfigError(`${name} must not contain a path; the client adds /api/v1 itself ("${raw}").`);
  }
  return `${url.protocol}//${url.host}`;
}

function webAddress(env: Env, name: string, fallback: string): string {
  const value = read(env, name, fallback);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be a web address, not "${value}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ConfigError(`${name} must be an http(s) address.`);
  return value;
}

/** Reads and checks every setting; throws `ConfigError` naming the first unusable one. */
export function loadConfig(env: Env): AppConfig {
  return Object.freeze({
    apiBaseUrl: normaliseBaseUrl(read(env, 'VITE_API_BASE_URL', configDefaults.apiBaseUrl)),
    upiPayeeAddress: read(env, 'VITE_UPI_PAYEE_ADDRESS', configDefaults.upiPayeeAddress),
    upiPayeeName: read(env, 'VITE_UPI_PAYEE_NAME', configDefaults.upiPayeeName),
    supportEmail: read(env, 'VITE_SUPPORT_EMAIL', configDefaults.supportEmail),
    nseUrl: webAddress(env, 'VITE_NSE_URL', configDefaults.nseUrl),
    bseUrl: webAddress(env, 'VITE_BSE_URL', configDefaults.bseUrl),
  });
}

let cached: AppConfig | undefined;

/** The settings of this build, checked on first use (the entry point calls it before rendering). */
export function appConfig(): AppConfig {
  cached ??= loadConfig(import.meta.env as Env);
  return cached;
}
