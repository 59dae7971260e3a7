/*
 * Drives the identity upload from multipart form to operator decision against a running test
 * service, and looks at the upload folder after it. `goodParts` gives a valid form, and the
 * refusal tests change one part of it with `replacePart` or damage the encoded body. Each test
 * gets a fresh service and a fresh temporary folder, which the hooks create and remove. The
 * service's clock stands at 2025-03-05T04:30:00Z unless moved, which is why the submission times
 * are exact.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegHeader, pngHeader } from '../testing/imageFixtures';
import { multipartForm as form, startTestService, type FormPart as Part, type TestService, type TestUser } from '../testing/testSupport';

/**
 * Set anew before each test. The helpers read these variables when they are called, so they reach
 * the service of the running test.
 */
let service: TestService;
let root: string;
let uploadDir: string;

beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'kyc-test-'));
  // The folder is named but not created here. Its absence later proves that a refused upload did
  // not even get as far as making it.
  uploadDir = path.join(root, 'uploads');
  service = await startTestService({ uploadDir });
});

afterEach(async () => {
  // The service is closed before its folder is deleted, so that it is no longer working in a
  // directory that disappears.
  await service.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * A JPEG signature followed by plain text: enough for a check of the type by content, though not a
 * picture that could be decoded.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')]);
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png body')]);
/**
 * Only 24 bytes long, less than the 30 the size reader wants, so this file passes as WebP but has
 * no readable pixel size.
 */
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 body')]);

/**
 * A function, so each caller gets its own list. The blanks around the document number are there to
 * be trimmed, and the three images have different types so that stored files can be told apart.
 */
const goodParts = (): Part[] => [
  { name: 'document_type', value: 'aadhaar' },
  { name: 'document_number', value: ' 1234 5678 9012 ' },
  { name: 'front_image', filename: 'front.jpg', type: 'image/jpeg', data: jpeg },
  { name: 'back_image', filename: 'back.png', type: 'image/png', data: png },
  { name: 'selfie_with_id', filename: 'selfie.webp', type: 'image/webp', data: webp },
];

/**
 * Keeps the order of the parts. A replacement takes the place of the part with that name, and
 * undefined removes it.
 */
function replacePart(parts: Part[], name: string, replacement: Part | undefined): Part[] {
  return parts.flatMap((part) => (part.name === name ? (replacement === undefined ? [] : [replacement]) : [part]));
}

/**
 * Encodes the parts and sends the content type that belongs to them, since it carries the boundary
 * the body was written with.
 */
async function submit(user: TestUser, parts: Part[]) {
  const { body, contentType } = form(parts);
  return service.request('POST', '/api/v1/kyc/submit', { token: user.accessToken, body, headers: { 'content-type': contentType } });
}

const statusOf = async (user: TestUser) => (await service.request('GET', '/api/v1/kyc/status', { token: user.accessToken })).body.data;

describe('identity status', () => {
  it('starts as not_started with the four document types', async () => {
    const user = await service.newUser();
    expect(await statusOf(user)).toEqual({
      status: 'not_started',
      allowedDocuments: [
        { type: 'pan', label: 'PAN Card' },
        { type: 'aadhaar', label: 'Aadhaar Card' },
        { type: 'voter_id', label: 'Voter ID' },
        { type: 'driving_license', label: 'Driving License' },
      ],
      documentType: null,
      rejectionReason: null,
      requiredUploads: ['front_image', 'back_image', 'selfie_with_id'],
      submittedAt: null,
      reviewedAt: null,
    });
  });

  // Walks through the states in order: not started, pending, rejected with a reason, pending again
  // after a new upload, verified. A rejected user may upload again, and the old reason must be
  // gone after the verification.
  it('moves to pending on upload, then to the operator\'s decision', async () => {
    const user = await service.newUser();
    const answer = await submit(user, goodParts());
    expect(answer.status).toBe(201);
    expect(answer.body).toEqual({ data: { kycId: expect.any(String), status: 'pending' }, message: 'KYC submitted successfully. Verification is under review.' });
    expect(await statusOf(user)).toMatchObject({ status: 'pending', documentType: 'aadhaar', submittedAt: '2025-03-05T04:30:00.000Z' });

    await service.operator('/kyc/reject', { userId: user.userId, reason: 'The photo is blurred.' });
    expect(await statusOf(user)).toMatchObject({ status: 'rejected', rejectionReason: 'The photo is blurred.' });
    expect((await submit(user, goodParts())).status).toBe(201);
    await service.operator('/kyc/verify', { userId: user.userId });
    expect(await statusOf(user)).toMatchObject({ status: 'verified', rejectionReason: null });
  });

  // The second column brings the user from pending into the state under test. It does nothing for
  // pending, because the first upload already leads there. The functions use `service` when
  // called, as it does not exist yet while the table is built.
  it.each([
    ['pending', async () => undefined, 'Your identity verification is already under review.'],
    ['verified', async (user: TestUser) => void (await service.operator('/kyc/verify', { userId: user.userId })), 'Your identity is already verified.'],
  ])('refuses a new upload while %s', async (_state, after, message) => {
    const user = await service.newUser();
    await submit(user, goodParts());
    await after(user);
    const again = await submit(user, goodParts());
    expect(again.status).toBe(409);
    expect(again.body.message).toBe(message);
    // Three files are those of the first upload, so the refused second one left nothing on the
    // disk.
    expect(readdirSync(uploadDir)).toHaveLength(3);
  });
});

describe('identity upload checks', () => {
  // Pads the small JPEG with bytes of value 1 to exactly the given length, which must not be below
  // that of `jpeg`. The signature stays in front, so such a file can fail on its size but not on
  // its type.
  const big = (bytes: number) => Buffer.concat([jpeg, Buffer.alloc(bytes - jpeg.length, 1)]);

  // Each row spoils one thing in an otherwise valid form, so the message shows which check refused
  // it. The text file claims to be a JPEG in both name and content type and is still refused by
  // its content. An empty file gets the same answer as a missing one, and the limits on size and
  // number of files answer 413 instead of 400.
  it.each([
    ['a text file claimed to be a JPEG', replacePart(goodParts(), 'front_image', { name: 'front_image', filename: 'id.jpg', type: 'image/jpeg', data: Buffer.from('not an image') }), 400, 'The front image must be a JPEG, PNG or WebP image.'],
    ['a GIF', replacePart(goodParts(), 'selfie_with_id', { name: 'selfie_with_id', filename: 's.gif', type: 'image/gif', data: Buffer.from('GIF89a....') }), 400, 'The selfie with ID must be a JPEG, PNG or WebP image.'],
    ['an empty file', replacePart(goodParts(), 'back_image', { name: 'back_image', filename: 'b.png', type: 'image/png', data: Buffer.alloc(0) }), 400, 'Upload front, back, and selfie images.'],
    ['an image over 5 MB', replacePart(goodParts(), 'back_image', { name: 'back_image', filename: 'b.jpg', type: 'image/jpeg', data: big(5 * 1024 * 1024 + 1) }), 413, 'The back image is larger than 5 MB.'],
    ['a missing selfie', replacePart(goodParts(), 'selfie_with_id', undefined), 400, 'Upload front, back, and selfie images.'],
    ['an unknown document type', replacePart(goodParts(), 'document_type', { name: 'document_type', value: 'passport' }), 400, 'Choose a document type: pan, aadhaar, voter_id, driving_license.'],
    ['a blank document number', replacePart(goodParts(), 'document_number', { name: 'document_number', value: '   ' }), 400, 'Enter document number.'],
    ['a fourth file', [...goodParts(), { name: 'extra', filename: 'x.jpg', type: 'image/jpeg', data: jpeg }], 413, 'Too many files: send front_image, back_image and selfie_with_id only.'],
  ])('refuses %s and stores nothing', async (_case, parts, status, message) => {
    const user = await service.newUser();
    const answer = await submit(user, parts);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ data: null, message });
    expect((await statusOf(user)).status).toBe('not_started');
    // Looks into the parent folder, because listing the upload folder itself would throw when it
    // does not exist.
    expect(readdirSync(root)).not.toContain('uploads');
  });

  it('judges the type by content, not by the content type the client claims, and takes exactly 5 MB', async () => {
    const user = await service.newUser();
    // 5 * 1024 * 1024 = 5242880 bytes is the largest size accepted; the table above refuses one
    // byte more. The file name has no extension and the claimed type is a generic one, so the
    // content alone can identify the image.
    const parts = replacePart(goodParts(), 'front_image', { name: 'front_image', filename: 'front', type: 'application/octet-stream', data: big(5 * 1024 * 1024) });
    expect((await submit(user, parts)).status).toBe(201);
  });

  // The second column alters the encoded body, the third replaces the content type, with undefined
  // keeping the right one. The last 40 bytes include the 29 characters of the closing boundary and
  // reach into the selfie, while the second row cuts exactly in front of that boundary. Both must
  // be noticed, or a broken transfer could pass for a complete upload.
  it.each([
    ['a body cut off in the middle of a file', (body: Buffer) => body.subarray(0, body.length - 40), undefined, 'The upload was incomplete or malformed. Please try again.'],
    ['a body without its closing boundary', (body: Buffer) => body.subarray(0, body.indexOf('------zentavo-test-boundary--')), undefined, 'The upload was incomplete or malformed. Please try again.'],
    ['a multipart type without a boundary', (body: Buffer) => body, 'multipart/form-data', 'Send the documents as a multipart form with a boundary.'],
    ['a boundary that the body does not use', (body: Buffer) => body, 'multipart/form-data; boundary=something-else', 'The upload was incomplete or malformed. Please try again.'],
  ])('answers 400 to %s and stores nothing', async (_case, cut, contentType, message) => {
    const user = await service.newUser();
    const whole = form(goodParts());
    const answer = await service.request('POST', '/api/v1/kyc/submit', {
      token: user.accessToken,
      body: cut(whole.body),
      headers: { 'content-type': contentType ?? whole.contentType },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ data: null, message });
    // The status and the folder are both checked, since files that arrived whole before the damage
    // must not be kept either.
    expect((await statusOf(user)).status).toBe('not_started');
    expect(readdirSync(root)).not.toContain('uploads');
  });

  it('refuses a JSON body', async () => {
    const user = await service.newUser();
    const answer = await service.request('POST', '/api/v1/kyc/submit', { token: user.accessToken, body: { document_type: 'pan' } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('Send the documents as a multipart form.');
  });
});

describe('stored uploads', () => {
  // The hostile names try a relative path, an absolute path and Windows separators. From the
  // upload folder, `../../escape.jpg` would lead to the system's temporary folder, which is why
  // that folder is searched below.
  it('land in the upload folder under generated names, whatever file names the request carries', async () => {
    const user = await service.newUser();
    const parts = goodParts().map((part) =>
      'filename' in part ? { ...part, filename: part.name === 'front_image' ? '../../escape.jpg' : part.name === 'back_image' ? '/etc/passwd' : '..\\..\\win.webp' } : part,
    );
    expect((await submit(user, parts)).status).toBe(201);

    const stored = readdirSync(uploadDir).sort();
    expect(stored).toHaveLength(3);
    // 36 characters of hexadecimal digits and dashes, then an extension; nothing of the names sent
    // may appear.
    for (const name of stored) expect(name).toMatch(/^[0-9a-f-]{36}\.(jpg|png|webp)$/);
    expect(stored.map((name) => name.split('.')[1]).sort()).toEqual(['jpg', 'png', 'webp']);
    // Nothing was written beside the upload folder either.
    expect(readdirSync(root)).toEqual(['uploads']);
    expect(readdirSync(os.tmpdir())).not.toContain('escape.jpg');
    const bytes = stored.map((name) => readFileSync(path.join(uploadDir, name)));
    // The bytes are stored unchanged. Comparing with the whole list avoids relying on the order of
    // the generated names.
    expect(bytes).toContainEqual(jpeg);
  });
});

describe('the operator\'s view of the latest submission', () => {
  // Swaps in headers with a readable size. The front part still claims image/jpeg while its data
  // is now a PNG, so the operator's view has to go by content to say "png". The selfie stays the
  // short WebP without a readable size.
  const withPhotos = (): Part[] =>
    goodParts().map((part) => {
      if (part.name === 'front_image') return { ...part, data: pngHeader(1600, 1009) };
      if (part.name === 'back_image') return { ...part, data: jpegHeader(1200, 1600) };
      return part;
    });

  // The full comparison also fails on an additional field. A width and height of null mean that
  // the size could not be read, while the type and byte count are still known.
  it('tells each stored photo\'s type by content, byte count and pixel size, and names no stored file', async () => {
    const user = await service.newUser();
    await submit(user, withPhotos());
    const answer = await service.operator('/kyc/submission', { userId: user.userId });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      kycId: expect.any(String),
      status: 'pending',
      documentType: 'aadhaar',
      documentNumber: '1234 5678 9012',
      rejectionReason: null,
      submittedAt: '2025-03-05T04:30:00.000Z',
      reviewedAt: null,
      files: [
        { field: 'front_image', stored: true, type: 'png', bytes: pngHeader(1600, 1009).length, width: 1600, height: 1009 },
        { field: 'back_image', stored: true, type: 'jpg', bytes: jpegHeader(1200, 1600).length, width: 1200, height: 1600 },
        { field: 'selfie_with_id', stored: true, type: 'webp', bytes: webp.length, width: null, height: null },
      ],
    });
    // Searches the raw answer text for the generated part of each name, so a leak in whatever
    // field would be found.
    for (const name of readdirSync(uploadDir)) expect(answer.text).not.toContain(name.split('.')[0]);
    expect(answer.text).not.toContain(uploadDir);
  });

  // An operator can decide on a user who never uploaded. The submission then exists without
  // photos, which differs from having no submission at all, where the answer is 404.
  it('shows a decision without upload with no files, and answers 404 for a user who never had one', async () => {
    const [decided, fresh] = [await service.newUser(), await service.newUser()];
    await service.operator('/kyc/reject', { userId: decided.userId, reason: 'Blurred.' });
    expect((await service.operator('/kyc/submission', { userId: decided.userId })).body.data).toMatchObject({ status: 'rejected', rejectionReason: 'Blurred.', files: [] });
    const none = await service.operator('/kyc/submission', { userId: fresh.userId });
    expect(none.status).toBe(404);
    expect(none.body.message).toBe('This user has no identity submission.');
  });

  it('reports a stored photo that has gone from the disk as not stored', async () => {
    const user = await service.newUser();
    await submit(user, withPhotos());
    const [first] = readdirSync(uploadDir);
    // Which of the three files goes does not matter, because the test counts how many are reported
    // as not stored.
    rmSync(path.join(uploadDir, first as string));
    const files = (await service.operator('/kyc/submission', { userId: user.userId })).body.data.files as { stored: boolean }[];
    expect(files.filter((file) => !file.stored)).toHaveLength(1);
  });
});

