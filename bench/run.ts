import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// Runs every benchmark under bench/ in turn (or only those named: `npm run bench -- lighthouse aizn`) and prints
// its figures; exits non-zero when one misses its goal.
const all = ['bundle', 'aizn', 'lighthouse', 'firstview', 'navigation', 'splash'];
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; the benchmarks are ${all.join(', ')}.`);
  process.exit(2);
}

let failed = false;
for (const name of asked.length === 0 ? all : asked) {
  const file = path.join(import.meta.dirname, `${name}.bench.ts`);
  if (!existsSync(file)) continue;
  const bench = (await import(pathToFileURL(file).href)) as { run: () => boolean | Promise<boolean> };
  console.log(`\n== ${name}`);
  const ok = await bench.run();
  if (!ok) failed = true;
}
process.exit(failed ? 1 : 0);
