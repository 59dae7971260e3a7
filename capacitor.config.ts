import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the same web build (dist/). The backend address is baked into that build
// through VITE_API_BASE_URL (an emulator reaches the host's development service at http://10.0.2.2:8787).
const config: CapacitorConfig = {
  appId: 'com.zentavo.app',
  appName: 'Zentavo',
  webDir: 'dist',
  android: {
    // Plain-http backends are for development builds only; release builds use an https base URL.
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
  },
};

export default config;
