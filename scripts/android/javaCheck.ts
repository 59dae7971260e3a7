/**
 * Compiles the app's own Android code (android/app/src/main/java) with the JDK against the hand-written stand-ins of
 * the Android and Capacitor classes it uses (java-stubs/, same signatures as the real ones) and the checks that
 * drive it (scripts/android/*Check.java), and runs one check with a table of cases on its standard input.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const appSources = join(root, 'android', 'app', 'src', 'main', 'java');

function hasJdk(): boolean {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// CI always has the JDK; a developer machine without one skips these checks (and says so) rather than failing.
export const jdk = hasJdk() || process.env.CI !== undefined;

function javaFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return javaFiles(path);
    return name.endsWith('.java') ? [path] : [];
  });
}

/** The compiled classes, in a temporary folder; `remove()` deletes it. */
export interface CompiledChecks {
  run(mainClass: string, input: string, properties?: Readonly<Record<string, string>>): string;
  remove(): void;
}

/** Compiles everything with every lint warning an error (the app's code must compile cleanly). */
export function compileChecks(): CompiledChecks {
  const classes = mkdtempSync(join(tmpdir(), 'android-checks-'));
  const checks = readdirSync(here).filter((name) => name.endsWith('Check.java')).map((name) => join(here, name));
  const sources = [...javaFiles(join(here, 'java-stubs')), ...javaFiles(appSources), ...checks];
  execFileSync('javac', ['--release', '17', '-Xlint:all,-serial', '-Werror', '-d', classes, ...sources], { stdio: 'pipe' });
  return {
    run: (mainClass, input, properties = {}) =>
      execFileSync('java', [...Object.entries(properties).map(([name, value]) => `-D${name}=${value}`), '-cp', classes, mainClass], {
        input,
        encoding: 'utf8',
      }),
    remove: () => rmSync(classes, { recursive: true, force: true }),
  };
}
