import type { Locator, Page } from '@playwright/test';
import { expect, logIn, messageBar } from '../support/browserTest';
import type { SweepRoute } from './routeTable';
import type { EndingKind } from './sweepRecord';
import { createUser, type SweepUser } from './sweepUsers';

/** The error screen the app shows for a failure that no screen handled. */
export const errorScreen = (page: Page) => page.getByText('Something went wrong.', { exact: true });

/** A fresh user of the route's kind, logged in through the login screen (none for the entry screens). */
export async function logInFor(page: Page, route: SweepRoute): Promise<SweepUser | undefined> {
  if (route.user === 'anonymous') return undefined;
  const user = await createUser(route.user);
  await logIn(page, user.phone, user.password);
  return user;
}

/**
 * Waits, at most `timeoutMs`, until the screen shows its content, its failure or the error screen, and says
 * which. Nothing shown by then is "no ending".
 */
export async function waitForEnding(page: Page, route: SweepRoute, timeoutMs: number): Promise<EndingKind> {
  const candidates: [EndingKind, Locator][] = [['error screen', errorScreen(page)]];
  if (route.failure !== undefined) candidates.push([route.failure.kind, route.failure.shown(page)]);
  candidates.push(['content', route.content(page)]);
  const any = candidates.map(([, locator]) => locator).reduce((all, locator) => all.or(locator));
  try {
    await expect(any.first()).toBeVisible({ timeout: timeoutMs });
  } catch {
    return 'no ending';
  }
  for (const [kind, locator] of candidates) if (await locator.first().isVisible()) return kind;
  return 'no ending';
}

/** Waits until the message bar shows a message and answers it. */
export async function nextMessage(page: Page, timeoutMs: number): Promise<string> {
  await expect(messageBar(page)).toBeVisible({ timeout: timeoutMs });
  return (await messageBar(page).innerText()).trim();
}
