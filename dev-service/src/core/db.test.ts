/*
 * Checks that what the service writes to disk is closed to other users: it starts a test service
 * on a database in a fresh temporary folder, lets it write, and compares the permission bits of
 * files and folders with fixed octal texts. `root` and `service` are renewed around each test; a
 * test sets `service` itself so that the clean-up can close it.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pngHeader } from '../testing/imageFixtures';
import { startTestService, type TestService } from '../testing/testSupport';

// The database holds password hashes and identity data, the upload folder identity photos: both are made
// readable by their owner only.

let root: string;
let service: TestService | undefined;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'zentavo-db-'));
});

afterEach(async () => {
  // Closing comes before the folder is removed, since the service still has files open in it. The
  // `?.` covers a test that failed before its service started.
  await service?.close();
  service = undefined;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Masks off the file-type bits of `mode` and leaves the nine permission bits, later compared as
 * octal texts such as `600`.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

async function uploadIdentity(target: TestService): Promise<void> {
  const user = await target.newUser();
  const boundary = '----permissions';
  // Gives a part's headers only; the image bytes are joined as buffers, because passing them
  // through a string would change them.
  const photo = (name: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.png"\r\nContent-Type: image/png\r\n\r\n`;
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="document_type"\r\n\r\npan\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="document_number"\r\n\r\nABCDE1234F\r\n`),
    ...['front_image', 'back_image', 'selfie_with_id'].flatMap((name) => [Buffer.from(photo(name)), pngHeader(640, 480), Buffer.from('\r\n')]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  const answer = await target.request('POST', '/api/v1/kyc/submit', {
    token: user.accessToken,
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  expect(answer.status).toBe(201);
}

describe('file permissions', () => {
  it('creates the database folders, the database, its WAL and shared-memory files and the uploads owner-only', async () => {
    const file = path.join(root, 'new', 'nested', 'dev.sqlite');
    service = await startTestService({ db: file });
    await uploadIdentity(service);
    expect(existsSync(`${file}-wal`)).toBe(true);
    const uploads = path.join(root, 'new', 'nested', 'uploads');
    expect(
      Object.fromEntries(
        [path.join(root, 'new'), path.join(root, 'new', 'nested'), uploads, file, `${file}-wal`, `${file}-shm`].map((name) => [
          path.relative(root, name),
          modeOf(name).toString(8),
        ]),
      ),
    ).toEqual({
      new: '700',
      'new/nested': '700',
      'new/nested/uploads': '700',
      'new/nested/dev.sqlite': '600',
      'new/nested/dev.sqlite-wal': '600',
      'new/nested/dev.sqlite-shm': '600',
    });
    const photos = readdirSync(uploads);
    expect(photos).toHaveLength(3);
    expect(photos.map((name) => modeOf(path.join(uploads, name)).toString(8))).toEqual(['600', '600', '600']);
  });

  it('narrows a database and companions left readable by others, and leaves a folder it did not make alone', async () => {
    const file = path.join(root, 'dev.sqlite');
    // Written before the service starts, so openDatabase finds the files already there and has to
    // chmod them; the creation mode alone would not change an existing file.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) writeFileSync(name, '', { mode: 0o644 });
    const before = modeOf(root);
    service = await startTestService({ db: file });
    expect([file, `${file}-wal`, `${file}-shm`].map((name) => modeOf(name).toString(8))).toEqual(['600', '600', '600']);
    expect(modeOf(root)).toBe(before);
  });

  it('writes no file for an in-memory database', async () => {
    service = await startTestService({ db: ':memory:' });
    await service.newUser();
    // If openDatabase prepared a file for this name too, one called `:memory:` would appear in the
    // working directory.
    expect(existsSync(path.resolve(':memory:'))).toBe(false);
  });
});
