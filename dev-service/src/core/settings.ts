import path from 'node:path';

/** Fault injection: rates are probabilities from 0 to 1 per API answer; the seed makes a run repeatable. */
export interface FaultSettings {
  /** Share of answers replaced by a 500. */
  readonly status500Rate: number;
  /** Milliseconds added before every API answer. */
  readonly delayMs: number;
  /** Share of answers whose body is cut into broken JSON (the content type still says JSON). */
  readonly malformedRate: number;
  /** Share of requests whose connection is destroyed without any answer. */
  readonly dropRate: number;
  /** Share of authorized requests refused with a 401 as if the token had expired. */
  readonly status401Rate: number;
  /** Share of requests whose work is done (and its answer kept under an idempotency key), then the connection destroyed. */
  readonly afterCommitDropRate: number;
  /** Share of requests whose work is done, then the answer replaced by a 500. */
  readonly afterCommit500Rate: number;
  /** Milliseconds every answer is held back once its work is done (a client timeout after the commit). */
  readonly afterCommitDelayMs: number;
  /** Only requests of these routes ("POST /api/v1/wallet/withdraw", as Fastify names them) are faulted; null: all. */
  readonly routes: readonly string[] | null;
  /** How many more requests may be faulted (counted down by each faulted one); null: no limit. */
  readonly limit: number | null;
  /** Seed of the generator that decides which request gets which fault. */
  readonly seed: number;
}

/** Everything the service can be told at start; `readSettings` fills it from ZENTAVO_DEV_* variables. */
export interface ServiceSettings {
  readonly port: number;
  /** The service listens on the loopback interface only. */
  readonly host: '127.0.0.1';
  /** SQLite file, or ":memory:" for a database that lives as long as the process. */
  readonly db: string;
  /** Folder for identity uploads; unset: next to a file database, or a temporary folder for ":memory:". */
  readonly uploadDir: string | undefined;
  /** Browser origins allowed to call the API (exact scheme, host and port). */
  readonly corsOrigins: readonly string[];
  /** Key of the operator routes; unset: a fresh random key per start. */
  readonly operatorKey: string | undefined;
  readonly accessTtlSeconds: number;
  readonly refreshTtlSeconds: number;
  /** Failed logins of one account (or one unknown identifier) within the window before logins are refused with 429. */
  readonly loginFailuresPerAccount: number;
  /** Failed logins from one client address within the window before its logins are refused with 429. */
  readonly loginFailuresPerAddress: number;
  readonly loginFailureWindowSeconds: number;
  /** Seconds a request may take to arrive completely (headers within this or 60 s) before its connection is closed. */
  readonly requestTimeoutSeconds: number;
  /** HMAC key of the access tokens; unset: a fresh random key per start (tokens die with the process). */
  readonly tokenSecret: string | undefined;
  /** Seconds between a code submission and the credit of its profit; 0 credits at once. */
  readonly profitDelaySeconds: number;
  readonly quiet: boolean;
  /** Origin of the app, used for invite links ("/register?ref=CODE"). */
  readonly appUrl: string;
  /** Whether a fresh database receives the demo user and the plan catalogue's companions. */
  readonly seedDemoData: boolean;
  readonly faults: FaultSettings;
}

/** A setting that cannot be used; the message names the variable. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** The service's own folder (dev-service/), whatever the working directory. */
export const serviceRoot = path.resolve(import.meta.dirname, '..', '..');

export const noFaults: FaultSettings = {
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
  seed: 1,
};

/** Defaults of every setting; the random secrets are made at start when left unset. */
export const settingDefaults: ServiceSettings = {
  port: 8787,
  host: '127.0.0.1',
  db: path.join(serviceRoot, 'data', 'dev.sqlite'),
  uploadDir: undefined,
  corsOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:4173', 'http://localhost:4173'],
  operatorKey: undefined,
  accessTtlSeconds: 900,
  refreshTtlSeconds: 30 * 24 * 3600,
  loginFailuresPerAccount: 5,
  // The browser tests log every user in from 127.0.0.1 at once, a few of them with wrong passwords on purpose.
  loginFailuresPerAddress: 100,
  loginFailureWindowSeconds: 15 * 60,
  // Enough for three 5 MB identity photos from a phone on a slow upload link.
  requestTimeoutSeconds: 120,
  tokenSecret: undefined,
  profitDelaySeconds: 0,
  quiet: false,
  appUrl: 'http://127.0.0.1:5173',
  seedDemoData: true,
  faults: noFaults,
};

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^[0-9]+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, not "${raw}".`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must lie between ${min} and ${max}, not ${raw}.`);
  return value;
}

