/**
 * `npm run android:sync`: builds the web app for the Android shell and copies it into android/ with `cap sync`.
 *
 *   VITE_API_BASE_URL=https://api.example.com npm run android:sync   a build for a real backend (release)
 *   npm run android:sync                                             the development service, seen from the
 *                                                                    emulator at http://10.0.2.2:8787 (debug)
 *
 * The other VITE_* settings pass through as they are set. An unusable base URL stops here, before anything is built.
 * The build is the Android one (`--mode android`): the same app without the web build's worker, since the Android
 * app serves its files from the app itself and a release reaches it through the app store.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { normaliseBaseUrl } from '../../src/config';
import { androidMode } from '../vite/appWorker';

const root = path.resolve(import.meta.dirname, '..', '..');
const emulatorServiceUrl = 'http://10.0.2.2:8787';

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const { status, error } = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (error !== undefined) throw error;
  if (status !== 0) process.exit(status ?? 1);
}

const given = process.env.VITE_API_BASE_URL?.trim();
let apiBaseUrl: string;
try {
  apiBaseUrl = normaliseBaseUrl(given === undefined || given === '' ? emulatorServiceUrl : given);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log(`Android build for the backend at ${apiBaseUrl}`);

const env = { ...process.env, VITE_API_BASE_URL: apiBaseUrl };
run('npm', ['run', 'build', '--', '--mode', androidMode], env);
run('npx', ['cap', 'sync', 'android'], env);
