/*
 * Drives the identity verification screen through its rendered roles and names, with the HTTP
 * service stubbed and the device's image picker faked. A test first sets the answer to the status
 * request, then renders the page, waits for the banner that answer leads to, and only then types,
 * picks or submits. The object URL functions are replaced before each test, so the previews in use
 * at a given moment can be counted. The Android case puts the real native picker over fake
 * plug-ins instead, to follow the photo files themselves. The submit cases check what was sent,
 * what the form keeps, and when the status is read again.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagePickError, installImagePicker, type PickedImage } from '../../platform/imagePicker';
import { FakeImagePicker, fakeImage } from '../../platform/imagePicker/fake';
import { NativeImagePicker } from '../../platform/imagePicker/native';
import { cameraFolder, FakeCameraPlugin, FakePhone, FakePhotoCapturePlugin } from '../../platform/imagePicker/pluginFake';
import { answer, gate, messageBarText, renderPage, requestsTo, startStubService } from '../../test/stubService';
import { IdentityVerificationPage } from './IdentityVerificationPage';

startStubService();

/** Object URLs handed out and revoked during a test (jsdom has none of its own). */
let created: string[];
/**
 * Kept apart from `created` rather than removing entries there, so a test can still see that
 * previews existed at all after they were let go.
 */
let revoked: string[];

// Lists and counter start anew for each test, so addresses run blob:preview-1, blob:preview-2 and
// so on, and a preview left from an earlier test cannot be counted in `live`.
beforeEach(() => {
  created = [];
  revoked = [];
  let next = 0;
  URL.createObjectURL = vi.fn(() => {
    const url = `blob:preview-${++next}`;
    created.push(url);
    return url;
  });
  // `void` discards the new length that push returns, since revokeObjectURL has no result.
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});

/** The object URLs handed out and not revoked yet. */
const live = () => created.filter((url) => !revoked.includes(url));

/** The preview the tile titled `title` shows (its image's address), or null. */
const shownPreview = (title: string) => tile(title).querySelector('img')?.getAttribute('src') ?? null;

/**
 * The order matters: a status without a document type is expected to select PAN, and the
 * preselection case below takes entries 2 and 0 to offer voter IDs first.
 */
const documents = [
  { type: 'pan', label: 'PAN Card' },
  { type: 'aadhaar', label: 'Aadhaar Card' },
  { type: 'voter_id', label: 'Voter ID' },
];

/**
 * `data` is spread after the default list, so a case can pass its own `allowedDocuments`. A later
 * call replaces the answer for requests made from then on, which is how tests let the service
 * change its mind between load and reload. With `hold`, the answer waits until that promise
 * resolves.
 */
function answerStatus(data: object, hold?: Promise<void>) {
  answer('get', '/kyc/status', { body: { message: 'KYC status loaded', data: { allowedDocuments: documents, ...data } } }, hold);
}

/**
 * The fake picker is installed before the page is rendered, so the page never reaches a picker of
 * another test. It is handed back because tests queue its outcomes and read the requests and
 * options it received.
 */
function renderIdentity() {
  const picker = new FakeImagePicker();
  installImagePicker(picker);
  return { ...renderPage(<IdentityVerificationPage />, { entries: ['/identity-verification'] }), picker };
}

/**
 * Matches both labels, because the text changes while a submission runs and the tests need the
 * same button before, during and after it.
 */
const submitButton = () => screen.getByRole('button', { name: /Submit for Review|Submitting\.\.\./ });
/**
 * Anchored at the start only: a tile's accessible name goes on with its state, as in "Upload the
 * front side of ID Selected - tap to change", so the title alone would not match as a whole
 * string.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const numberField = () => screen.getByLabelText('Document Number');

/** Taps a tile and chooses a source in the sheet; the picker answers with `image`. */
async function pickFor(
  user: ReturnType<typeof renderIdentity>['user'],
  picker: FakeImagePicker,
  title: string,
  image: PickedImage | null | Error,
  source: 'Choose from gallery' | 'Take a photo' = 'Choose from gallery',
) {
  // Queued before the taps, because the page starts the pick in the click on the source and the
  // outcome has to be there by then. Null stands for a cancelled pick, an Error for a failed one.
  picker.queue.push(image);
  await user.click(tile(title));
  await user.click(within(screen.getByRole('dialog', { name: 'Add a photo' })).getByRole('button', { name: source }));
}

/**
 * The number is typed with a space on either side, so tests can tell the trimmed value that is
 * sent from the untouched text that stays in the field.
 */
