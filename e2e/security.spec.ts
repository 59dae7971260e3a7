/*
 * Logs a new user in through the login screen, gathers what page script can read from
 * localStorage, sessionStorage, cookies and IndexedDB into one string, and looks in it and in the
 * console lines for both tokens and the password. The tokens to look for are taken from the
 * service's own login answer, so the search uses the values this session really received.
 */
import { expect, test } from './support/browserTest';
import { registerUser } from './support/devService';

// What a person with access to the browser profile or the console could read after a login.

test('after a login no token or password can be read in plain text from browser storage or the console', async ({ page }) => {
  const user = await registerUser({ password: 'Plain#Pass2026' });
  const consoleLines: string[] = [];
  // Both listeners are attached before the first navigation, so lines written while the app starts
  // are kept too.
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(error.message));

  await page.goto('/login');
  await page.getByLabel('Email or Phone Number', { exact: true }).fill(user.phone);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  const loginAnswer = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/login'));
  await page.getByRole('button', { name: 'Log in' }).click();
  const tokens = ((await (await loginAnswer).json()) as { data: { accessToken: string; refreshToken: string } }).data;
  await page.waitForURL('**/home');
  // an authorized screen reads the stored token back
  await page.goto('/trade');
  await expect(page.getByText('Regular AM Code').or(page.getByRole('button', { name: 'Retry' }))).toBeVisible();

  const stored = await page.evaluate(async () => {
    const latin1 = new TextDecoder('latin1');
    const utf8 = new TextDecoder();
    // JSON.stringify alone would turn an ArrayBuffer into "{}" and hide its bytes. The replacer
    // decodes them twice: latin1 gives one character for each byte, so plain ASCII shows up even
    // among binary data, and UTF-8 covers text with longer characters.
    const flatten = (value: unknown): string =>
      JSON.stringify(value, (_key, v: unknown) => {
        if (v instanceof ArrayBuffer) return `${latin1.decode(v)} ${utf8.decode(v)}`;
        if (ArrayBuffer.isView(v)) return `${latin1.decode(v)} ${utf8.decode(v)}`;
        return v;
      });
    const parts: string[] = [];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i += 1) {
        const key = area.key(i) ?? '';
        parts.push(`${key}=${area.getItem(key) ?? ''}`);
      }
    }
    parts.push(document.cookie);
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version number, so the database keeps the version it has and no upgrade
        // starts.
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        parts.push(`${info.name}/${storeName}: ${values.map(flatten).join(' ')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });

  // An empty dump would hold no secret either, so the checks below mean something only if storage
  // was read.
  expect(stored.length).toBeGreaterThan(0);
  for (const secret of [tokens.accessToken, tokens.refreshToken, user.password]) {
    expect(secret.length).toBeGreaterThan(6);
    expect(stored).not.toContain(secret);
    expect(consoleLines.join('\n')).not.toContain(secret);
  }
});
