/*
 * Exercises the stored side of the lock: how a PIN is hashed, how wrong PINs are counted, and
 * which stored contents turn the lock on or off. Nearly every step makes a new `AppLockStore` over
 * the same fake storage, so a result has to come from what was stored and not from fields of an
 * instance. Tests also read or damage `storage.values` directly, which goes around the store's
 * queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lockHintKey } from '../../platform/lockHint';
import type { FakeSecureStorage } from '../../platform/secureStorage/fake';
import { storeLogin } from '../../test/stubService';
import { appLockState } from './appLockState';
import { AppLockStore, maxWrongPins } from './appLockStore';
import { appLockStorageKeys, AuthSessionStore, authStorageKeys } from './AuthSessionStore';
import { equalInConstantTime, pinHashIterations } from './pinHash';

// The app lock's store on a fake secure store holding a login. Every case but the one about the hash's parameters
// hashes with few iterations, so a check takes no time.

let storage: FakeSecureStorage;

beforeEach(() => {
  storage = storeLogin({ userId: '42' });
  // The hint for the next start lives in `localStorage`, outside the fake secure store, so it has
  // to be emptied separately.
  localStorage.clear();
});

/** A store as a new start of the app makes it, on the same device. */
const store = (options: { crypto?: Crypto } = {}) => new AppLockStore({ storage, iterations: 1000, ...options });

describe('the PIN at rest', () => {
  it('is a PBKDF2-SHA256 hash of 600,000 iterations over a fresh 16-byte salt, and the PIN itself is stored nowhere', async () => {
    // The spy still calls the real function, so the hashes made here are real and the check at the
    // end can succeed.
    const deriveBits = vi.spyOn(crypto.subtle, 'deriveBits');
    const real = new AppLockStore({ storage });
    await real.setPin('246810');
    const firstRecord = storage.values.get(appLockStorageKeys.pin)!;
    // The same PIN is set twice, so any difference between the two records comes from the salt.
    await real.setPin('246810');
    const secondRecord = storage.values.get(appLockStorageKeys.pin)!;

    const [algorithm, , length] = deriveBits.mock.calls[0]!;
    expect(algorithm).toMatchObject({ name: 'PBKDF2', hash: 'SHA-256', iterations: 600_000 });
    expect(pinHashIterations).toBeGreaterThanOrEqual(600_000);
    expect(length).toBe(256);
    // Joining the bytes into text lets the two salts be compared by value; two separate arrays
    // would differ under `toBe` even with equal bytes.
    const salts = deriveBits.mock.calls.map(([params]) => [...((params as Pbkdf2Params).salt as Uint8Array)].join());
    expect((deriveBits.mock.calls[0]![0] as Pbkdf2Params).salt).toHaveLength(16);
    expect(salts[0]).not.toBe(salts[1]);
    expect(firstRecord).not.toBe(secondRecord);
    for (const value of storage.values.values()) expect(value).not.toContain('246810');
    // The iterations are stored with the hash because a later check derives with the record's
    // number, not with the current default.
    expect(JSON.parse(firstRecord)).toMatchObject({ v: 1, userId: '42', iterations: 600_000 });
    expect(await real.checkPin('246810')).toEqual({ outcome: 'right' });
  });

  it('turns the lock on for the stored user, and marks it on for the next start', async () => {
    await store().setPin('111111');
    expect(await store().settings()).toEqual({ on: true, delay: 'oneMinute', biometric: null });
    expect(localStorage.getItem(lockHintKey)).toBe('on');
  });

  // A PIN needs both a user id to tie it to and at least one token; each case takes away one of
  // these or both.
  it.each<[string, (values: Map<string, string>) => void]>([
    ['without a login', (values) => values.clear()],
    ['for tokens without a user id', (values) => values.delete(authStorageKeys.userId)],
    ['for an empty user id', (values) => values.set(authStorageKeys.userId, '')],
    ['for a user id without tokens', (values) => {
      values.delete(authStorageKeys.accessToken);
      values.delete(authStorageKeys.refreshToken);
    }],
  ])('is refused %s', async (_label, change) => {
    change(storage.values);
    await expect(store().setPin('111111')).rejects.toThrow('There is no login to lock.');
    // The refusal comes before the first write, so no half-made lock is left behind.
    expect(storage.values.has(appLockStorageKeys.pin)).toBe(false);
  });
});