function rate(env: Env, name: string): number {
  const raw = text(env, name);
  if (raw === undefined) return 0;
  const value = Number(raw);
  if (!/^[0-9.]+$/.test(raw) || !Number.isFinite(value) || value < 0 || value > 1) {
    throw new SettingsError(`${name} must be a number from 0 to 1, not "${raw}".`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be 1 or 0, not "${raw}".`);
}

/** Checks an origin such as http://127.0.0.1:5173 and returns it in the form browsers send. */
export function normaliseOrigin(raw: string, name: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must hold origins such as http://127.0.0.1:5173, not "${raw}".`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || (url.pathname !== '/' && url.pathname !== '')) {
    throw new SettingsError(`${name} must hold plain http(s) origins without a path, not "${raw}".`);
  }
  return url.origin;
}

/** Reads the ZENTAVO_DEV_* variables; throws `SettingsError` naming the first unusable one. */
export function readSettings(env: Env): ServiceSettings {
  const host = text(env, 'ZENTAVO_DEV_HOST');
  if (host !== undefined && host !== '127.0.0.1') {
    throw new SettingsError(`ZENTAVO_DEV_HOST can only be 127.0.0.1: the service never listens beyond this machine.`);
  }
  const origins = text(env, 'ZENTAVO_DEV_CORS_ORIGINS');
  const operatorKey = text(env, 'ZENTAVO_DEV_OPERATOR_KEY');
  if (operatorKey !== undefined && operatorKey.length < 8) {
    throw new SettingsError('ZENTAVO_DEV_OPERATOR_KEY must be at least 8 characters long.');
  }
  const tokenSecret = text(env, 'ZENTAVO_DEV_TOKEN_SECRET');
  if (tokenSecret !== undefined && tokenSecret.length < 16) {
    throw new SettingsError('ZENTAVO_DEV_TOKEN_SECRET must be at least 16 characters long.');
  }
  const db = text(env, 'ZENTAVO_DEV_DB');
  const uploadDir = text(env, 'ZENTAVO_DEV_UPLOAD_DIR');
  return {
    port: integer(env, 'ZENTAVO_DEV_PORT', settingDefaults.port, 0, 65_535),
    host: '127.0.0.1',
    db: db === undefined || db === ':memory:' ? (db ?? settingDefaults.db) : path.resolve(db),
    uploadDir: uploadDir === undefined ? undefined : path.resolve(uploadDir),
    corsOrigins:
      origins === undefined
        ? settingDefaults.corsOrigins
        : origins
            .split(',')
            .map((origin) => origin.trim())
            .filter((origin) => origin !== '')
            .map((origin) => normaliseOrigin(origin, 'ZENTAVO_DEV_CORS_ORIGINS')),
    operatorKey,
    accessTtlSeconds: integer(env, 'ZENTAVO_DEV_ACCESS_TTL_SECONDS', settingDefaults.accessTtlSeconds, 1, 10 * 365 * 86_400),
    refreshTtlSeconds: integer(env, 'ZENTAVO_DEV_REFRESH_TTL_SECONDS', settingDefaults.refreshTtlSeconds, 1, 10 * 365 * 86_400),
    loginFailuresPerAccount: integer(env, 'ZENTAVO_DEV_LOGIN_FAILURES_PER_ACCOUNT', settingDefaults.loginFailuresPerAccount, 1, 1_000_000),
    loginFailuresPerAddress: integer(env, 'ZENTAVO_DEV_LOGIN_FAILURES_PER_ADDRESS', settingDefaults.loginFailuresPerAddress, 1, 1_000_000),
    loginFailureWindowSeconds: integer(env, 'ZENTAVO_DEV_LOGIN_FAILURE_WINDOW_SECONDS', settingDefaults.loginFailureWindowSeconds, 1, 86_400),
    requestTimeoutSeconds: integer(env, 'ZENTAVO_DEV_REQUEST_TIMEOUT_SECONDS', settingDefaults.requestTimeoutSeconds, 1, 3_600),
    tokenSecret,
    profitDelaySeconds: integer(env, 'ZENTAVO_DEV_PROFIT_DELAY_SECONDS', 0, 0, 365 * 86_400),
    quiet: flag(env, 'ZENTAVO_DEV_QUIET', false),
    appUrl: normaliseOrigin(text(env, 'ZENTAVO_DEV_APP_URL') ?? settingDefaults.appUrl, 'ZENTAVO_DEV_APP_URL'),
    seedDemoData: flag(env, 'ZENTAVO_DEV_SEED', true),
    faults: {
      status500Rate: rate(env, 'ZENTAVO_DEV_FAULT_500_RATE'),
      delayMs: integer(env, 'ZENTAVO_DEV_FAULT_DELAY_MS', 0, 0, 600_000),
      malformedRate: rate(env, 'ZENTAVO_DEV_FAULT_MALFORMED_RATE'),
      dropRate: rate(env, 'ZENTAVO_DEV_FAULT_DROP_RATE'),
      status401Rate: rate(env, 'ZENTAVO_DEV_FAULT_401_RATE'),
      afterCommitDropRate: rate(env, 'ZENTAVO_DEV_FAULT_AFTER_COMMIT_DROP_RATE'),
      afterCommit500Rate: rate(env, 'ZENTAVO_DEV_FAULT_AFTER_COMMIT_500_RATE'),
      afterCommitDelayMs: integer(env, 'ZENTAVO_DEV_FAULT_AFTER_COMMIT_DELAY_MS', 0, 0, 600_000),
      routes: null,
      limit: null,
      seed: integer(env, 'ZENTAVO_DEV_FAULT_SEED', noFaults.seed, 0, 2 ** 32 - 1),
    },
  };
}
