/*
 * Credentials at rest in the browser.
 *
 * Protocol
 * - One IndexedDB database, "zentavo-secure-storage" (version 1), with two object stores:
 *   "keys" holds a single AES-GCM 256-bit CryptoKey under "main"; "entries" holds one record per storage key,
 *   { v: 1, iv, data }, where iv is a fresh random 96-bit nonce drawn for that write and data is the ciphertext
 *   with its authentication tag.
 * - The CryptoKey is generated with extractable = false and stored as the CryptoKey object itself (IndexedDB keeps
 *   it by structured clone, still non-extractable): its raw bytes are never visible to any script, ours included.
 * - The storage key is bound to its record as additional authenticated data, so a record copied under another key
 *   does not decrypt.
 * - The key is created on the first write. The freshly generated key is stored only if none is there yet, checked in
 *   the same readwrite transaction, so two pages racing on first use settle on one key.
 * - Every operation of every instance on this page runs after the previous one has finished, in call order; a write
 *   resolves only when its transaction has committed, so `set` then `get` always sees the write.
 * - A record that does not decrypt (key cleared or replaced, record damaged) reads as absent instead of failing:
 *   the user simply logs in again.
 *
 * What this protects against: tokens stored in plain text, readable by anyone who inspects the browser profile,
 * the disk or a backup of it; casual extraction from the storage panes of the developer tools (they show only
 * ciphertext and an opaque key); other origins, which cannot open this origin's database at all.
 *
 * What it does not protect against: script running in our own origin (an XSS flaw, a hostile extension) can call
 * decrypt with the stored key exactly as this code does; nor against a fully compromised device or browser profile.
 */
import { createSerialQueue } from '../serialQueue';
import type { SecureStorage } from './types';

const databaseVersion = 1;
const keyStore = 'keys';
const entryStore = 'entries';
const keyId = 'main';
const ivBytes = 12;

/** The default database; tests give each case its own factory or name. */
export const secureStorageDatabaseName = 'zentavo-secure-storage';

/** What the web secure store runs on; every member defaults to the browser's own. */
export interface WebSecureStorageOptions {
  readonly indexedDB?: IDBFactory;
  readonly databaseName?: string;
  readonly crypto?: Crypto;
}

interface EntryRecord {
  readonly v: 1;
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

// One queue for the whole page: two instances writing the same key keep the order of the calls.
const queue = createSerialQueue();
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Secure storage for the web: AES-GCM ciphertexts and a non-extractable key, both in IndexedDB. */
export class WebSecureStorage implements SecureStorage {
  private connection: Promise<IDBDatabase> | undefined;

  constructor(private readonly options: WebSecureStorageOptions = {}) {}

  async get(key: string): Promise<string | null> {
    const [value] = await this.getMany([key]);
    return value ?? null;
  }

  /** One read-only transaction for the key and every record (so the values are of one moment), decrypted together. */
  getMany(keys: readonly string[]): Promise<(string | null)[]> {
    return queue(async () => {
      const db = await this.open();
      const [cryptoKey, records] = await inTransaction(db, [keyStore, entryStore], 'readonly', (tx) => {
        const keyRequest = tx.objectStore(keyStore).get(keyId);
        const entries = tx.objectStore(entryStore);
        const entryRequests = keys.map((key) => entries.get(key));
        return () => [keyRequest.result as unknown, entryRequests.map((request) => request.result as unknown)] as const;
      });
      return Promise.all(
        keys.map((key, index) => {
          const record = records[index];
          return record === undefined || !isCryptoKey(cryptoKey) ? null : this.decrypt(cryptoKey, key, record);
        }),
      );
    });
  }

  set(key: string, value: string): Promise<void> {
    return queue(async () => {
      const db = await this.open();
      const cryptoKey = await this.storedOrNewKey(db);
      const iv = this.crypto().getRandomValues(new Uint8Array(ivBytes));
      const data = new Uint8Array(
        await this.crypto().subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, cryptoKey, encoder.encode(value)),
      );
      const record: EntryRecord = { v: 1, iv, data };
      await inTransaction(db, [entryStore], 'readwrite', (tx) => {
        tx.objectStore(entryStore).put(record, key);
        return () => undefined;
      });
    });
  }

  remove(key: string): Promise<void> {
    return queue(async () => {
      const db = await this.open();
      await inTransaction(db, [entryStore], 'readwrite', (tx) => {
        tx.objectStore(entryStore).delete(key);
        return () => undefined;
      });
    });
  }

  private crypto(): Crypto {
    return this.options.crypto ?? globalThis.crypto;
  }

  private async decrypt(cryptoKey: CryptoKey, key: string, record: unknown): Promise<string | null> {
    if (!isEntryRecord(record)) return null;
    try {
      const plain = await this.crypto().subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        record.data,
      );
      return decoder.decode(plain);
    } catch {
      // Wrong key or damaged record: the value is gone, which the caller sees as "not stored".
      return null;
    }
  }

  private async storedOrNewKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await inTransaction(db, [keyStore], 'readonly', (tx) => {
      const request = tx.objectStore(keyStore).get(keyId);
      return () => request.result as unknown;
    });
    if (isCryptoKey(stored)) return stored;
    const fresh = await this.crypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return inTransaction(db, [keyStore], 'readwrite', (tx) => {
      const store = tx.objectStore(keyStore);
      const request = store.get(keyId);
      let chosen: CryptoKey = fresh;
      request.onsuccess = () => {
        // Another page may have stored its key since the read above; the stored one wins.
        if (isCryptoKey(request.result)) chosen = request.result;
        else store.put(fresh, keyId);
      };
      return () => chosen;
    });
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this.options.indexedDB ?? globalThis.indexedDB;
      if (factory === undefined) {
        reject(new Error('This browser has no IndexedDB; the login cannot be stored.'));
        return;
      }
      const request = factory.open(this.options.databaseName ?? secureStorageDatabaseName, databaseVersion);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
        if (!db.objectStoreNames.contains(entryStore)) db.createObjectStore(entryStore);
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          this.connection = undefined;
        };
        // Another page upgrading or deleting the database (site data cleared) must not be blocked by us.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('The secure store could not be opened.'));
    });
    const opening = this.connection;
    opening.catch(() => {
      // Try again on the next operation rather than failing for the rest of the session.
      if (this.connection === opening) this.connection = undefined;
    });
    return opening;
  }
}

/**
 * Runs one transaction; `body` issues its requests and returns how to read the outcome, which is taken only once
 * the transaction has committed (a write is durable when this resolves).
 */
function inTransaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    const outcome = body(tx);
    tx.oncomplete = () => resolve(outcome());
    // A failed request aborts its transaction; the abort carries the request's error.
    tx.onabort = () => reject(tx.error ?? new Error('The secure store transaction was aborted.'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  // Duck-typed: a key read back from IndexedDB may come from another realm (tests), where instanceof fails.
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<CryptoKey>).type === 'secret' &&
    (value as Partial<CryptoKey>).algorithm?.name === 'AES-GCM'
  );
}

function isEntryRecord(value: unknown): value is EntryRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof EntryRecord, unknown>>;
  return (
    record.v === 1 &&
    ArrayBuffer.isView(record.iv) &&
    record.iv.byteLength === ivBytes &&
    ArrayBuffer.isView(record.data)
  );
}
