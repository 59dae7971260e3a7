import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage, secureStorageDatabaseName } from './web';

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2VjcmV0LXNpZ25hdHVyZQ';

function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(secureStorageDatabaseName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function request<T>(make: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const pending = make();
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

/** Every record of every object store, as stored. */
async function everything(factory: IDBFactory): Promise<unknown[]> {
  const db = await openRaw(factory);
  const records: unknown[] = [];
  for (const name of Array.from(db.objectStoreNames)) {
    records.push(...(await request(() => db.transaction(name).objectStore(name).getAll())));
  }
  db.close();
  return records;
}

/** All bytes and texts inside a stored value, flattened, so a scan sees whatever form the plaintext could take. */
function contents(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (ArrayBuffer.isView(value)) {
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return [new TextDecoder().decode(bytes), String.fromCharCode(...bytes)];
  }
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return contents(new Uint8Array(value as ArrayBuffer));
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(contents);
  return [String(value)];
}

async function rewrite(factory: IDBFactory, store: string, key: string, change: (record: unknown) => unknown): Promise<void> {
  const db = await openRaw(factory);
  const record = await request(() => db.transaction(store).objectStore(store).get(key));
  await request(() => db.transaction(store, 'readwrite').objectStore(store).put(change(record), key));
  db.close();
}

describe('WebSecureStorage at rest', () => {
  it('never stores the plaintext, in any store, as text or as bytes', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB: factory });
    await storage.set('auth.accessToken', token);
    await storage.set('auth.userId', 'user-8830');

    const stored = (await everything(factory)).flatMap(contents).join('\n');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('eyJzdWIiOiI0MiJ9');
    expect(stored).not.toContain('user-8830');
    expect(localStorage.length).toBe(0);
  });

  it('keeps its key in IndexedDB where script cannot export it', async () => {
    const factory = new IDBFactory();
    await new WebSecureStorage({ indexedDB: factory }).set('auth.accessToken', token);
    const db = await openRaw(factory);
    const key = (await request(() => db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey;
    db.close();

    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('draws a new nonce for every write, so equal values never give equal ciphertexts', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB: factory });
    await storage.set('auth.accessToken', token);
    const first = contents(await everything(factory)).join();
    await storage.set('auth.accessToken', token);
    const second = contents(await everything(factory)).join();
    expect(second).not.toBe(first);
  });
});

describe('WebSecureStorage across instances', () => {
  it('shares values between two instances on one database', async () => {
    const factory = new IDBFactory();
    await new WebSecureStorage({ indexedDB: factory }).set('auth.refreshToken', token);
    expect(await new WebSecureStorage({ indexedDB: factory }).get('auth.refreshToken')).toBe(token);
  });

  it('settles on one key when two instances write first at the same time', async () => {
    const factory = new IDBFactory();
    const a = new WebSecureStorage({ indexedDB: factory });
    const b = new WebSecureStorage({ indexedDB: factory });
    await Promise.all([a.set('auth.accessToken', 'from-a'), b.set('auth.refreshToken', 'from-b')]);
    const reader = new WebSecureStorage({ indexedDB: factory });
    expect(await reader.get('auth.accessToken')).toBe('from-a');
    expect(await reader.get('auth.refreshToken')).toBe('from-b');
  });
});

describe('WebSecureStorage with unreadable records', () => {
  it.each([
    ['a flipped ciphertext byte', (record: { data: Uint8Array }) => ({ ...record, data: record.data.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
    ['a replaced nonce', (record: object) => ({ ...record, iv: new Uint8Array(12) })],
    ['a record that is plain text', () => token],
    ['a record of an unknown shape', () => ({ v: 2, blob: 'x' })],
  ])('reads %s as absent and can store the key again', async (_label, damage) => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB: factory });
    await storage.set('auth.accessToken', token);
    await rewrite(factory, 'entries', 'auth.accessToken', damage as (record: unknown) => unknown);

    expect(await storage.get('auth.accessToken')).toBeNull();
    await storage.set('auth.accessToken', 'fresh');
    expect(await storage.get('auth.accessToken')).toBe('fresh');
  });

  it('reads a damaged record as absent among several read together, the others as stored', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB: factory });
    await storage.set('auth.refreshToken', 'r1');
    await storage.set('auth.accessToken', token);
    await storage.set('auth.userId', '42');
    await rewrite(factory, 'entries', 'auth.accessToken', () => token);

    expect(await storage.getMany(['auth.refreshToken', 'auth.accessToken', 'auth.userId'])).toEqual(['r1', null, '42']);
  });

  it('reads a record copied under another key as absent', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB: factory });
    await storage.set('auth.accessToken', token);
    await storage.set('auth.userId', '42');
    const db = await openRaw(factory);
    const access = await request(() => db.transaction('entries').objectStore('entries').get('auth.accessToken'));
    db.close();
    await rewrite(factory, 'entries', 'auth.userId', () => access);

    expect(await storage.get('auth.userId')).toBeNull();
  });

  it('reads everything as absent once the key is lost, then works with a new key', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB: factory });
    await storage.set('auth.accessToken', token);
    const db = await openRaw(factory);
    await request(() => db.transaction('keys', 'readwrite').objectStore('keys').delete('main'));
    db.close();

    expect(await storage.get('auth.accessToken')).toBeNull();
    expect(await storage.getMany(['auth.accessToken', 'auth.userId'])).toEqual([null, null]);
    await storage.set('auth.accessToken', 'after-loss');
    expect(await new WebSecureStorage({ indexedDB: factory }).get('auth.accessToken')).toBe('after-loss');
  });
});

describe('WebSecureStorage when the database is unavailable', () => {
  it("rejects every operation with the browser's error, which never carries the value", async () => {
    const broken = {
      open: () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const storage = new WebSecureStorage({ indexedDB: broken });
    const failure = storage.set('auth.accessToken', token).catch((error: unknown) => error);
    await expect(storage.get('auth.accessToken')).rejects.toThrow('denied');
    expect(String(await failure)).not.toContain(token);
  });

  it('deletes cleanly when another page clears the site data', async () => {
    const factory = new IDBFactory();
    const storage = new WebSecureStorage({ indexedDB: factory });
    await storage.set('auth.accessToken', token);
    await request(() => factory.deleteDatabase(secureStorageDatabaseName) as unknown as IDBRequest<undefined>);
    expect(await storage.get('auth.accessToken')).toBeNull();
  });
});
