/*
 * Hashes passwords and verifies them with the real scrypt, then inspects both the verdicts and the
 * recorded derivations. The recorded calls are shared by the whole file, so a test that reads them
 * has to clear them first.
 */
import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from './security';

// Every key derivation goes through the real scrypt; the spy only records with which cost and salt it ran.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof crypto>();
  // Spreading the real module keeps its other functions, such as randomBytes and timingSafeEqual,
  // working for the code under test.
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

const derivations = () =>
  vi.mocked(crypto.scrypt).mock.calls.map(([, salt, keyLength, options]) => ({ saltBytes: (salt as Buffer).length, keyLength, options }));

describe('passwords', () => {
  it.each([
    ['the right password', 'correct horse 1', 'correct horse 1', true],
    ['a wrong password', 'correct horse 1', 'correct horse 2', false],
    ['the same letters composed differently (NFD for NFC)', 'caf\u00e9 au lait', 'cafe\u0301 au lait', true],
  ])('%s is checked against the stored hash', async (_case, chosen, typed, expected) => {
    const stored = await hashPassword(chosen);
    // Base64 with padding turns the 16-byte salt into 24 characters and the 64-byte key into 88.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(await verifyPassword(typed, stored)).toBe(expected);
  });

  it.each([
    ['a text that is no hash', async () => 'correct horse 1'],
    ['the very hash under the name of another scheme', async () => (await hashPassword('correct horse 1')).replace(/^scrypt/, 'bcrypt')],
    ['a hash with a part missing', async () => (await hashPassword('correct horse 1')).replace(/\$[^$]+$/, '')],
  ])('refuses the right password against %s', async (_case, stored) => {
    expect(await verifyPassword('correct horse 1', await stored())).toBe(false);
  });

  it('refuses, without failing, a stored key of another length', async () => {
    // Scheme, cost and salt stay intact, so the derivation runs and the lengths first differ at
    // the final comparison. timingSafeEqual throws on buffers of unequal length, which is why the
    // length has to be compared before it.
    const stored = (await hashPassword('correct horse 1')).replace(/\$[^$]+$/, '$c2hvcnQ=');
    await expect(verifyPassword('correct horse 1', stored)).resolves.toBe(false);
  });

  it('checks an unknown account against a decoy made like a real hash, so that it costs the same', async () => {
    const stored = await hashPassword('correct horse 1');
    // hashPassword runs scrypt too; clearing here leaves only the derivation made by
    // verifyPassword.
    vi.mocked(crypto.scrypt).mockClear();
    await verifyPassword('guess', stored);
    const real = derivations();
    vi.mocked(crypto.scrypt).mockClear();
    expect(await verifyPassword('guess', undefined)).toBe(false);
    expect(derivations()).toEqual(real);
    // Pins the recorded call itself, because two empty lists would also have been equal.
    expect(real).toEqual([{ saltBytes: 16, keyLength: 64, options: expect.objectContaining({ N: 16_384, r: 8, p: 1 }) }]);
  });
});
