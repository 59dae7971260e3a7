import type { Page, Request } from '@playwright/test';
import { identitySubmission, registerUser, rejectIdentity } from './support/devService';
import { drawnPicture, pickPhoto, photoTile as tile, photoSlots as slots } from './support/identityPhotos';
import { exchangeClosed, expect, logIn, messageBar, seriousViolations, shots, test } from './support/browserTest';

// Identity verification against the shared development service: every test has a user of its own, who picks
// photos through the browser's file chooser.

const submitButton = (page: Page) => page.getByRole('button', { name: /^(Submit for Review|Submitting\.\.\.)$/ });

/** The media type and byte count of each file part of a multipart request, in order. */
function fileParts(request: Request): { name: string; type: string; bytes: number }[] {
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1];
  if (boundary === undefined) throw new Error('no multipart boundary');
  const parts: { name: string; type: string; bytes: number }[] = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next < 0) break;
    const part = body.subarray(at + delimiter.length + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, headEnd).toString('latin1');
    const type = /Content-Type: (.+)/i.exec(head)?.[1];
    const name = /name="([^"]+)"/.exec(head)?.[1] ?? '';
    if (type !== undefined) parts.push({ name, type: type.trim(), bytes: part.length - headEnd - 4 });
    at = next;
  }
  return parts;
}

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
    await expect(tile(page, slots[0]).locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: `${shots}/identity-one-picked.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('radio', { name: 'Aadhaar Card' }).check();
    await page.getByLabel('Document Number').fill('  1234 5678 9012 ');
    await pickPhoto(page, slots[1], photos[1]!);
    await pickPhoto(page, slots[2], photos[2]!);
    await expect(tile(page, slots[2])).toHaveAccessibleName(`${slots[2]} Selected - tap to change`);

    const upload = page.waitForRequest((request) => request.url().endsWith('/api/v1/kyc/submit') && request.method() === 'POST');
    await submitButton(page).click();
    const sent = fileParts(await upload);
    expect(sent.map((part) => part.name)).toEqual(['front_image', 'back_image', 'selfie_with_id']);
    for (const part of sent) expect(part.type).toMatch(/^image\/(jpeg|png|webp)$/);

    await expect(messageBar(page)).toHaveText('KYC submitted successfully. Verification is under review.');
    await expect(page.getByRole('heading', { name: 'KYC under review' })).toBeVisible();
    await expect(page.getByLabel('Document Number')).toBeDisabled();
    await expect(page.getByLabel('Document Number')).toHaveValue('');
    await expect(tile(page, slots[0])).toHaveAttribute('aria-disabled', 'true');
    await expect(submitButton(page)).toHaveText('Submit for Review');
    await expect(submitButton(page)).toBeDisabled();
    const stored = await identitySubmission(user.userId);
    expect(stored).toMatchObject({ status: 'pending', documentType: 'aadhaar', documentNumber: '1234 5678 9012' });
    expect(stored.files).toEqual(sent.map((part) => expect.objectContaining({ field: part.name, stored: true, bytes: part.bytes, width: 1200, height: 760 })));
    await expect(messageBar(page)).toHaveCount(0, { timeout: 6_000 });
    await page.screenshot({ path: `${shots}/identity-pending.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await rejectIdentity(user.userId, 'The back photo is blurred. Take it again in daylight.');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'KYC rejected' })).toBeVisible();
    await expect(page.getByText('The back photo is blurred. Take it again in daylight.')).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Aadhaar Card' })).toBeChecked();
    await expect(page.getByLabel('Document Number')).toBeEnabled();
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
    await expect(tile(page, slots[0])).toHaveAccessibleName(`${slots[0]} Selected - tap to change`, { timeout: 15_000 });

    // A text file with a photo's name keeps neither the slot nor anything else from what it was.
    await pickPhoto(page, slots[0], { name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await expect(messageBar(page)).toHaveText('This file is not a photo. Choose a JPEG, PNG or WebP image.');
    await expect(tile(page, slots[0])).toHaveAccessibleName(`${slots[0]} Selected - tap to change`);
    await expect(page.getByLabel('Document Number')).toHaveValue('ABCDE1234F');

    await pickPhoto(page, slots[1], large);
    await pickPhoto(page, slots[2], small);
    await expect(tile(page, slots[1])).toHaveAccessibleName(`${slots[1]} Selected - tap to change`, { timeout: 15_000 });
    await expect(tile(page, slots[2])).toHaveAccessibleName(`${slots[2]} Selected - tap to change`);
    await submitButton(page).click();
    await expect(page.getByRole('heading', { name: 'KYC under review' })).toBeVisible();

    const { files } = await identitySubmission(user.userId);
    const [front, back, selfie] = files;
    for (const scaled of [front, back]) {
      expect(scaled).toMatchObject({ stored: true, type: 'jpg', width: 1600, height: 1200 });
      if (scaled?.stored !== true) throw new Error('photo not stored');
      expect(scaled.bytes).toBeLessThan(large.buffer.length / 4);
      test.info().annotations.push({ type: 'upload size', description: `${large.buffer.length} bytes at 4000 x 3000 sent as ${scaled.bytes} bytes at ${scaled.width} x ${scaled.height}` });
    }
    expect(selfie).toMatchObject({ stored: true, type: 'jpg', width: 900, height: 1200 });
  });
});