async function fillForm(user: ReturnType<typeof renderIdentity>['user'], picker: FakeImagePicker) {
  await user.type(numberField(), ' ABCDE1234F ');
  await pickFor(user, picker, 'Upload the front side of ID', fakeImage('front.jpg', 'front-bytes'));
  await pickFor(user, picker, 'Upload the reverse side of ID', fakeImage('back.jpg', 'back-bytes'), 'Take a photo');
  await pickFor(user, picker, 'Photo of holding ID card', fakeImage('selfie.jpg', 'selfie-bytes'), 'Take a photo');
  // A pick ends some time after the click, once its bytes are read; without this wait the caller
  // could press a submit button that is still disabled.
  await waitFor(() => expect(tile('Photo of holding ID card')).toHaveAccessibleName('Photo of holding ID card Selected - tap to change'));
}

/**
 * Flattens the form into arrays that compare with toEqual: a text field becomes name and value, a
 * file becomes field name, file name, type and content. Promise.all keeps the order of the
 * entries, so the order of the fields is checked as well. A request's body can be read only once,
 * so call this once per request.
 */
async function formParts(request: Request) {
  const form = await request.formData();
  return Promise.all(
    [...form.entries()].map(async ([name, value]) => (typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()])),
  );
}

describe('the state the service reports', () => {
  it('shows a pending user the banner and a form that cannot be changed, its button reading "Submit for Review"', async () => {
    answerStatus({ status: 'pending', documentType: 'aadhaar' });
    const { user } = renderIdentity();
    expect(await screen.findByRole('heading', { name: 'KYC under review' })).toBeInTheDocument();
    expect(screen.getByText('Your submitted documents are waiting for review.')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Aadhaar Card' })).toBeChecked();
    for (const radio of screen.getAllByRole('radio')) expect(radio).toBeDisabled();
    expect(numberField()).toBeDisabled();
    expect(tile('Upload the front side of ID')).toHaveAttribute('aria-disabled', 'true');
    expect(submitButton()).toHaveTextContent('Submit for Review');
    expect(submitButton()).toBeDisabled();
    // The tiles say they are locked rather than inviting a tap.
    expect(screen.queryByText('Tap to select')).not.toBeInTheDocument();
    expect(tile('Upload the front side of ID')).toHaveAccessibleName('Upload the front side of ID Locked while under review');
    // The tile is locked through aria-disabled, so the tap is tried for real: the sheet must stay
    // closed because the page ignores it, not because the tile looks locked.
    await user.click(tile('Upload the front side of ID'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows a verified user the form locked, its tiles saying so', async () => {
    answerStatus({ status: 'verified', documentType: 'pan' });
    renderIdentity();
    expect(await screen.findByRole('heading', { name: 'KYC verified' })).toBeInTheDocument();
    for (const slot of ['Upload the front side of ID', 'Upload the reverse side of ID', 'Photo of holding ID card']) {
      expect(tile(slot)).toHaveAccessibleName(`${slot} Locked: identity verified`);
    }
    expect(numberField()).toBeDisabled();
  });

  // The status carries no `rejectionReason`, which brings up the general request text; the case
  // with a reason is covered by the refused submission further down.
  it('shows a rejected user the reason, or a plain request without one, on a form that can be changed', async () => {
    answerStatus({ status: 'rejected' });
    const { user } = renderIdentity();
    expect(await screen.findByRole('heading', { name: 'KYC rejected' })).toBeInTheDocument();
    expect(screen.getByText('Please upload clear documents and submit again.')).toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: 'Voter ID' }));
    expect(screen.getByRole('radio', { name: 'Voter ID' })).toBeChecked();
    expect(numberField()).toBeEnabled();
    expect(tile('Upload the front side of ID')).not.toHaveAttribute('aria-disabled');
  });

  // The three ways to a preselected type: the one the status names, PAN when it names none, and
  // the first offered one. In the last case PAN is offered too, but second, so the page's own
  // starting value "pan" must give way to voter_id.
  it.each([
    ['names aadhaar', { documentType: 'aadhaar' }, 'Aadhaar Card'],
    ['names none', {}, 'PAN Card'],
    ['offers voter ids first', { allowedDocuments: [documents[2], documents[0]] }, 'Voter ID'],
  ])('preselects the chip when the status %s', async (_case, data, chip) => {
    answerStatus(data);
    renderIdentity();
    expect(await screen.findByRole('radio', { name: chip })).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('offers "Retry" after a failed load, which loads again', async () => {
    answer('get', '/kyc/status', { status: 503, body: { message: 'Service is down for maintenance.' } });
    const { user } = renderIdentity();
    expect(await screen.findByRole('alert')).toHaveTextContent('Service is down for maintenance.');
    // Replaced before the tap on Retry, since that tap sends the request at once and would
    // otherwise meet the 503 again.
    answerStatus({ status: 'not_started' });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'KYC not started' })).toBeInTheDocument();
    expect(screen.getByText('Upload identity documents to enable withdrawals.')).toBeInTheDocument();
  });
});

