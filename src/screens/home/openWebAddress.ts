import type { LinkLauncher } from '../../platform/linkLauncher';

/** Shown when the launcher itself is missing from the app build that runs (a partial reinstall on Android). */
export const restartForLinksMessage = 'Restart the app fully to enable links (stop and run again).';

/** Shown for any other failure of the launcher. */
export const linkFailedMessage = 'Could not open link.';

// Capacitor reports a plug-in that is not part of the running app with the code "UNIMPLEMENTED" and a text such as
// '"AppLauncher" plugin is not implemented on android'.
const missingPlugin = /plugin is not implemented|not implemented on|no implementation/i;

function isMissingPlugin(error: unknown): boolean {
  if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED') return true;
  return missingPlugin.test(error instanceof Error ? error.message : String(error));
}

/**
 * Asks the launcher to open `url` and reports what went wrong through `show`, unless the card that asked is
 * gone by then (`stillShown`). Never rejects.
 */
export async function openWebAddress(url: string, launcher: LinkLauncher, stillShown: () => boolean, show: (text: string) => void): Promise<void> {
  try {
    const opened = await launcher.open(url);
    if (!opened && stillShown()) show(`Could not open ${url}`);
  } catch (error) {
    if (!stillShown()) return;
    show(isMissingPlugin(error) ? restartForLinksMessage : linkFailedMessage);
  }
}