describe('operator reset of the identity state', () => {
  const statusOf = async (user: TestUser) => (await service.request('GET', '/api/v1/kyc/status', { token: user.accessToken })).body.data;

  // Setting the state without an upload creates a submission of its own, with "pan" as its
  // document type.
  it('puts a user who never uploaded under review, and a second call changes nothing', async () => {
    const user = await service.newUser();
    const answer = await service.operator('/kyc/status', { userId: user.userId, status: 'pending' });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({ status: 'pending', documentType: 'pan', rejectionReason: null });
    await service.operator('/kyc/status', { userId: user.userId, status: 'pending' });
    // Counts the rows in the database directly, because the status answer would look the same if
    // the second call had added another submission.
    const rows = service.app.devService.db.prepare('SELECT COUNT(*) AS n FROM kyc_submissions WHERE user_id = ?').get(user.userId) as { n: number };
    expect(rows.n).toBe(1);
    // An operator decides it like any upload.
    await service.operator('/kyc/reject', { userId: user.userId, reason: 'Blurred.' });
    expect(await statusOf(user)).toMatchObject({ status: 'rejected', rejectionReason: 'Blurred.' });
  });

  // A reset must clear both sides, the recorded submission and the files. The new upload at the
  // end shows that the earlier verification no longer blocks the user.
  it('takes a verified user back to not_started and removes the uploaded photos', async () => {
    const user = await service.newUser();
    expect((await submit(user, goodParts())).status).toBe(201);
    await service.operator('/kyc/verify', { userId: user.userId });
    expect(readdirSync(uploadDir)).toHaveLength(3);
    const answer = await service.operator('/kyc/status', { userId: user.userId, status: 'not_started' });
    expect(answer.body.data).toMatchObject({ status: 'not_started', documentType: null, submittedAt: null });
    // The folder itself remains and is merely empty, unlike after a refused first upload, where it
    // does not exist.
    expect(readdirSync(uploadDir)).toEqual([]);
    // The user may upload again.
    expect((await submit(user, goodParts())).status).toBe(201);
  });

  // The first row shows that this route does not verify a user; that has its own route. The second
  // names a user who does not exist.
  it.each([
    [{ status: 'verified' }, 400],
    [{ status: 'pending', userId: 999_999 }, 404],
  ])('refuses %j', async (body, status) => {
    const user = await service.newUser();
    // The row is spread last, so its `userId`, where it has one, replaces that of the new user.
    expect((await service.operator('/kyc/status', { userId: user.userId, ...body })).status).toBe(status);
  });
});