describe('picking the photos', () => {
  // The limits are the same for both sources; the camera preference is passed along even for the
  // gallery.
  it('asks the picker for the chosen source within 1600 x 1600 at quality 82, rear camera first', async () => {
    answerStatus({ status: 'not_started' });
    const { user, picker } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    await pickFor(user, picker, 'Upload the front side of ID', fakeImage('a.jpg'), 'Take a photo');
    await pickFor(user, picker, 'Upload the reverse side of ID', fakeImage('b.jpg'));
    expect(picker.requests).toEqual(['camera', 'gallery']);
    expect(picker.options).toEqual([
      { maxWidth: 1600, maxHeight: 1600, quality: 82, camera: 'rear' },
      { maxWidth: 1600, maxHeight: 1600, quality: 82, camera: 'rear' },
    ]);
  });

  it('asks nothing when the sheet is dismissed, and changes nothing when the picker is cancelled', async () => {
    answerStatus({ status: 'not_started' });
    const { user, picker } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    await user.click(tile('Upload the front side of ID'));
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(tile('Upload the front side of ID')).toHaveFocus();
    expect(picker.requests).toEqual([]);

    await pickFor(user, picker, 'Upload the front side of ID', null);
    // Waits until the pick has really been asked for; otherwise the checks below would hold simply
    // because nothing had happened yet.
    await waitFor(() => expect(picker.requests).toEqual(['gallery']));
    expect(tile('Upload the front side of ID')).toHaveAccessibleName('Upload the front side of ID Tap to select');
    expect(messageBarText()).toBe('');
  });

  // Object URLs keep their image in memory until revoked, so the rule is one live preview per
  // filled slot and none after the screen closes.
  it('replaces a slot\'s photo with the next one picked, revoking the old preview, and revokes the rest when the screen closes', async () => {
    answerStatus({ status: 'not_started' });
    const { user, picker, view } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    await pickFor(user, picker, 'Upload the front side of ID', fakeImage('first.jpg'));
    await waitFor(() => expect(live()).toHaveLength(1));
    const first = shownPreview('Upload the front side of ID');
    expect(live()).toEqual([first]);
    await pickFor(user, picker, 'Upload the front side of ID', fakeImage('second.jpg'));
    // Waits for the address to change rather than for a count: one preview is live both before and
    // after the replacement, so a count could pass too early.
    await waitFor(() => expect(shownPreview('Upload the front side of ID')).not.toBe(first));
    expect(revoked).toContain(first);
    expect(live()).toEqual([shownPreview('Upload the front side of ID')]);
    expect(tile('Upload the front side of ID')).toHaveAccessibleName('Upload the front side of ID Selected - tap to change');

    view.unmount();
    expect(live()).toEqual([]);
  });

  // The outcomes fail at different stages: the picker itself rejects (format, permission), the
  // page refuses the bytes it read (size, empty), or reading them throws. The size case is 5 *
  // 1024 * 1024 + 1 = 5242881 bytes, one over the limit. A plain Error has no reason of its own
  // and gets the general "could not be opened" text.
  it.each([
    ['is a photo this device cannot open (HEIC, TIFF)', new ImagePickError('not-an-image', 'undecodable'), "This file's format is not supported. Choose a JPEG, PNG or WebP photo."],
    ['is larger than 5 MB', fakeImage('huge.jpg', new Uint8Array(5 * 1024 * 1024 + 1)), 'This photo is larger than 5 MB even after resizing. Choose a smaller one.'],
    ['is empty', fakeImage('empty.jpg', ''), 'This file is empty. Choose a JPEG, PNG or WebP photo.'],
    ['comes without permission', new ImagePickError('denied', 'denied'), 'Allow access to the camera and photos to attach your documents.'],
    ['cannot be read', { name: 'gone.jpg', read: () => Promise.reject(new Error('ENOENT')) }, 'The photo could not be opened. Please try again.'],
  ])('says so when the picked file %s, keeping the earlier photo and the typed number', async (_case, outcome, message) => {
    answerStatus({ status: 'not_started' });
    const { user, picker } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    await user.type(numberField(), 'ABCDE1234F');
    // A good photo goes in first, so the failed pick has something it could wrongly clear or
    // replace.
    await pickFor(user, picker, 'Upload the front side of ID', fakeImage('good.jpg'));
    await waitFor(() => expect(live()).toHaveLength(1));
    const good = shownPreview('Upload the front side of ID');

    await pickFor(user, picker, 'Upload the front side of ID', outcome);
    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(tile('Upload the front side of ID')).toHaveAccessibleName('Upload the front side of ID Selected - tap to change');
    expect(shownPreview('Upload the front side of ID')).toBe(good);
    expect(live()).toEqual([good]);
    expect(numberField()).toHaveValue('ABCDE1234F');
  });
});

