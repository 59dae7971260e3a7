import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy';
import { configDefaults, normaliseBaseUrl } from './src/config';

// The app is served from the root path on the web and from the Capacitor WebView on Android.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const apiBaseUrl = env.VITE_API_BASE_URL?.trim() || configDefaults.apiBaseUrl;
  return {
    // The policy goes last: it hashes the inline styles of the page as every other plugin left it.
    plugins: [react(), contentSecurityPolicyPlugin({ apiOrigin: normaliseBaseUrl(apiBaseUrl) })],
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      sourcemap: false,
      // The entry holds React, React DOM and the router (about 280 KB before gzip); route chunks are far smaller.
      chunkSizeWarningLimit: 320,
    },
  };
});