describe('comparing hashes', () => {
  // Lengths are part of the comparison. For [1, 2] and [1, 2, 0] the missing byte reads as 0 and
  // matches, so only the lengths, 2 ^ 3 = 1, make the result false.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[], [], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[1, 2], [1, 2, 0], false],
    [[0], [], false],
  ])('%j and %j: equal %s', (a, b, equal) => {
    expect(equalInConstantTime(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });

  it('reads every byte whichever byte differs first, so its time tells nothing about the match', () => {
    const reads = (first: number, length = 32) => {
      let count = 0;
      // The proxy counts reads of numbered elements only; reading `length` does not add to the
      // count.
      const stored = new Proxy(new Uint8Array(32).fill(7), {
        get(target, property) {
          if (typeof property === 'string' && /^\d+$/.test(property)) count += 1;
          // No receiver is passed on, so the `length` getter runs on the real array; it would
          // throw if run on the proxy.
          return Reflect.get(target, property) as unknown;
        },
      });
      const entered = new Uint8Array(length).fill(7);
      // One byte differs, at a chosen place: a comparison that stopped there would read 1, 16 or
      // 32 bytes instead of 32 each time.
      entered[first] = 8;
      equalInConstantTime(entered, stored as Uint8Array);
      return count;
    };
    // A shorter entry too: the stored hash is read to its end.
    expect(new Set([reads(0), reads(15), reads(31), reads(0, 31)])).toEqual(new Set([32]));
  });
});

