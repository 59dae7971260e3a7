import type { ReactNode } from 'react';

/*
 * The lock's two icons of its own, drawn here rather than taken from the icon set: every icon of the set the app
 * uses comes with the app's start, and these are needed only once the lock is on. Path data from Lucide (ISC
 * licence), as the rest of the app's line icons.
 */

function LineIcon({ size, children }: { readonly size: number; readonly children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A fingerprint: the device's check of its user. */
export function FingerprintIcon({ size }: { readonly size: number }) {
  return (
    <LineIcon size={size}>
      <path d="M12 10a2 2 0 0 0-2 2c0 1.02-.1 2.51-.26 4" />
      <path d="M14 13.12c0 2.38 0 6.38-1 8.88" />
      <path d="M17.29 21.02c.12-.6.43-2.3.5-3.02" />
      <path d="M2 12a10 10 0 0 1 18-6" />
      <path d="M2 16h.01" />
      <path d="M21.8 16c.2-2 .131-5.354 0-6" />
      <path d="M5 19.5C5.5 18 6 15 6 12a6 6 0 0 1 .34-2" />
      <path d="M8.65 22c.21-.66.45-1.32.57-2" />
      <path d="M9 6.8a6 6 0 0 1 9 5.2v2" />
    </LineIcon>
  );
}

/** The keypad's delete key. */
export function DeleteKeyIcon({ size }: { readonly size: number }) {
  return (
    <LineIcon size={size}>
      <path d="M10 5a2 2 0 0 0-1.344.519l-6.328 5.74a1 1 0 0 0 0 1.481l6.328 5.741A2 2 0 0 0 10 19h10a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2z" />
      <path d="m12 9 6 6" />
      <path d="m18 9-6 6" />
    </LineIcon>
  );
}
