import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { demoLogin } from '../dev-service/src/seed/demoAccount';

/**
 * `npm start`: the development service (file database with demo data) and the Vite dev server side by side,
 * the app pointed at the service. Ctrl-C stops both; when either stops on its own, the other is stopped too.
 *
 * The children run in their own process groups so that a Ctrl-C reaches each of them exactly once, through
 * this script: a second interrupt would make the service give up its clean shutdown.
 */

const root = path.resolve(import.meta.dirname, '..');
const servicePort = process.env.ZENTAVO_DEV_PORT?.trim() || '8787';
const appPort = process.env.ZENTAVO_APP_PORT?.trim() || '5173';
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

function viteBin(): string {
  const require = createRequire(import.meta.url);
  const manifest = require.resolve('vite/package.json');
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8')) as { bin: { vite: string } };
  return path.join(path.dirname(manifest), bin.vite);
}

const children = new Map<string, ChildProcess>();
let stopping = false;
let exitCode = 0;

function start(name: string, args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit', detached: true });
  children.set(name, child);
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit code ${code ?? 0}`}); stopping the rest.`);
      stopAll(code === 0 ? 1 : (code ?? 1));
    }
    if (children.size === 0) process.exit(exitCode);
  });
}

function stopAll(code: number, signal: NodeJS.Signals = 'SIGTERM'): void {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children.values()) child.kill(signal);
  if (children.size === 0) process.exit(exitCode);
  // A child that ignores the request is not allowed to keep the terminal.
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
    process.exit(exitCode);
  }, 8_000).unref();
}

process.on('SIGINT', () => stopAll(130, 'SIGINT'));
process.on('SIGTERM', () => stopAll(143, 'SIGTERM'));
process.on('exit', () => {
  for (const child of children.values()) child.kill('SIGKILL');
});

const corsOrigins = process.env.ZENTAVO_DEV_CORS_ORIGINS ?? `${appUrl},http://localhost:${appPort}`;
start('dev service', ['--import', 'tsx', path.join('dev-service', 'src', 'main.ts')], {
  ...process.env,
  ZENTAVO_DEV_PORT: servicePort,
  ZENTAVO_DEV_APP_URL: process.env.ZENTAVO_DEV_APP_URL ?? appUrl,
  ZENTAVO_DEV_CORS_ORIGINS: corsOrigins,
});
// Arguments after `npm start --` go to the dev server (`--bypass-lock` lets a second one run in this checkout).
start('app (vite)', [viteBin(), '--host', '127.0.0.1', '--port', appPort, '--strictPort', ...process.argv.slice(2)], {
  ...process.env,
  VITE_API_BASE_URL: serviceUrl,
});

// Once the service answers, one summary line block names everything needed to try the app.
async function announce(): Promise<void> {
  for (let attempt = 0; attempt < 120 && !stopping; attempt += 1) {
    try {
      const health = await fetch(`${serviceUrl}/api/v1/health`);
      if (health.ok) {
        console.log(
          [
            '',
            `  App:          ${appUrl}`,
            `  Dev service:  ${serviceUrl}`,
            `  Demo login:   ${demoLogin.phone} (or ${demoLogin.email}) / ${demoLogin.password}`,
            '  Ctrl-C stops both.',
            '',
          ].join('\n'),
        );
        return;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

void announce();
