import path from 'node:path';

/** The file holding what the app's start module needs (see below). */
export const startGroup = 'start';
/** The file holding the browser implementations of the device services. */
export const deviceWebGroup = 'device-web';

/**
 * The React-free code a first request needs, by folder: the backend's clients (`api`), the pure helpers (`lib`),
 * the start-up code (`startup`: the first-request hand-over and what paints an early answer), the cross-tab lock
 * the login refresh takes, the platform's own small helpers (the files at `src/platform/`'s top: the stored login
 * reads and writes through them, so they must not sit in a file that imports the login's), the JSON decoder. What
 * of it the page's own start-up code already holds stays there.
 */
const apiModules = /src[\\/](api|lib|startup)[\\/]|src[\\/]platform[\\/](crossTabLock[\\/]|[^\\/]+\.ts$)|node_modules[\\/]lossless-json[\\/]/;

/** What the chunking may ask of the module graph (Rolldown's chunking context). */
interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

/**
 * How the build groups modules into files. Every request costs the page's main thread (and, on a slow link,
 * a round trip), so what always loads together is one file:
 *
 * - `react`: React, React DOM, the router, loaded by every location and changing seldom;
 * - `device-web`: the browser implementations of the device services, all chosen at start on the web (but the
 *   biometrics, which only the app lock asks for);
 * - `session` and `api`: the stored login and the backend clients most screens use, free of React, so that a
 *   screen's first request can leave before React has arrived (`session` is what the app's start needs);
 * - `start`: whatever the app's start module (`app`) needs and the page's own start-up code (`entry`) does not
 *   already hold: the app shell every location shows first;
 * - `ui`: the controls, frames and icons that most screens use (eight or more), which would
 *   otherwise come as a dozen small files with every screen;
 * - `money`: the decimal amounts and their formatting (`lib/decimal`, `lib/money`), one small file for the wallet's
 *   clients and screens; the code screens (Trade, AIZN) never fetch it, however many wallet modules share it;
 * - `loading`: the view of a screen's load (`src/ui/loading/`), one small file for the screens that show one; the
 *   sign-in screens and the dashboard, which show none, never fetch it.
 *
 * Each screen keeps a chunk of its own for what only it uses.
 */
export function chunkGroups(root: string, { entry, app }: { readonly entry: string; readonly app: string }) {
  const entryId = path.resolve(root, entry);
  const appId = path.resolve(root, app);
  // The graph is the same for the whole chunking pass; the closures are worked out on the first call.
  let closures: { readonly entry: Set<string>; readonly app: Set<string> } | undefined;
  const staticClosure = (graph: ModuleGraph, id: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(id)) return seen;
    seen.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) staticClosure(graph, imported, seen);
    return seen;
  };
  return {
    groups: [
      { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler|react-router|cookie|set-cookie-parser)[\\/]/, priority: 3 },
      // Biometrics are left out: only the app lock asks for them, and only once it is on.
      { name: deviceWebGroup, test: /src[\\/]platform[\\/](?!biometrics[\\/]|appUpdate[\\/])[^\\/]+[\\/](web|pickError|launchableUrl)\.ts$/, priority: 2 },
      {
        debugName: 'session',
        name: (id: string, graph: ModuleGraph) => {
          closures ??= { entry: staticClosure(graph, entryId), app: staticClosure(graph, appId) };
          return apiModules.test(id) && closures.app.has(id) && !closures.entry.has(id) ? 'session' : null;
        },
        priority: 1.6,
        includeDependenciesRecursively: false,
      },
      { name: 'money', test: /src[\\/]lib[\\/](decimal|money)\.ts$/, priority: 1.55, includeDependenciesRecursively: false },
      {
        debugName: 'api',
        name: (id: string, graph: ModuleGraph) => {
          closures ??= { entry: staticClosure(graph, entryId), app: staticClosure(graph, appId) };
          return apiModules.test(id) && !closures.entry.has(id) ? 'api' : null;
        },
        priority: 1.5,
        minShareCount: 8,
        includeDependenciesRecursively: false,
      },
      {
        debugName: startGroup,
        name: (id: string, graph: ModuleGraph) => {
          closures ??= { entry: staticClosure(graph, entryId), app: staticClosure(graph, appId) };
          return closures.app.has(id) && !closures.entry.has(id) ? startGroup : null;
        },
        priority: 1,
        // The start-up code's own modules stay in the entry: it must not wait for the app's file.
        includeDependenciesRecursively: false,
      },
      { name: 'loading', test: /src[\\/]ui[\\/]loading[\\/]/, priority: 0.5, includeDependenciesRecursively: false },
      {
        name: 'ui',
        test: /src[\\/]ui[\\/](?!loading[\\/])|lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/,
        minShareCount: 8,
        includeDependenciesRecursively: false,
      },
    ],
  };
}
