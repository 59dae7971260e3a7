import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from the root path on the web and from the Capacitor WebView on Android.
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The entry holds React, React DOM and the router (about 280 KB before gzip); route chunks are far smaller.
    chunkSizeWarningLimit: 320,
  },
});
