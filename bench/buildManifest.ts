import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { deviceWebGroup, startGroup } from '../scripts/vite/chunkGroups';

/** One chunk of Vite's build manifest (`--manifest`). */
export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** A chunk and its static imports, transitively (what loads before it runs). */
export function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, seen);
  return seen;
}

/**
 * What every location loads once its first paint is on screen: the page's start-up code, and the app's start
 * (React, the router, the app's frame) and the device services' web implementations it fetches then.
 */
export function firstRouteKeys(manifest: Manifest): Set<string> {
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (entryKey === undefined) throw new Error('the build has no entry chunk');
  const start = staticClosure(manifest, entryKey);
  const atStart = (manifest[entryKey]?.dynamicImports ?? []).filter((key) => [startGroup, deviceWebGroup].includes(manifest[key]?.name ?? ''));
  if (atStart.length !== 2) throw new Error(`the entry loads ${atStart.length} of the app's start and device-service chunks, not both`);
  for (const key of atStart) staticClosure(manifest, key, start);
  return start;
}

/** The size of a built file gzipped at level 9 (0 when the build has no such file). */
export function gzipSize(outDir: string, file: string): number {
  const full = path.join(outDir, file);
  return existsSync(full) ? gzipSync(readFileSync(full), { level: 9 }).length : 0;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
