import { registerAppLifecycle } from './appLifecycle';
import { registerClipboard } from './clipboard';
import { registerHaptics } from './haptics';
import { registerImagePicker } from './imagePicker';
import { registerLinkLauncher } from './linkLauncher';
import { registerPreferences } from './preferences';
import { registerPrivacyScreen } from './privacyScreen';
import { registerSecureStorage } from './secureStorage';

const registrations: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['image picker', registerImagePicker],
  ['preferences', registerPreferences],
  ['link launcher', registerLinkLauncher],
  ['secure storage', registerSecureStorage],
  ['clipboard', registerClipboard],
  ['haptics', registerHaptics],
  ['app lifecycle', registerAppLifecycle],
  ['privacy screen', registerPrivacyScreen],
];

/**
 * Registers every device service, each on its own: a failure writes one debug line naming the service
 * and the error, and the others still register. Nothing is awaited; start-up goes on at once.
 */
export function registerPlatformServices(
  entries: ReadonlyArray<readonly [string, () => Promise<void>]> = registrations,
  debug: (line: string) => void = (line) => console.debug(line),
): Promise<void> {
  return Promise.all(
    entries.map(async ([name, register]) => {
      try {
        await register();
      } catch (error) {
        debug(`platform service "${name}" failed to register: ${redactCredentials(describeError(error))}`);
      }
    }),
  ).then(() => undefined);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

// A plugin's error text may echo what it was handling. Long runs of token alphabet with both letters and digits
// (JWT parts, opaque refresh tokens, hex digests) are cut out; words, paths and numbers stay readable.
const tokenLike = /[A-Za-z0-9+/=_-]{20,}/g;

/** The text with everything shaped like a credential replaced by "[redacted]". */
export function redactCredentials(text: string): string {
  return text.replace(tokenLike, (run) => (/[0-9]/.test(run) && /[A-Za-z]/.test(run) ? '[redacted]' : run));
}
