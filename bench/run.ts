import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Runs every benchmark under bench/ in turn and prints its figures; exits non-zero when one misses its goal.
const benches = ['bundle.bench.ts', 'aizn.bench.ts'];

let failed = false;
for (const name of benches) {
  const file = path.join(import.meta.dirname, name);
  if (!existsSync(file)) continue;
  const bench = (await import(pathToFileURL(file).href)) as { run: () => boolean | Promise<boolean> };
  console.log(`\n== ${name}`);
  const ok = await bench.run();
  if (!ok) failed = true;
}
process.exit(failed ? 1 : 0);
