import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The service's SQLite connection (better-sqlite3 is synchronous; money changes run in `db.transaction`). */
export type Db = Database.Database;

// Amounts are whole paise; instants are ISO-8601 texts plus, where the service compares them, epoch milliseconds.
const schema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  referral_code TEXT NOT NULL UNIQUE,
  referrer_id INTEGER REFERENCES users(id),
  role TEXT NOT NULL DEFAULT 'user',
  status TEXT NOT NULL DEFAULT 'active',
  balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_referrer ON users(referrer_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at_ms INTEGER NOT NULL,
  used_at_ms INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS plans (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  principal_paise INTEGER NOT NULL,
  welcome_bonus_paise INTEGER NOT NULL,
  position INTEGER NOT NULL
);
-- How the service writes a plan's amounts when not as two-decimal texts ("1000", "75,000.00"); most plans have no row.
CREATE TABLE IF NOT EXISTS plan_amount_texts (
  plan_id TEXT PRIMARY KEY REFERENCES plans(id),
  principal TEXT NOT NULL,
  welcome_bonus TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_plans (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  plan_id TEXT NOT NULL REFERENCES plans(id),
  tenure_months INTEGER NOT NULL,
  multiplier INTEGER NOT NULL,
  locking_days INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'active')),
  requested_at TEXT NOT NULL,
  activated_at TEXT,
  activated_date TEXT,
  locked_until TEXT,
  expires_at TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS user_plans_one_pending ON user_plans(user_id) WHERE status = 'pending';
CREATE TABLE IF NOT EXISTS profits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_plan_id INTEGER NOT NULL REFERENCES user_plans(id),
  plan_id TEXT NOT NULL,
  code_type TEXT NOT NULL,
  day_number INTEGER NOT NULL,
  date TEXT NOT NULL,
  amount_paise INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'credited')),
  submitted_at TEXT NOT NULL,
  credit_after TEXT NOT NULL,
  credit_after_ms INTEGER NOT NULL,
  credited_at TEXT,
  UNIQUE (user_id, date, code_type)
);
CREATE TABLE IF NOT EXISTS wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
  category TEXT NOT NULL,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  balance_before_paise INTEGER NOT NULL,
  balance_after_paise INTEGER NOT NULL,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_transactions_user ON wallet_transactions(user_id, id);
CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  account_holder TEXT NOT NULL,
  account_number TEXT NOT NULL,
  ifsc_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  is_primary INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, account_number, ifsc_code)
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_account_id INTEGER NOT NULL REFERENCES bank_accounts(id),
  amount_paise INTEGER NOT NULL,
  deduction_paise INTEGER NOT NULL,
  payout_paise INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'cancelled')),
  requested_at TEXT NOT NULL,
  processed_at TEXT,
  rejection_reason TEXT
);
-- Idempotency keys (see idempotency.ts): per scope and key the first request's fingerprint and, once it is
-- finished, its answer; owner_pid and owner name the process and server that have it in progress.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  scope TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('in_progress', 'finished')),
  status INTEGER,
  content_type TEXT,
  body TEXT,
  owner_pid INTEGER NOT NULL,
  owner TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  PRIMARY KEY (scope, idempotency_key),
  CHECK (state = 'in_progress' OR (status IS NOT NULL AND content_type IS NOT NULL AND body IS NOT NULL))
);
CREATE TABLE IF NOT EXISTS kyc_submissions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  document_type TEXT,
  document_number TEXT,
  front_file TEXT,
  back_file TEXT,
  selfie_file TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'verified', 'rejected')),
  rejection_reason TEXT,
  submitted_at TEXT,
  reviewed_at TEXT
);
`;

/** Opens (and creates when missing) the database at `file`, or an in-memory one for ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') prepareOwnerOnlyFile(file);
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  return db;
}

/**
 * Creates the database's folder (owner-only, as far as it is new) and the file itself readable by its owner
 * only, before SQLite opens it: SQLite gives the WAL and shared-memory files it makes later the permissions of
 * the database file. A database and companions left from before are narrowed to the owner as well.
 */
function prepareOwnerOnlyFile(file: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

/** A value of the meta table, created with `make` on first use (stable across restarts of a file database). */
export function metaValue(db: Db, key: string, make: () => string): string {
  const found = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  if (found !== undefined) return found.value;
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(key, make());
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string }).value;
}

/** Whether a failure is SQLite refusing a duplicate in a UNIQUE column. */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}
