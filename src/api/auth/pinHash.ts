/*
 * A PIN at rest is never the PIN: only a slow salted hash of it, PBKDF2 with SHA-256 through WebCrypto at the
 * iteration count OWASP recommends for it (600,000), over a random 16-byte salt of its own, 32 bytes long.
 */

/** The iterations of a new PIN's hash. */
export const pinHashIterations = 600_000;
/** The length of a new PIN's salt, in bytes. */
export const pinSaltBytes = 16;
/** The length of the hash, in bytes. */
export const pinHashBytes = 32;

/** A PIN's hash as it is kept. */
export interface PinHash {
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
  readonly iterations: number;
}

/** The PBKDF2-SHA256 hash of `pin` over `salt`. */
export async function derivePinHash(pin: string, salt: Uint8Array, iterations: number, crypto: Crypto = globalThis.crypto): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations }, key, pinHashBytes * 8);
  return new Uint8Array(bits);
}

/** A new hash of `pin` with a fresh random salt. */
export async function hashNewPin(pin: string, iterations = pinHashIterations, crypto: Crypto = globalThis.crypto): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(pinSaltBytes));
  return { salt, hash: await derivePinHash(pin, salt, iterations, crypto), iterations };
}

/**
 * Whether `a` and `b` hold the same bytes, in a time that depends on their lengths only: every byte is compared,
 * whatever the first difference, so how long a wrong PIN takes tells nothing about how much of its hash matched.
 */
export function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let index = 0; index < length; index++) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  return difference === 0;
}

/** Whether `pin` is the PIN `stored` was made from. */
export async function pinMatches(pin: string, stored: PinHash, crypto: Crypto = globalThis.crypto): Promise<boolean> {
  return equalInConstantTime(await derivePinHash(pin, stored.salt, stored.iterations, crypto), stored.hash);
}
