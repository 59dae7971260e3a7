import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

/**
 * A static web host for the release tests: it serves one build folder at a time, and a test switches it to the
 * next release as a deployment would. It follows the README's host rule (`try_files $uri $uri.html /index.html`):
 * the file itself, else the location's page ("/login" → login.html), else index.html, also for a file that is not
 * there (an old release's chunk then comes back as a page, as on such a host). Pages and the worker's script are
 * served `no-cache`, the hashed files under /assets/ as immutable. Listens on 127.0.0.1 only.
 */
export interface ReleaseHost {
  readonly url: string;
  /** Serves `folder` from the next request on. */
  serve(folder: string): void;
  close(): Promise<void>;
}

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

/** The file the host rule serves for `pathname` from `folder`. */
function fileFor(folder: string, pathname: string): string {
  const decoded = decodeURIComponent(pathname);
  const exact = path.join(folder, decoded);
  // Nothing outside the folder, whatever the address says.
  if (!exact.startsWith(folder)) return path.join(folder, 'index.html');
  if (isFile(exact)) return exact;
  if (isFile(`${exact}.html`)) return `${exact}.html`;
  return path.join(folder, 'index.html');
}

export async function startReleaseHost(port: number, first: string): Promise<ReleaseHost> {
  let folder = path.resolve(first);
  const server: Server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    const file = fileFor(folder, pathname);
    const extension = path.extname(file);
    response.writeHead(200, {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      'Cache-Control': pathname.startsWith('/assets/') && file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    response.end(request.method === 'HEAD' ? undefined : readFileSync(file));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    serve(next) {
      folder = path.resolve(next);
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A production build of the app into `outDir` for the backend at `apiBaseUrl`, with the extra build settings `env`. */
export function buildRelease(outDir: string, apiBaseUrl: string, env: Readonly<Record<string, string>> = {}): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl, ...env },
    stdio: 'pipe',
  });
}

/** The start-up script a built page loads ("/assets/index-….js"), read from the build's `page`. */
export function startupScriptOf(folder: string, page = 'index.html'): string {
  const match = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(path.join(folder, page), 'utf8'));
  if (match?.[1] === undefined) throw new Error(`${page} of ${folder} names no start-up script`);
  return match[1];
}
