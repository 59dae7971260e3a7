import { describe, expect, it } from 'vitest';
import type { LinkLauncher } from './types';

/** A launcher with a way to see which links reached a browser or another app. */
export interface LinkLauncherSubject {
  readonly launcher: LinkLauncher;
  /** The links handed over so far, as they were handed over. */
  handedOver(): string[];
}

/** Links of every kind the app opens, as the app builds them. */
export const appLinks: ReadonlyArray<readonly [string, string]> = [
  ['a web page', 'https://www.nseindia.com/'],
  ['a mail link', 'mailto:support@zentavo.example?subject=Help%20with%20KYC'],
  ['a UPI payment link', 'upi://pay?pa=zentavo@ybl&pn=Zentavo%20Pay&am=500.00&cu=INR&tn=Plan%20P1'],
  [
    'an Android intent link',
    'intent://pay?pa=zentavo@ybl&pn=Zentavo&am=500.00&cu=INR#Intent;scheme=upi;package=com.phonepe.app;end',
  ],
];

/** Inputs no launcher may open. */
export const refusedLinks: ReadonlyArray<readonly [string, string]> = [
  ['the empty text', ''],
  ['words', 'not a link'],
  ['a relative path', '/plans/P1'],
  ['a scheme without a host', 'https://'],
  ['a script link', 'javascript:alert(document.cookie)'],
  ['a script link in capitals', 'JavaScript:alert(1)'],
  ['an inline document', 'data:text/html,<script>alert(1)</script>'],
];

/** Runs the behaviour every link launcher shares. */
export function describeLinkLauncherContract(name: string, make: () => LinkLauncherSubject): void {
  describe(`${name}: links it can open`, () => {
    it.each(appLinks)('hands %s over unchanged and answers true', async (_label, url) => {
      const subject = make();
      expect(await subject.launcher.open(url, 'external')).toBe(true);
      expect(subject.handedOver()).toEqual([url]);
    });
  });

  describe(`${name}: input it refuses`, () => {
    it.each(refusedLinks)('answers false for %s', async (_label, url) => {
      const subject = make();
      expect(await subject.launcher.open(url)).toBe(false);
    });
  });
}
