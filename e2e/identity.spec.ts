/*
 * Takes the verification form from empty through submitted and locked to rejected, and checks both
 * ends of an upload: what the browser sent and what the service stored. fileParts reads the
 * request body, identitySubmission returns the stored result, and the two are compared by field
 * and byte count. Review outcomes are set through service helpers outside the browser, so the page
 * has to load after such a call to show the new status. Steps within a test build on one another,
 * since later checks rely on photos and text entered earlier.
 */
import type { Page, Request } from '@playwright/test';
import { identitySubmission, registerUser, rejectIdentity, setIdentityStatus, verifyIdentity } from './support/devService';
import { drawnPicture, pickPhoto, photoTile as tile, photoSlots as slots } from './support/identityPhotos';
import { exchangeClosed, expect, logIn, messageBar, messageGone, screenshotPalettes, scrollFrame, seriousViolations, shots, test, usePalette } from './support/browserTest';

// Identity verification against the shared development service: every test has a user of its own, who picks
// photos through the browser's file chooser.

const submitButton = (page: Page) => page.getByRole('button', { name: /^(Submit for Review|Submitting\.\.\.)$/ });

/** The media type and byte count of each file part of a multipart request, in order. */
function fileParts(request: Request): { name: string; type: string; bytes: number }[] {
  // A request without a body becomes an empty buffer, in which no delimiter is found, so the
  // result is an empty list.
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  // Takes everything after "boundary=" to the end of the header, so the boundary has to be its
  // last parameter and unquoted.
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1];
  // Throwing here keeps a request that is not multipart from looking like one without files.
  if (boundary === undefined) throw new Error('no multipart boundary');
  const parts: { name: string; type: string; bytes: number }[] = [];
  // In the body, two dashes precede the boundary named in the header.
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    // The closing delimiter starts with the same bytes as the others, so it ends the last part;
    // nothing follows it, and the loop stops there.
    if (next < 0) break;
    // Skips the line break after this delimiter and drops the one before the next, two bytes each.
    // Working on bytes matters because image data would not survive decoding as text.
    const part = body.subarray(at + delimiter.length + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    // Only the headers are decoded, and latin1 maps each byte to one character, so no byte can
    // fail to decode.
    const head = part.subarray(0, headEnd).toString('latin1');
    const type = /Content-Type: (.+)/i.exec(head)?.[1];
    // "filename=" would match this pattern too, so the result relies on name coming first in the
    // header, as browsers write it.
    const name = /name="([^"]+)"/.exec(head)?.[1] ?? '';
    // Plain form fields carry no Content-Type and are left out. The size excludes the headers and
    // the four bytes of the blank line after them: a part of 150 bytes whose headers end at 96
    // counts as 50.
    if (type !== undefined) parts.push({ name, type: type.trim(), bytes: part.length - headEnd - 4 });
    at = next;
  }
  return parts;
}

/** A one-pixel grey TIFF (little-endian, uncompressed): a real photo file in a format browsers do not decode. */
const tinyTiff = (() => {
  // TIFF wants directory entries in ascending tag order. The 9 in the pixel's offset is the number
  // of rows here, so adding or removing a row means changing it as well.
  const entries: [tag: number, type: number, value: number][] = [
    [256, 3, 1], // width
    [257, 3, 1], // height
    [258, 3, 8], // bits per sample
    [259, 3, 1], // no compression
    [262, 3, 1], // black is zero
    [273, 4, 8 + 2 + 9 * 12 + 4], // where the pixel is
    [277, 3, 1], // one sample per pixel
    [278, 3, 1], // one row per strip
    [279, 4, 1], // one byte in the strip
  ];
  // Header 8, entry count 2, nine entries of 12, next-directory offset 4 and one pixel: 123 bytes
  // in all. The next-directory offset keeps its zeros, which marks this directory as the last.
  const file = Buffer.alloc(8 + 2 + entries.length * 12 + 4 + 1);
  file.write('II*\0', 0, 'latin1');
  // The directory begins right after the 8-byte header.
  file.writeUInt32LE(8, 4);
  file.writeUInt16LE(entries.length, 8);
  entries.forEach(([tag, type, value], index) => {
    // Entries follow the header and the count, so the third one, index 2, starts at byte 34.
    const at = 10 + index * 12;
    file.writeUInt16LE(tag, at);
    file.writeUInt16LE(type, at + 2);
    // Every entry holds a single value, which fits in the entry itself instead of needing an
    // offset to data elsewhere.
    file.writeUInt32LE(1, at + 4);
    // A 16-bit value fills the first two of the four value bytes in little-endian order; the other
    // two stay zero from the allocation.
    if (type === 3) file.writeUInt16LE(value, at + 8);
    else file.writeUInt32LE(value, at + 8);
  });
  // The last byte is at 122, the same offset as the table gives for the pixel: 8 + 2 + 108 + 4.
  file.writeUInt8(0x80, file.length - 1);
  return file;
})();

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(exchangeClosed);
});

