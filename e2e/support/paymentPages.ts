import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { createRequire } from 'node:module';

/** Page helpers of the plan and deposit journeys. */

/** Serious and critical axe findings (the brand's word mark, a logotype, left out). */
export async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).exclude('[role="img"][aria-label="Zentavo"]').analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }));
}

/** Logs in through the login screen and waits for the dashboard. */
export async function logInThroughApp(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email or Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/home');
}

/** The message bar while it shows a message. */
export const shownMessage = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

const jsQrScript = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/**
 * Reads the QR code in a screenshot with a real decoder (jsQR), the way a phone camera would read the screen.
 * The decoding runs in a blank page of the same browser, which turns the PNG into pixels; null when no code is found.
 */
export async function decodeQrScreenshot(context: BrowserContext, png: Buffer): Promise<string | null> {
  const reader = await context.newPage();
  try {
    await reader.setContent('<!doctype html><title>QR reader</title>');
    await reader.addScriptTag({ path: jsQrScript });
    return await reader.evaluate(async (base64) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context2d = canvas.getContext('2d');
      if (context2d === null) return null;
      context2d.drawImage(picture, 0, 0);
      const { data, width, height } = context2d.getImageData(0, 0, canvas.width, canvas.height);
      const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
      return decode(data, width, height)?.data ?? null;
    }, png.toString('base64'));
  } finally {
    await reader.close();
  }
}