describe('photos on an Android phone', () => {
  // Photos of identity documents must not stay on the device as files, so this follows the phone's
  // file list through a finished pick, a pick still open when the screen closes, and a file
  // already lying in the camera folder.
  it('stay in memory only, and leaving the screen drops a photo the camera brings back late and what an earlier run left', async () => {
    answerStatus({ status: 'not_started' });
    const phone = new FakePhone();
    const photoCapture = new FakePhotoCapturePlugin(phone);
    const discard = vi.spyOn(photoCapture, 'discard');
    const readFile = vi.fn((path: string) => phone.read(path));
    // Shrinking is replaced by a function that returns the photo unchanged, so no image decoding
    // is needed and plain text can serve as photo bytes.
    installImagePicker(new NativeImagePicker({ camera: new FakeCameraPlugin(phone), photoCapture, readFile, shrink: async (photo) => photo }));
    const { user, view } = renderPage(<IdentityVerificationPage />, { entries: ['/identity-verification'] });
    await screen.findByRole('heading', { name: 'KYC not started' });
    const takePhoto = async (title: string) => {
      await user.click(tile(title));
      await user.click(within(screen.getByRole('dialog', { name: 'Add a photo' })).getByRole('button', { name: 'Take a photo' }));
    };

    phone.userChooses({ name: 'front', bytes: 'front-bytes' });
    await takePhoto('Upload the front side of ID');
    await waitFor(() => expect(tile('Upload the front side of ID')).toHaveAccessibleName('Upload the front side of ID Selected - tap to change'));
    // The tile is filled while no file is left: the form works from the bytes it read, not from a
    // path.
    expect(phone.paths()).toEqual([]);

    await takePhoto('Upload the reverse side of ID');
    // The second photo is deliberately not chosen yet. The camera has to be open when the screen
    // closes, or the late return would not be tested.
    await waitFor(() => expect(phone.openPickers).toBe(1));
    phone.files.set(`${cameraFolder}/photo-from-before.jpg`, new Blob(['left by an ended run']));
    view.unmount();
    phone.userChooses({ name: 'back', bytes: 'back-bytes' });
    // The late photo is dealt with after the unmount, so the test waits for the second discard
    // before it looks at the files. The read count stays at one, from the front photo: the late
    // one is dropped without being read.
    await waitFor(() => expect(discard).toHaveBeenCalledTimes(2));
    expect(readFile).toHaveBeenCalledTimes(1);
    expect(phone.paths()).toEqual([]);
  });
});

