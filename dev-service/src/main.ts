/*
 * Process entry point: turns the environment into settings, builds and starts the server, then
 * leaves its end to the signal handlers. The exit code tells the outcomes apart: 2 for bad
 * settings, 1 for a failed start or close, 130 for a second signal while closing, 0 for a normal
 * stop.
 */
import { pathToFileURL } from 'node:url';
import { readSettings, SettingsError } from './core/settings';
import { buildServer } from './http/server';
import { demoLogin } from './seed/demoAccount';

/**
 * Starts the development service from the ZENTAVO_DEV_* settings on 127.0.0.1 and stops it cleanly on
 * SIGINT/SIGTERM. Prints the address, the operator key and the demo login (only the address when quiet).
 */
export async function runService(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  let settings;
  try {
    settings = readSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`zentavo dev service: ${error.message}`);
      process.exit(2);
    }
    // Anything but a settings error keeps its stack trace.
    throw error;
  }
  const app = buildServer({ ...settings, onInternalError: (error) => console.error('zentavo dev service: unexpected failure', error) });
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    const code = (error as { code?: string }).code;
    console.error(
      code === 'EADDRINUSE'
        ? `zentavo dev service: port ${settings.port} is already in use; set ZENTAVO_DEV_PORT to a free one.`
        : `zentavo dev service: could not start: ${(error as Error).message}`,
    );
    // `buildServer` has already opened the database, and closing the app releases it. A failure
    // here is swallowed so that the exit below is still reached.
    await app.close().catch(() => undefined);
    process.exit(1);
  }
  // Read back from the socket, because a requested port of 0 lets the system pick one.
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(`Zentavo dev service listening on http://${settings.host}:${port}`);
  if (!settings.quiet) {
    const ctx = app.devService;
    console.log(`  database:     ${settings.db}`);
    console.log(`  operator key: ${ctx.operatorKey}${settings.operatorKey === undefined ? ' (random for this run; set ZENTAVO_DEV_OPERATOR_KEY to fix it)' : ''}`);
    if (settings.seedDemoData) {
      console.log(`  demo login:   ${demoLogin.email} or ${demoLogin.phone}, password ${demoLogin.password}`);
    }
  }

  let closing = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (closing) {
      // A second Ctrl-C while closing: give up waiting.
      process.exit(130);
    }
    // Set before the close begins, so a repeated signal takes the branch above.
    closing = true;
    if (!settings.quiet) console.log(`zentavo dev service: ${signal} received, stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('zentavo dev service: failed to close cleanly', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when this module is the script being run; importing `runService` starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runService();
}
