import { registerAppLifecycle } from './appLifecycle';
import { registerClipboard } from './clipboard';
import { registerHaptics } from './haptics';
import { registerImagePicker } from './imagePicker';
import { registerLinkLauncher } from './linkLauncher';
import { registerPreferences } from './preferences';
import { registerSecureStorage } from './secureStorage';

const registrations: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  ['image picker', registerImagePicker],
  ['preferences', registerPreferences],
  ['link launcher', registerLinkLauncher],
  ['secure storage', registerSecureStorage],
  ['clipboard', registerClipboard],
  ['haptics', registerHaptics],
  ['app lifecycle', registerAppLifecycle],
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
        debug(`platform service "${name}" failed to register: ${error instanceof Error ? error.message : String(error)}`);
      }
    }),
  ).then(() => undefined);
}