test.describe('identity verification', () => {
  test('three photos go to review, the form turns read-only, and a rejection reopens it with the reason', async ({ page }) => {
    const user = await registerUser();
    await logIn(page, user.phone, user.password);
    await page.goto('/identity-verification');
    await expect(page.getByRole('heading', { name: 'KYC not started' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'PAN Card' })).toBeChecked();
    await expect(submitButton(page)).toBeDisabled();
    await page.screenshot({ path: `${shots}/identity-not-started.png` });
    expect(await seriousViolations(page)).toEqual([]);

    const photos = await Promise.all(
      ['front.png', 'back.png', 'selfie.png'].map((name) => drawnPicture(page, { width: 1200, height: 760, type: 'image/png', name })),
    );
    await pickPhoto(page, slots[0], photos[0]!);
    await expect(tile(page, slots[0])).toHaveAccessibleName(`${slots[0]} Selected - tap to change`);
    // Waits for the preview to stop loading, so the screenshot does not catch an empty tile.
    await expect(tile(page, slots[0]).locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: `${shots}/identity-one-picked.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('radio', { name: 'Aadhaar Card' }).check();
    // The spaces around the number are deliberate: the stored value is expected without them but
    // with the inner ones kept.
    await page.getByLabel('Document Number').fill('  1234 5678 9012 ');
    await pickPhoto(page, slots[1], photos[1]!);
    await pickPhoto(page, slots[2], photos[2]!);
    await expect(tile(page, slots[2])).toHaveAccessibleName(`${slots[2]} Selected - tap to change`);

    // The wait is created before the click and awaited after it, so a fast request cannot slip
    // past.
    const upload = page.waitForRequest((request) => request.url().endsWith('/api/v1/kyc/submit') && request.method() === 'POST');
    await submitButton(page).click();
    const sent = fileParts(await upload);
    // The order counts as well as the names, because the stored files are compared with this list
    // position by position.
    expect(sent.map((part) => part.name)).toEqual(['front_image', 'back_image', 'selfie_with_id']);
    for (const part of sent) expect(part.type).toMatch(/^image\/(jpeg|png|webp)$/);

    await expect(messageBar(page)).toHaveText('KYC submitted successfully. Verification is under review.');
    await expect(page.getByRole('heading', { name: 'KYC under review' })).toBeVisible();
    await expect(page.getByLabel('Document Number')).toBeDisabled();
    // After submitting, the locked field is empty although the service holds the number, as the
    // check of the stored submission shows.
    await expect(page.getByLabel('Document Number')).toHaveValue('');
    await expect(tile(page, slots[0])).toHaveAttribute('aria-disabled', 'true');
    await expect(submitButton(page)).toHaveText('Submit for Review');
    await expect(submitButton(page)).toBeDisabled();
    const stored = await identitySubmission(user.userId);
    expect(stored).toMatchObject({ status: 'pending', documentType: 'aadhaar', documentNumber: '1234 5678 9012' });
    // Equal byte counts tie the stored files to the ones sent. At 1200 by 760 the photos are under
    // the 1600-pixel limit, so their dimensions must come through unchanged.
    expect(stored.files).toEqual(sent.map((part) => expect.objectContaining({ field: part.name, stored: true, bytes: part.bytes, width: 1200, height: 760 })));
    // The message has to leave by itself within six seconds; until then it would show in the
    // screenshot.
    await expect(messageBar(page)).toHaveCount(0, { timeout: 6_000 });
    await page.screenshot({ path: `${shots}/identity-pending.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await rejectIdentity(user.userId, 'The back photo is blurred. Take it again in daylight.');
    // The rejection was made on the service, so the page is loaded again to fetch the new status
    // and its reason.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'KYC rejected' })).toBeVisible();
    await expect(page.getByText('The back photo is blurred. Take it again in daylight.')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Aadhaar Card' })).toBeChecked();
    await expect(page.getByLabel('Document Number')).toBeEnabled();
    // Without a value, this asks for the attribute to be absent altogether; "false" would fail
    // too.
    await expect(tile(page, slots[1])).not.toHaveAttribute('aria-disabled');
    await page.screenshot({ path: `${shots}/identity-rejected.png` });
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a 12-megapixel photo is scaled below 1600 pixels before it is sent, and a file that is no photo is refused', async ({ page }) => {
    const user = await registerUser();
    await logIn(page, user.phone, user.password);
    await page.goto('/identity-verification');
    await expect(page.getByRole('heading', { name: 'KYC not started' })).toBeVisible();

    const large = await drawnPicture(page, { width: 4000, height: 3000, type: 'image/jpeg', noise: true, name: 'IMG_20260614_120000.jpg' });
    // Larger than the service takes: only the scaled copy can pass.
    expect(large.buffer.length).toBeGreaterThan(5 * 1024 * 1024);
    const small = await drawnPicture(page, { width: 900, height: 1200, type: 'image/png', name: 'selfie.png' });

    await page.getByLabel('Document Number').fill('ABCDE1234F');
    await pickPhoto(page, slots[0], large);
    // Gets a longer wait than the default because a picture of 4000 by 3000 takes time to decode
    // and scale.
    await expect(tile(page, slots[0])).toHaveAccessibleName(`${slots[0]} Selected - tap to change`, { timeout: 15_000 });

    // A photo in a format the browser cannot open (a TIFF, as a HEIC from a phone), and a text file with a photo's
    // name: each is refused by naming the formats that are taken, and nothing of the form is lost.
    for (const refused of [
      { name: 'scan.tiff', mimeType: 'image/tiff', buffer: tinyTiff },
      { name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
    ]) {
      // Both files produce the same message, so the earlier one must be gone first; otherwise it
      // could satisfy the check for the second file.
      await messageGone(page);
      await pickPhoto(page, slots[0], refused);
      await expect(messageBar(page)).toHaveText("This file's format is not supported. Choose a JPEG, PNG or WebP photo.");
      // A refused file leaves the slot's earlier photo in place, so the tile still reads as
      // selected.
      await expect(tile(page, slots[0])).toHaveAccessibleName(`${slots[0]} Selected - tap to change`);
      await expect(page.getByLabel('Document Number')).toHaveValue('ABCDE1234F');
    }

    await pickPhoto(page, slots[1], large);
    await pickPhoto(page, slots[2], small);
    await expect(tile(page, slots[1])).toHaveAccessibleName(`${slots[1]} Selected - tap to change`, { timeout: 15_000 });
    await expect(tile(page, slots[2])).toHaveAccessibleName(`${slots[2]} Selected - tap to change`);
    await submitButton(page).click();
    await expect(page.getByRole('heading', { name: 'KYC under review' })).toBeVisible();

    const { files } = await identitySubmission(user.userId);
    const [front, back, selfie] = files;
    for (const scaled of [front, back]) {
      // The longer side drops from 4000 to 1600, a factor of 0.4, and 3000 times 0.4 gives 1200,
      // so the proportions hold.
      expect(scaled).toMatchObject({ stored: true, type: 'jpg', width: 1600, height: 1200 });
      // The matcher above does not narrow the type for the compiler; this throw does, which makes
      // the size fields below readable.
      if (scaled?.stored !== true) throw new Error('photo not stored');
      // For an original of 6,000,000 bytes, the stored copy must stay below 1,500,000.
      expect(scaled.bytes).toBeLessThan(large.buffer.length / 4);
      test.info().annotations.push({ type: 'upload size', description: `${large.buffer.length} bytes at 4000 x 3000 sent as ${scaled.bytes} bytes at ${scaled.width} x ${scaled.height}` });
    }
    // Both sides are already under 1600, so the dimensions stay, yet the photo picked as a PNG is
    // stored as a JPEG.
    expect(selfie).toMatchObject({ stored: true, type: 'jpg', width: 900, height: 1200 });
  });
});

test.describe('the document number', () => {
  test('"next" on the keyboard goes to the first photo, and a number longer than the service takes is said at once', async ({ page }) => {
    const user = await registerUser();
    await logIn(page, user.phone, user.password);
    await page.goto('/identity-verification');
    const number = page.getByLabel('Document Number');
    await expect(number).toHaveAttribute('enterkeyhint', 'next');
    await number.fill('ABCDE1234F');
    await number.press('Enter');
    await expect(tile(page, slots[0])).toBeFocused();
    // Enter moves the focus to the tile but must not activate it, which would open the photo
    // dialog.
    await expect(page.getByRole('dialog', { name: 'Add a photo' })).toHaveCount(0);

    // 41 characters: the field says so before a single photo is picked, and keeps every character.
    const tooLong = 'X'.repeat(41);
    await number.fill(tooLong);
    await expect(number).toHaveAccessibleDescription('Document number can have at most 40 characters.');
    await expect(number).toHaveValue(tooLong);
    // One character fewer makes exactly 40, which is accepted, so the limit is checked from both
    // sides.
    await number.press('Backspace');
    await expect(number).not.toHaveAttribute('aria-invalid');
  });
});

test.describe('how the locked form looks', () => {
  // Each row pairs a status with the heading and tile note it should produce, and with the service
  // call that brings it about. "as const" keeps the rows as tuples, so the loop gets a proper type
  // for each position.
  const states = [
    ['pending', 'KYC under review', 'Locked while under review', (userId: number) => setIdentityStatus(userId, 'pending')],
    ['verified', 'KYC verified', 'Locked: identity verified', (userId: number) => verifyIdentity(userId)],
  ] as const;
  for (const [state, banner, note, arrange] of states) {
    for (const palette of screenshotPalettes) {
      test(`${state}: read-only, in ${palette.id}`, async ({ page }) => {
        await usePalette(page, palette.id);
        const user = await registerUser();
        // The status is set before the login, so the form is already locked when it first loads.
        await arrange(user.userId);
        await logIn(page, user.phone, user.password);
        await page.goto('/identity-verification');
        await expect(page.getByRole('heading', { name: banner })).toBeVisible();
        // Nothing invites a tap: the tiles say they are locked and, like the chips and the field, are dimmed.
        await expect(page.getByText('Tap to select')).toHaveCount(0);
        for (const slot of slots) await expect(tile(page, slot)).toHaveAccessibleName(`${slot} ${note}`);
        // Reads the opacity of the chips' labels and the tiles' buttons themselves; dimming
        // applied to a parent would not show up in these values.
        const dimmed = await page.evaluate(() =>
          [...document.querySelectorAll('label:has(input[type="radio"]), button[aria-disabled="true"]')].map((element) => Number(getComputedStyle(element).opacity)),
        );
        // Three tiles and at least one chip. Without this lower bound, an empty list would pass
        // the loop below unchecked.
        expect(dimmed.length).toBeGreaterThanOrEqual(3 + 1);
        for (const opacity of dimmed) expect(opacity).toBeLessThan(0.7);
        await expect(page.getByLabel('Document Number')).toBeDisabled();
        expect(await seriousViolations(page)).toEqual([]);
        for (const phone of [
          { width: 390, height: 844 },
          { width: 360, height: 640 },
        ]) {
          await page.setViewportSize(phone);
          await page.screenshot({ path: `${shots}/identity-${state}-${palette.file}-${phone.width}x${phone.height}.png` });
          await scrollFrame(page);
          await page.screenshot({ path: `${shots}/identity-${state}-${palette.file}-${phone.width}x${phone.height}-end.png` });
          // Returns to the top, so the next phone size starts its first screenshot from there.
          await scrollFrame(page, 0);
        }
      });
    }
  }
});
