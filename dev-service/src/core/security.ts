import { createHash, createHmac, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Passwords, tokens and keys. Passwords are stored as scrypt hashes with a random salt; access tokens are
 * HMAC-SHA256 signed (JWT layout); refresh tokens are random and only their SHA-256 is stored.
 */

const scryptCost = { N: 16_384, r: 8, p: 1 } as const;
const keyLength = 64;

function deriveKey(password: string, salt: Buffer, cost: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...cost, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** A storable hash of a password: "scrypt$N$r$p$salt$key" with base64 parts. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await deriveKey(password, salt, scryptCost);
  return ['scrypt', scryptCost.N, scryptCost.r, scryptCost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked when no user matches, so that an unknown login costs as much time as a wrong password.
const decoyHash = `scrypt$${scryptCost.N}$${scryptCost.r}$${scryptCost.p}$${randomBytes(16).toString('base64')}$${randomBytes(keyLength).toString('base64')}`;

/** Whether `password` matches a hash made by `hashPassword`; undefined compares against a decoy. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? decoyHash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  const actual = await deriveKey(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return expected.length === actual.length && timingSafeEqual(expected, actual) && stored !== undefined;
}

/** Constant-time comparison of two texts of any length. */
export function safeEqual(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
}

/** Hex SHA-256 of a text; refresh tokens are stored this way. */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A random URL-safe secret of `bytes` random bytes. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Random text of `length` characters of `alphabet`. */
export function randomText(length: number, alphabet: string): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/** The claims of an access token; times in seconds since the epoch. */
export interface AccessClaims {
  readonly sub: string;
  /** The session (refresh-token family) the token belongs to; a revoked session ends the token at once. */
  readonly sid: string;
  readonly iat: number;
  readonly exp: number;
}

const tokenHeader = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(secret: string, signingInput: string): Buffer {
  return createHmac('sha256', secret).update(signingInput).digest();
}

/** A signed access token carrying `claims`. */
export function signAccessToken(secret: string, claims: AccessClaims): string {
  const input = `${tokenHeader}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${input}.${signature(secret, input).toString('base64url')}`;
}

// A token segment is unpadded base64url text; anything else is not a token this service wrote.
const segmentPattern = /^[A-Za-z0-9_-]+$/;

/**
 * The claims of a token signed with `secret`, or undefined for anything forged, altered or malformed. Only the
 * exact text the service wrote is accepted: base64 decoders forgive padding, foreign characters and the unused
 * low bits of the last letter, so a signature is decoded, written again and compared as text before its bytes
 * are compared in constant time.
 */
export function readAccessToken(secret: string, token: string): AccessClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, sent] = parts as [string, string, string];
  if (header !== tokenHeader || !segmentPattern.test(payload) || !segmentPattern.test(sent)) return undefined;
  const given = Buffer.from(sent, 'base64url');
  if (given.toString('base64url') !== sent) return undefined;
  const expected = signature(secret, `${header}.${payload}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<AccessClaims>;
    if (typeof claims.sub !== 'string' || typeof claims.sid !== 'string' || typeof claims.exp !== 'number' || typeof claims.iat !== 'number') {
      return undefined;
    }
    return { sub: claims.sub, sid: claims.sid, iat: claims.iat, exp: claims.exp };
  } catch {
    return undefined;
  }
}
