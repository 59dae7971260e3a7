import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// What the page's start-up code loads before the app: everything `main.ts` imports statically, transitively. It
// runs before React is there, so none of it may be React, the router or a component; the lint rule sees only the
// start-up folder's own imports, this follows them wherever they lead.

/** The file a relative import of `from` names, if there is one. */
function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')].find((file) => existsSync(file) && statSync(file).isFile());
}

/** Every module `file` imports statically (type-only imports left out), and every package it names. */
function staticImports(file: string, files = new Set<string>(), packages = new Set<string>()) {
  if (files.has(file)) return { files, packages };
  files.add(file);
  const source = readFileSync(file, 'utf8');
  for (const [, typeOnly, specifier] of source.matchAll(/^\s*(?:import|export)\s+(type\s)?[^'";()=]*?(?:from\s+)?'([^']+)'/gm)) {
    if (typeOnly !== undefined || specifier === undefined) continue;
    if (!specifier.startsWith('.')) packages.add(specifier);
    else {
      const target = resolve(file, specifier);
      if (target !== undefined) staticImports(target, files, packages);
    }
  }
  return { files, packages };
}

describe('the start-up code', () => {
  const { files, packages } = staticImports(path.join(import.meta.dirname, 'main.ts'));

  it('loads no component and no React before the app', () => {
    expect([...files].filter((file) => file.endsWith('.tsx'))).toEqual([]);
    expect([...packages].filter((name) => /^(react|react-dom|react-router|scheduler)(\/|$)/.test(name))).toEqual([]);
  });

  it('is followed through its imports (the walk finds the device services and the location table)', () => {
    const names = [...files].map((file) => path.relative(path.join(import.meta.dirname, '..'), file));
    expect(names).toEqual(expect.arrayContaining(['startup/main.ts', 'startup/locationTable.ts', 'locationManifest.ts', 'platform/register.ts']));
  });
});
