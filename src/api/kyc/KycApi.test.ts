/*
 * Checks the identity-verification client in two parts: how a status answer becomes a `KycStatus`,
 * and how an upload becomes a multipart request. Status cases mostly decode JSON text straight
 * into the record, while upload cases go through the stub service and take the sent form apart
 * again. The pictures are read anew for the key and for each attempt, so the fakes count their
 * reads.
 */
import { http } from 'msw';
import { fakeImage } from '../../platform/imagePicker/fake';
import { decodeJsonText } from '../http/json';
import { envelope, rawJson, startStubService, storeLogin } from '../../test/stubService';
import { endpoint, testClientOptions } from '../testSupport';
import { KycApi, KycApiException, KycStatus, mediaTypeOf } from './KycApi';

const { server, seen } = startStubService();
const api = () => new KycApi(testClientOptions);

/**
 * The list expected whenever `allowedDocuments` is not a list. An empty list is a valid answer and
 * stays empty.
 */
const defaultDocuments = [
  { type: 'pan', label: 'PAN Card' },
  { type: 'aadhaar', label: 'Aadhaar Card' },
  { type: 'voter_id', label: 'Voter ID' },
  { type: 'driving_license', label: 'Driving License' },
];

beforeEach(() => {
  storeLogin();
});

describe('verification status', () => {
  it('reads an empty answer as not started with the four usual documents', async () => {
    server.use(http.get(endpoint('/kyc/status'), () => rawJson('{}')));
    // `toEqual` treats an undefined member like a missing one, so the undefined lines document the
    // fallbacks more than they enforce that the members exist.
    await expect(api().status()).resolves.toEqual({
      status: 'not_started',
      allowedDocuments: defaultDocuments,
      documentType: undefined,
      rejectionReason: undefined,
      requiredUploads: [],
      submittedAt: undefined,
      reviewedAt: undefined,
      isVerified: false,
      isPending: false,
      isRejected: false,
    });
    expect((await seen())[0]?.authorization).toBe('Bearer a1');
  });

  // In the mixed row the bare text "pan" is skipped, a missing label takes the type ("passport"),
  // and a missing type becomes an empty text, so the element is kept, not dropped.
  it.each([
    ['an empty list', '[]', []],
    ['a text', '"pan"', defaultDocuments],
    ['an object', '{"type": "pan"}', defaultDocuments],
    ['null', 'null', defaultDocuments],
    [
      'objects and other elements',
      '[{"type": "passport"}, "pan", {"type": "pan", "label": "PAN"}, {"label": "Nameless"}]',
      [
        { type: 'passport', label: 'passport' },
        { type: 'pan', label: 'PAN' },
        { type: '', label: 'Nameless' },
      ],
    ],
  ])('allowedDocuments as %s', (_name, json, documents) => {
    expect(KycStatus.fromJson(decodeJsonText(`{"allowedDocuments": ${json}}`)).allowedDocuments).toEqual(documents);
  });

  // The comparison is exact, including case: "Verified" or an unfamiliar status sets none of the
  // flags.
  it.each([
    ['verified', [true, false, false]],
    ['pending', [false, true, false]],
    ['rejected', [false, false, true]],
    ['Verified', [false, false, false]],
    ['PENDING', [false, false, false]],
    ['in_review', [false, false, false]],
  ])('status %j sets verified, pending, rejected to %j', (status, flags) => {
    const kyc = KycStatus.fromJson(decodeJsonText(JSON.stringify({ status })));
    expect([kyc.isVerified, kyc.isPending, kyc.isRejected]).toEqual(flags);
  });

  it('keeps the required uploads as texts', () => {
    // Elements are turned into text, not filtered: the number 2 reads "2" and null reads "null",
    // so positions and length stay those of the answer.
    expect(KycStatus.fromJson(decodeJsonText('{"requiredUploads": ["front", 2, null]}')).requiredUploads).toEqual([
      'front',
      '2',
      'null',
    ]);
  });
});

