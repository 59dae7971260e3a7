import { describe, expect, it, vi } from 'vitest';
import { redactCredentials, registerPlatformServices } from './register';

const accessToken = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0MiIsImV4cCI6MTc4MDAwMDAwMH0.5mhBHqs5_DTLdINd9p5m7ZJ6XD0Xc55kIaCRY5r6HRA';
const refreshToken = 'rt_9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

function registration(name: string, outcome: () => Promise<void> = async () => {}) {
  return { name, register: vi.fn(outcome) };
}

async function run(entries: ReturnType<typeof registration>[]) {
  const lines: string[] = [];
  await registerPlatformServices(
    entries.map(({ name, register }) => [name, register] as const),
    (line) => lines.push(line),
  );
  return lines;
}

describe('registerPlatformServices with one failing service', () => {
  it('writes exactly one line naming that service and its error, and still registers the others', async () => {
    const entries = [
      registration('image picker'),
      registration('preferences', async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      }),
      registration('link launcher'),
    ];

    const lines = await run(entries);

    expect(lines).toEqual(['platform service "preferences" failed to register: TypeError: Failed to fetch dynamically imported module']);
    for (const { register } of entries) expect(register).toHaveBeenCalledTimes(1);
  });

  it('resolves even when every service fails, with one line each', async () => {
    const lines = await run([
      registration('clipboard', () => Promise.reject(new Error('plugin missing'))),
      registration('haptics', () => Promise.reject('not implemented')),
    ]);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('"clipboard"');
    expect(lines[1]).toContain('"haptics"');
    expect(lines[1]).toContain('not implemented');
  });

  it('writes through console.debug by default and nowhere else', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    await registerPlatformServices([['secure storage', () => Promise.reject(new Error('Keystore unavailable'))]]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toContain('"secure storage"');
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('registerPlatformServices keeps credentials out of its output', () => {
  it.each([
    ['an access token (JWT)', accessToken],
    ['a refresh token', refreshToken],
    ['one part of a JWT', accessToken.split('.')[1]!],
  ])('never writes %s that a plugin error echoes', async (_label, token) => {
    const lines = await run([
      registration('secure storage', async () => {
        throw new Error(`Invalid data for auth.accessToken: "${token}"`);
      }),
    ]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"secure storage"');
    expect(lines[0]).toContain('Invalid data for auth.accessToken');
    expect(lines[0]).not.toContain(token);
  });

  it.each([
    'Failed to fetch dynamically imported module: http://127.0.0.1:14173/assets/native.js',
    'SecureStorage plugin is not implemented on android',
    'timeout after 15000 ms',
  ])('leaves an ordinary error readable: %s', (message) => {
    expect(redactCredentials(message)).toBe(message);
  });
});