describe('wrong PINs', () => {
  it('count down from five, a right one sets the count back, and the fifth in a row locks out for good', async () => {
    await store().setPin('123456');
    // Four wrong PINs store counts 1 to 4, which leaves 5 - 1 = 4 down to 5 - 4 = 1.
    for (const left of [4, 3, 2, 1]) expect(await store().checkPin('000000')).toEqual({ outcome: 'wrong', left });
    // The count stands at 4, so this is the last attempt allowed. It is stored as 5 first, and the
    // match then puts it back to 0.
    expect(await store().checkPin('123456')).toEqual({ outcome: 'right' });
    expect(await store().wrongPins()).toBe(0);
    // Four wrong ones again, for a count of 4; the next one makes it 5, leaves 0 and so locks out.
    for (let wrong = 1; wrong < maxWrongPins; wrong++) await store().checkPin('654321');
    expect(await store().checkPin('654321')).toEqual({ outcome: 'locked out' });
    // Locked out: not even the right PIN is checked any more.
    expect(await store().checkPin('123456')).toEqual({ outcome: 'locked out' });
  });

  it('are counted across a restart of the app', async () => {
    await store().setPin('123456');
    await store().checkPin('111111');
    await store().checkPin('222222');
    // A new start: a new store on the same device.
    expect(await new AppLockStore({ storage, iterations: 1000 }).wrongPins()).toBe(2);
    // The count goes from 2 to 3, leaving 5 - 3 = 2.
    expect(await new AppLockStore({ storage, iterations: 1000 }).checkPin('333333')).toEqual({ outcome: 'wrong', left: 2 });
  });

  it('are counted before the PIN is checked, so closing the app during the check does not give the attempt back', async () => {
    await store().setPin('123456');
    // A check that never ends: the app was closed while the hash was being worked out.
    const stuck = { subtle: { importKey: () => new Promise(() => {}) }, getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto;
    // The promise never settles, so it must not be awaited.
    void store({ crypto: stuck }).checkPin('123456');
    // Setting the PIN stored 0, so a 1 can only come from the write ahead of the hash. It is read
    // straight from the storage because `wrongPins()` would wait in the same queue behind the
    // stuck check.
    await vi.waitFor(() => expect(storage.values.get(appLockStorageKeys.wrongPins)).toBe('1'));
  });

  it('are not counted where no PIN is set for the stored login (turned off in another tab)', async () => {
    expect(await store().checkPin('123456')).toEqual({ outcome: 'off' });
    expect(storage.values.has(appLockStorageKeys.wrongPins)).toBe(false);
  });

  // Only one to three digits are accepted as a count, so '1234' and '3x' both become 5. Even the
  // right PIN is then turned away, before it is hashed.
  it.each([['two'], ['3x'], ['x3'], ['1234'], ['-1'], ['']])('take a damaged count (%j) as used up', async (count) => {
    await store().setPin('123456');
    storage.values.set(appLockStorageKeys.wrongPins, count);
    expect(await store().checkPin('123456')).toEqual({ outcome: 'locked out' });
  });

  it('start from none where no count is stored yet', async () => {
    await store().setPin('123456');
    // A missing count reads as null and means 0, unlike a damaged one, which means 5.
    storage.values.delete(appLockStorageKeys.wrongPins);
    expect(await store().wrongPins()).toBe(0);
    expect(await store().checkPin('000000')).toEqual({ outcome: 'wrong', left: 4 });
  });
});

/** A record as it is stored, with one part changed. */
const recordWith = (change: Record<string, unknown>) =>
  JSON.stringify({ v: 1, userId: '42', salt: 'AAAAAAAAAAAAAAAAAAAAAA', hash: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', iterations: 1000, ...change });

/**
 * Apart from the three that are no objects, each record differs from a well-formed one in a single
 * part, so that part alone must make it unreadable. An undefined salt is left out by
 * `JSON.stringify`, and 'AA+/' uses two characters that base64url replaces with - and _.
 */
const damagedRecords: ReadonlyArray<readonly [string, string]> = [
  ['of another version', recordWith({ v: 2 })],
  ['that is null', 'null'],
  ['that is a number', '5'],
  ['that is a text', '"on"'],
  ['with a numeric user id', recordWith({ userId: 42 })],
  ['without a salt', recordWith({ salt: undefined })],
  ['with a salt that is no base64url', recordWith({ salt: 'AA+/' })],
  ['with a numeric hash', recordWith({ hash: 7 })],
  ['with an empty hash', recordWith({ hash: '' })],
  ['with a hash that is no base64url', recordWith({ hash: 'not base64!' })],
  ['with the iterations as a text', recordWith({ iterations: '1000' })],
  ['with no iterations', recordWith({ iterations: 0 })],
  ['with fractional iterations', recordWith({ iterations: 1.5 })],
];

describe('the lock is off', () => {
  it.each<[string, (values: Map<string, string>) => void]>([
    ['for a login kept by a version without the lock', () => {}],
    ['for a PIN set for another user', (values) => values.set(appLockStorageKeys.pin, values.get(appLockStorageKeys.pin)!.replace('"42"', '"43"'))],
    ['without a login', (values) => {
      // Only the login's own keys go; the PIN record stays and must lock nothing by itself.
      for (const key of Object.values(authStorageKeys)) values.delete(key);
    }],
    ['for a damaged PIN record', (values) => values.set(appLockStorageKeys.pin, '{"v":1,"userId":"42"')],
    ...damagedRecords.map(([label, record]): [string, (values: Map<string, string>) => void] => [
      `for a record ${label}`,
      (values) => values.set(appLockStorageKeys.pin, record),
    ]),
  ])('%s', async (label, change) => {
    // The other cases start from a working lock with an enrolment, so it is the change that turns
    // it off.
    if (label !== 'for a login kept by a version without the lock') {
      await store().setPin('123456');
      await store().setBiometric('credential-1');
    }
    change(storage.values);
    // The stored enrolment is reported as null while the lock is off, and the delay is the default
    // because none was stored.
    expect(await store().settings()).toEqual({ on: false, delay: 'oneMinute', biometric: null });
  });

  it('keeps the enrolment until it is forgotten', async () => {
    await store().setPin('123456');
    await store().setBiometric('credential-1');
    expect((await store().settings()).biometric).toBe('credential-1');
    await store().setBiometric(null);
    expect(storage.values.has(appLockStorageKeys.biometric)).toBe(false);
    expect((await store().settings()).biometric).toBeNull();
  });

  it('once turned off, which keeps when to lock and forgets the PIN, the count and the enrolment', async () => {
    await store().setPin('123456');
    await store().setDelay('fiveMinutes');
    await store().setBiometric('credential-1');
    // A wrong PIN raises the count to 1, so there is a used count for `turnOff` to remove.
    await store().checkPin('000000');
    await store().turnOff();
    expect(await store().settings()).toEqual({ on: false, delay: 'fiveMinutes', biometric: null });
    // Looking at the keys by their prefix also catches a leftover that the settings would not
    // show.
    expect([...storage.values.keys()].filter((key) => key.startsWith('lock.'))).toEqual([appLockStorageKeys.delay]);
    expect(localStorage.getItem(lockHintKey)).toBeNull();
  });

  it('after the login is forgotten (a logout), with nothing of it left', async () => {
    await store().setPin('123456');
    await store().setBiometric('credential-1');
    await store().checkPin('000000');
    // The settings are read before the logout, while the lock is still on; the shared state then
    // stands as it would with the lock screen up.
    appLockState.set({ locked: true, settings: await store().settings() });
    await new AuthSessionStore().clear();
    expect(storage.values.size).toBe(0);
    expect(localStorage.getItem(lockHintKey)).toBeNull();
    // The app's lock knows at once; its screen, if up, stays until the signed-in screens are left.
    expect(appLockState.get()).toMatchObject({ locked: true, settings: { on: false } });
    // This state is shared by the whole module, so it is opened again for whatever runs next.
    appLockState.set({ locked: false });
  });
});
