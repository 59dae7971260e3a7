import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the same web build (dist/). The backend address is baked into that build through
// VITE_API_BASE_URL; `npm run android:sync` builds and syncs with it, and `cap sync` reads it here too.

/** Hosts of the development service as a device sees it: the emulator's alias of this computer, or adb reverse. */
const developmentHosts = new Set(['10.0.2.2', '127.0.0.1']);

/**
 * True when the web build talks plain http to the development service. The app is served from https://localhost,
 * so such a backend is mixed content, which the web view blocks unless allowed; debug builds' network security
 * config lets exactly these hosts through, release builds refuse all plain http whatever this says.
 */
export function talksToDevelopmentService(apiBaseUrl: string | undefined): boolean {
  if (apiBaseUrl === undefined) return false;
  try {
    const url = new URL(apiBaseUrl.trim());
    return url.protocol === 'http:' && developmentHosts.has(url.hostname);
  } catch {
    return false;
  }
}

const config: CapacitorConfig = {
  appId: 'com.zentavo.app',
  appName: 'Zentavo',
  webDir: 'dist',
  // Capacitor's call log prints every plugin call with its arguments and results, secure-storage tokens included:
  // it stays off in debug builds too.
  loggingBehavior: 'none',
  android: {
    allowMixedContent: talksToDevelopmentService(process.env.VITE_API_BASE_URL),
  },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
    // Light icons on a black bar above the web view (not over it, so the keyboard can resize the web view).
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#000000' },
  },
};

export default config;