describe('document upload', () => {
  // A function, so that each test gets fresh pictures whose read counters start anew. The names
  // cover a path with folders and an upper-case extension, a plain name, and one without an
  // extension.
  const images = () => ({
    front: fakeImage('DCIM/Camera/front.JPG', 'front-bytes'),
    back: fakeImage('back.png', 'back-bytes'),
    selfie: fakeImage('selfie', 'selfie-bytes', ''),
  });

  // Flattens a form for comparison: a text part becomes name and value, a file part becomes field
  // name, file name, media type and content. The order of the parts is kept, so a swapped part
  // fails the test.
  async function formParts(request: Request) {
    const form = await request.formData();
    return Promise.all(
      [...form.entries()].map(async ([name, value]) =>
        typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()],
      ),
    );
  }

  // The folders of "DCIM/Camera/front.JPG" are gone while its upper-case extension is kept, and
  // the selfie without an extension gets the general binary type.
  const expectedParts = [
    ['document_type', 'pan'],
    ['document_number', 'ABCDE1234F'],
    ['front_image', 'front.JPG', 'image/jpeg', 'front-bytes'],
    ['back_image', 'back.png', 'image/png', 'back-bytes'],
    ['selfie_with_id', 'selfie', 'application/octet-stream', 'selfie-bytes'],
  ];

  it('posts the five parts in order with file names and media types', async () => {
    server.use(http.post(endpoint('/kyc/submit'), () => envelope({ kycId: 9, status: 'pending' }, 'Uploaded')));
    const { front, back, selfie } = images();
    // The service sends `kycId` as the number 9, and the record holds it as the text "9".
    await expect(api().submit('pan', 'ABCDE1234F', front, back, selfie)).resolves.toEqual({
      message: 'Uploaded',
      kycId: '9',
      status: 'pending',
    });
    const [request] = await seen();
    expect(request?.authorization).toBe('Bearer a1');
    // The boundary is generated for the form, so only its presence can be checked.
    expect(request?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(await formParts(request!.request)).toEqual(expectedParts);
  });

  it('builds a complete new form from the pictures when the first attempt meets 401', async () => {
    // The reply depends on the token and not on a count, so the upload succeeds only if the repeat
    // really carries the renewed one.
    server.use(
      http.post(endpoint('/kyc/submit'), ({ request }) =>
        request.headers.get('Authorization') === 'Bearer a2' ? envelope({}) : rawJson('{"message": "Token expired"}', 401),
      ),
      http.post(endpoint('/auth/refresh-token'), () => envelope({ accessToken: 'a2', refreshToken: 'r2' })),
    );
    const { front, back, selfie } = images();
    await expect(api().submit('pan', 'ABCDE1234F', front, back, selfie)).resolves.toEqual({
      message: 'KYC submitted successfully. Verification is under review.',
      kycId: undefined,
      status: undefined,
    });
    const uploads = (await seen()).filter((r) => r.url.pathname === '/api/v1/kyc/submit');
    expect(uploads.map((r) => r.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
    // Both bodies are compared in full, because a repeat with an empty or half-used form would
    // otherwise go unnoticed.
    for (const upload of uploads) expect(await formParts(upload.request)).toEqual(expectedParts);
    // Once to tell which pictures the upload holds (its idempotency key), then once per attempt.
    expect([front.reads, back.reads, selfie.reads]).toEqual([3, 3, 3]);
  });

  it('fails with the file error, sending nothing, when a picture cannot be read', async () => {
    const gone = new Error('ENOENT: front.jpg');
    const { back, selfie } = images();
    // Written by hand because its `read` has to reject.
    const front = { name: 'front.jpg', read: () => Promise.reject(gone) };
    // `toBe` demands the very same error object, so a file problem must not be wrapped in a
    // `KycApiException` that looks like an answer of the service.
    await expect(api().submit('pan', 'X', front, back, selfie)).rejects.toBe(gone);
    expect(await seen()).toHaveLength(0);
  });

  it('reports a rejected upload with the service message', async () => {
    server.use(http.post(endpoint('/kyc/submit'), () => rawJson('{"message": "Images too large"}', 413)));
    const { front, back, selfie } = images();
    await expect(api().submit('pan', 'X', front, back, selfie)).rejects.toEqual(new KycApiException('Images too large'));
  });

  // Case does not matter, and a compound name goes by its last extension: "archive.tar.gz" is not
  // a known image type. With no extension, or nothing after the dot, the general binary type is
  // used.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['scan.png', 'image/png'],
    ['pic.webp', 'image/webp'],
    ['IMG_1.HEIC', 'image/heic'],
    ['anim.gif', 'image/gif'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
    ['trailingdot.', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });
});
