import type { Page } from '@playwright/test';

/** Logs in through the app's login screen, as a user would, and waits for the dashboard. */
export async function logInThroughTheApp(page: Page, user: { readonly phone: string; readonly password: string }): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('Email or Phone Number', { exact: true }).fill(user.phone);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/home');
}
