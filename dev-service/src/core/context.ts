import type { ServiceClock } from './clock';
import type { Db } from './db';
import type { IdempotencyStore } from './idempotency';
import type { ServiceSettings } from './settings';

/** What every area of the service works with; one per server instance. */
export interface ServiceContext {
  readonly db: Db;
  readonly clock: ServiceClock;
  readonly settings: ServiceSettings;
  /** HMAC key of access tokens (the setting, or a random one for this process). */
  readonly tokenSecret: string;
  /** Key of the operator routes (the setting, or a random one for this process). */
  readonly operatorKey: string;
  /** Key from which the day's trading codes are derived; kept in the database so codes survive a restart. */
  readonly codeSecret: string;
  /** Folder where identity uploads are stored under generated names. */
  readonly uploadDir: string;
  /** The answers kept under idempotency keys. */
  readonly idempotency: IdempotencyStore;
}

/** ISO-8601 text of an epoch-milliseconds instant. */
export function iso(epochMs: number): string {
  return new Date(epochMs).toISOString();
}