describe('submitting', () => {
  it('keeps the button disabled until the number and all three photos are there', async () => {
    answerStatus({ status: 'not_started' });
    const { user, picker } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    // Spaces alone count as no number. With all three photos in place, the number is then the only
    // thing holding the button back, and typing one X after the spaces enables it.
    await user.type(numberField(), '   ');
    await pickFor(user, picker, 'Upload the front side of ID', fakeImage('a.jpg'));
    await pickFor(user, picker, 'Upload the reverse side of ID', fakeImage('b.jpg'));
    await pickFor(user, picker, 'Photo of holding ID card', fakeImage('c.jpg'));
    await waitFor(() => expect(live()).toHaveLength(3));
    expect(submitButton()).toBeDisabled();
    await user.type(numberField(), 'X');
    expect(submitButton()).toBeEnabled();
  });

  // The limit is 40 characters: 40 X's give no message, the 41st character does, and deleting it
  // clears the error. The field does not cut the text off, so the user sees what was typed and can
  // correct it.
  it('says at once when the number is longer than the service takes, and keeps what was typed', async () => {
    answerStatus({ status: 'not_started' });
    const { user } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    await user.type(numberField(), 'X'.repeat(40));
    expect(numberField()).toHaveAccessibleDescription('');
    await user.type(numberField(), 'Y');
    expect(numberField()).toHaveAccessibleDescription('Document number can have at most 40 characters.');
    expect(numberField()).toHaveAttribute('aria-invalid', 'true');
    expect(numberField()).toHaveValue(`${'X'.repeat(40)}Y`);
    await user.type(numberField(), '{Backspace}');
    expect(numberField()).not.toHaveAttribute('aria-invalid');
  });

  it('moves on from the number to the first photo with the keyboard\'s "next"', async () => {
    answerStatus({ status: 'not_started' });
    const { user } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    expect(numberField()).toHaveAttribute('enterkeyhint', 'next');
    await user.type(numberField(), 'ABCDE1234F{Enter}');
    expect(tile('Upload the front side of ID')).toHaveFocus();
    // Enter only moves the focus; the same key press must not also activate the tile and open its
    // sheet.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sends the chosen type, the trimmed number and the three photos once, clears the form before the reload ends, then shows it read-only', async () => {
    answerStatus({ status: 'not_started', documentType: 'aadhaar' });
    // Holds the upload open, so the "Submitting..." state can be observed for as long as the test
    // needs it.
    const upload = gate();
    answer('post', '/kyc/submit', { status: 201, body: { message: 'KYC submitted successfully. Verification is under review.', data: { kycId: '7', status: 'pending' } } }, upload.promise);
    const { user, picker } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    await fillForm(user, picker);

    // The second click falls into the running submission and must not send again; the count of one
    // POST below confirms it.
    await user.dblClick(submitButton());
    expect(submitButton()).toHaveTextContent('Submitting...');
    expect(submitButton()).toBeDisabled();
    const reload = gate();
    // Set while the upload is still held, because the page reads the status again right after a
    // successful submission. Opening the upload first could let that read get the old
    // "not_started" answer.
    answerStatus({ status: 'pending', documentType: 'aadhaar' }, reload.promise);
    upload.open();

    await waitFor(() => expect(messageBarText()).toBe('KYC submitted successfully. Verification is under review.'));
    const [sent] = requestsTo('POST', '/kyc/submit');
    expect(requestsTo('POST', '/kyc/submit')).toHaveLength(1);
    expect(await formParts(sent!.request)).toEqual([
      ['document_type', 'aadhaar'],
      ['document_number', 'ABCDE1234F'],
      ['front_image', 'front.jpg', 'image/jpeg', 'front-bytes'],
      ['back_image', 'back.jpg', 'image/jpeg', 'back-bytes'],
      ['selfie_with_id', 'selfie.jpg', 'image/jpeg', 'selfie-bytes'],
    ]);
    // The previews are gone with their photos while the status is still loading.
    expect(created.length).toBeGreaterThan(0);
    // Checked while the reload is still held: the photos go as soon as the service accepts them,
    // not when the new status arrives. The progress bar takes the form's place, since after a
    // confirmed submission nothing needs to stay in sight.
    expect(live()).toEqual([]);
    expect(screen.getByRole('progressbar', { name: 'Loading verification status' })).toBeInTheDocument();

    reload.open();
    expect(await screen.findByRole('heading', { name: 'KYC under review' })).toBeInTheDocument();
    expect(numberField()).toHaveValue('');
    expect(numberField()).toBeDisabled();
    expect(tile('Upload the front side of ID')).toHaveAccessibleName('Upload the front side of ID Locked while under review');
    expect(submitButton()).toHaveTextContent('Submit for Review');
  });

  // A 413 is a definite answer from the service, so nothing was accepted and the form becomes
  // usable again with its contents, spaces around the number included.
  it('shows the service\'s refusal and keeps the number and photos for another try', async () => {
    answerStatus({ status: 'rejected', rejectionReason: 'The photo is blurred.' });
    answer('post', '/kyc/submit', { status: 413, body: { data: null, message: 'The back image is larger than 5 MB.' } });
    const { user, picker } = renderIdentity();
    expect(await screen.findByText('The photo is blurred.')).toBeInTheDocument();
    await fillForm(user, picker);
    await user.click(submitButton());

    await waitFor(() => expect(messageBarText()).toBe('The back image is larger than 5 MB.'));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(numberField()).toHaveValue(' ABCDE1234F ');
    expect(tile('Photo of holding ID card')).toHaveAccessibleName('Photo of holding ID card Selected - tap to change');
    const shown = ['Upload the front side of ID', 'Upload the reverse side of ID', 'Photo of holding ID card'].map(shownPreview);
    // `live` follows the order of creation and `shown` the order of the tiles, so both are sorted:
    // what counts is that the same previews are live and shown.
    expect(live().sort()).toEqual([...shown].sort());
  });

  const unconfirmed = 'We could not confirm that your documents were received. Check the status above before you send them again.';

  // After a lost answer or a 500 the documents may have arrived, so the message says it is
  // unconfirmed. A 409 is a clear reply and its own text is shown. In all three the status is read
  // again, and "pending" then decides what becomes of the form.
  it.each([
    ['a lost answer', 'network-error' as const, unconfirmed],
    ['a 500 after the upload', { status: 500, body: { data: null, message: 'Internal server error. Please try again.' } }, unconfirmed],
    ['a submission the service already holds', { status: 409, body: { data: null, message: 'KYC is already under review.' } }, 'KYC is already under review.'],
  ])('after %s reads the status again and shows the form as the service holds it', async (_name, reply, message) => {
    answerStatus({ status: 'not_started' });
    answer('post', '/kyc/submit', reply);
    const { user, picker } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    await fillForm(user, picker);
    // Changed only after the form is filled: the first load must see "not_started", or there would
    // be no editable form, and the read after the failure must see "pending".
    answerStatus({ status: 'pending', documentType: 'pan' });
    await user.click(submitButton());

    await waitFor(() => expect(messageBarText()).toBe(message));
    expect(await screen.findByRole('heading', { name: 'KYC under review' })).toBeInTheDocument();
    // Under review nothing can be sent again, and nothing of the form is kept.
    expect(numberField()).toBeDisabled();
    expect(numberField()).toHaveValue('');
    // One read when the screen opened and one after the failed submission, with none repeated
    // beyond that.
    expect(requestsTo('GET', '/kyc/status')).toHaveLength(2);
  });

  // The status still says "not_started" after the failure, so the form may be sent again. Both
  // requests must carry the same idempotency key, which is what lets a service recognise the
  // second as a repeat of the first rather than a new submission.
  it('keeps the form after a lost answer when the service holds nothing, and sends it again with the same key', async () => {
    answerStatus({ status: 'not_started' });
    answer('post', '/kyc/submit', 'network-error');
    const { user, picker } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    await fillForm(user, picker);
    await user.click(submitButton());
    await waitFor(() => expect(messageBarText()).toBe(unconfirmed));
    // The message can appear before the status has been read again, so the test waits for the
    // second read and then for the button before it goes on.
    await waitFor(() => expect(requestsTo('GET', '/kyc/status')).toHaveLength(2));
    await waitFor(() => expect(submitButton()).toBeEnabled());
    expect(numberField()).toHaveValue(' ABCDE1234F ');

    answer('post', '/kyc/submit', { body: { data: { status: 'pending' }, message: 'KYC submitted successfully. Verification is under review.' } });
    await user.click(submitButton());
    await waitFor(() => expect(messageBarText()).toBe('KYC submitted successfully. Verification is under review.'));
    const [first, second] = requestsTo('POST', '/kyc/submit');
    expect(second?.idempotencyKey).toBe(first?.idempotencyKey);
  });

  it('keeps the form in sight when the status cannot be read after a lost answer, with the failure and Retry above it', async () => {
    answerStatus({ status: 'not_started' });
    answer('post', '/kyc/submit', 'network-error');
    const { user, picker } = renderIdentity();
    await screen.findByRole('heading', { name: 'KYC not started' });
    await fillForm(user, picker);
    // Set after the first load and before the submission, so only the read that follows the lost
    // answer fails. The form is then shown from the last status that did load.
    answer('get', '/kyc/status', { status: 500, body: { data: null, message: 'Internal server error. Please try again.' } });
    await user.click(submitButton());
    expect(await screen.findByText('Internal server error. Please try again.')).toBeInTheDocument();
    expect(numberField()).toHaveValue(' ABCDE1234F ');
    expect(tile('Photo of holding ID card')).toHaveAccessibleName('Photo of holding ID card Selected - tap to change');
    await waitFor(() => expect(submitButton()).toBeEnabled());

    answerStatus({ status: 'not_started' });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText('Internal server error. Please try again.')).toBeNull());
    // A completed reload ends the holding of the form, but "not_started" still allows changes, so
    // the number stays; only a status under review or verified empties it.
    expect(numberField()).toHaveValue(' ABCDE1234F ');
  });
});
