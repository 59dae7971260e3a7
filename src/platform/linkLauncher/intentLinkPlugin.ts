import { registerPlugin } from '@capacitor/core';

/**
 * The app's own Android plugin for "intent:" links (IntentLinkPlugin in the Android project). Its source lists the
 * rules by which it refuses a link.
 */
export interface IntentLinkPlugin {
  /**
   * Starts the app an "intent:" link names when the link is a request to view a "upi:" link. Answers whether an app
   * was started (false: no installed app takes it); rejects with the code "REFUSED" for any other intent.
   */
  open(options: { url: string }): Promise<{ started: boolean }>;
}

/** Code of the rejection for an intent link the plugin will not start. */
export const intentLinkRefused = 'REFUSED';

/** The plugin on the device; off the device every call rejects as unimplemented. */
export const IntentLink = registerPlugin<IntentLinkPlugin>('IntentLink');
