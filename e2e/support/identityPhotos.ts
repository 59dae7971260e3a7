import { expect, type Page } from '@playwright/test';

/** The identity screen's three photo tiles, by their titles. */
export const photoSlots = ['Upload the front side of ID', 'Upload the reverse side of ID', 'Photo of holding ID card'] as const;

/** The tile of a photo slot (its accessible name starts with the slot's title). */
export const photoTile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/** A file for the chooser: name, media type and bytes. */
export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/**
 * Draws a picture in the page and encodes it with the browser: an ID-card-like drawing, or (`noise`) random
 * pixels, which compress badly, the way a detailed phone photo does.
 */
export async function drawnPicture(page: Page, options: { width: number; height: number; type: 'image/png' | 'image/jpeg'; noise?: boolean; name: string }): Promise<ChosenFile> {
  const base64 = await page.evaluate(async ({ width, height, type, noise }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    if (noise === true) {
      const pixels = context.createImageData(width, height);
      for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = Math.imul(i + 1, 2654435761) >>> 24;
      context.putImageData(pixels, 0, 0);
    } else {
      context.fillStyle = '#dfe7f2';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#1d4fa3';
      context.fillRect(0, 0, width, height * 0.18);
      context.fillStyle = '#9aa7b8';
      context.fillRect(width * 0.68, height * 0.3, width * 0.24, height * 0.5);
      context.fillRect(width * 0.08, height * 0.34, width * 0.5, height * 0.06);
      context.fillRect(width * 0.08, height * 0.5, width * 0.4, height * 0.06);
    }
    const blob = await canvas.convertToBlob({ type, quality: 0.97 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, options);
  return { name: options.name, mimeType: options.type, buffer: Buffer.from(base64, 'base64') };
}

/** Taps a tile, chooses "Choose from gallery" and hands the file chooser the file. */
export async function pickPhoto(page: Page, title: string, file: ChosenFile): Promise<void> {
  await photoTile(page, title).click();
  const sheet = page.getByRole('dialog', { name: 'Add a photo' });
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles(file);
}
