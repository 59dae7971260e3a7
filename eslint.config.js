import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Who may import whom, checked on the file an import resolves to (static imports, `import()` and re-exports
// alike), so the way a path is written (from a sub-folder, through `..` twice) changes nothing:
//   app -> screens -> (ui, api, lib, theme, platform); ui -> (theme, platform, lib); api -> (platform, lib).
// No layer below app imports screens or app, one screen area never reaches into another (its own sub-folders
// are its own), api, lib, platform and the worker are free of React, and device plugins are imported in platform/
// only; the app's worker (worker/) reads the location table and nothing of the app.
// Zones name folders, never files, so they hold whatever files a folder gets.
const folder = (name) => `${name}/**`;
const deny = (target, ...layers) => ({
  target: folder(target),
  from: layers.map((layer) => folder(`src/${layer}`)),
  message: `${target}/ may not import from ${layers.map((layer) => `src/${layer}/`).join(', ')}.`,
});

const screenAreas = readdirSync(new URL('src/screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const reactPackages = ['react', '@types/react', 'react-dom', '@types/react-dom', 'react-router'].map((name) => folder(`node_modules/${name}`));

const clientZones = [
  ...screenAreas.map((area) => ({
    target: folder(`src/screens/${area}`),
    from: [folder('src/screens')],
    except: [folder(`src/screens/${area}`)],
    message: 'One screen area never imports another; move shared pieces into ui/, api/ or lib/.',
  })),
  deny('src/screens', 'app'),
  deny('src/ui', 'app', 'screens', 'api'),
  deny('src/api', 'app', 'screens', 'ui', 'theme'),
  deny('src/lib', 'app', 'screens', 'ui', 'api', 'theme'),
  deny('src/theme', 'app', 'screens', 'ui', 'api'),
  deny('src/platform', 'app', 'screens', 'ui', 'api', 'theme', 'lib'),
  // The app's worker runs outside the page: it reads the location table and nothing of the app.
  deny('src/worker', 'app', 'screens', 'ui', 'api', 'theme', 'lib', 'platform'),
  ...['src/api', 'src/lib', 'src/platform', 'src/worker'].map((target) => ({
    target: folder(target),
    from: reactPackages,
    message: `${target}/ stays free of React.`,
  })),
  {
    target: ['src/!(platform)/**', 'src/*'],
    from: ['@capacitor', '@aparajita'].map((scope) => folder(`node_modules/${scope}`)),
    message: 'Device plugins are used through src/platform/.',
  },
];

// The development service in layers: core (context, database, clock, settings, money, time) imports none of
// the others; an area (the business rules of one part of the API) never reaches into the HTTP shell or the seed;
// the seed builds on core and areas.
const service = (name) => folder(`dev-service/src/${name}`);
const serviceZones = [
  { target: service('core'), from: ['areas', 'http', 'seed'].map(service), message: 'The core of the service imports neither areas, the HTTP shell nor the seed.' },
  { target: service('areas'), from: ['http', 'seed'].map(service), message: 'An area never imports the HTTP shell or the seed.' },
  { target: service('seed'), from: [service('http')], message: 'The seed builds on core and areas only.' },
];

// Browser storage and device APIs, however they are reached (bare, through window, globalThis or self, by a
// computed name, by destructuring, through `x.navigator` or `x.document`), appear only in src/platform/.
const storage = ['localStorage', 'sessionStorage', 'indexedDB', 'cookieStore'];
const storageMessage = 'Browser storage lives in src/platform/ (preferences, secureStorage).';
const onNavigator = { clipboard: 'Use platform/clipboard.', vibrate: 'Use platform/haptics.' };
const openMessage = 'Use platform/linkLauncher.';
const cookieMessage = 'Cookies are browser storage: it lives in src/platform/.';
const name = (key, names) => `:matches([${key}.name=/^(${names.join('|')})$/], [${key}.value=/^(${names.join('|')})$/])`;
const browserStorageAndDevice = {
  'no-restricted-globals': [
    'error',
    ...storage.map((global) => ({ name: global, message: storageMessage })),
    { name: 'open', message: openMessage },
  ],
  'no-restricted-properties': [
    'error',
    // Any object: `window.localStorage`, `globalThis['indexedDB']`, `const { sessionStorage } = self`.
    ...storage.map((property) => ({ property, message: storageMessage })),
    ...Object.entries(onNavigator).map(([property, message]) => ({ object: 'navigator', property, message })),
    ...['window', 'globalThis', 'self'].map((object) => ({ object, property: 'open', message: openMessage })),
    { object: 'document', property: 'cookie', message: cookieMessage },
  ],
};
// What no-restricted-properties cannot see: the object itself reached through another (`window.navigator`).
const deviceSyntax = [
  ...Object.entries(onNavigator).flatMap(([property, message]) => [
    { selector: `MemberExpression${name('property', [property])}[object.type='MemberExpression']${name('object.property', ['navigator'])}`, message },
    { selector: `VariableDeclarator${name('init.property', ['navigator'])} > ObjectPattern > Property${name('key', [property])}`, message },
  ]),
  { selector: `MemberExpression${name('property', ['cookie'])}[object.type='MemberExpression']${name('object.property', ['document'])}`, message: cookieMessage },
  { selector: `VariableDeclarator${name('init.property', ['document'])} > ObjectPattern > Property${name('key', ['cookie'])}`, message: cookieMessage },
  { selector: `VariableDeclarator[init.name='document'] > ObjectPattern > Property${name('key', ['cookie'])}`, message: cookieMessage },
];
// The import rules check a path they can read: `import()` takes a literal.
const literalImports = [
  { selector: "ImportExpression[source.type!='Literal']", message: 'import() takes a literal path, so the import rules can check where it leads.' },
];

export default defineConfig([
  globalIgnores(['dist', 'dist-e2e', 'dist-bench', 'node_modules', 'android', 'coverage', 'playwright-report', 'test-results', 'bench/results', '.stryker-tmp', 'reports']),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, tseslint.configs.recommended, reactHooks.configs.flat.recommended],
    plugins: { 'import-x': importX },
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser } },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['debug'] }],
      'import-x/no-restricted-paths': ['error', { zones: [...clientZones, ...serviceZones] }],
      // A cycle through a type-only import costs nothing at run time and is left alone.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // A test of the service may start the whole service to exercise its module through HTTP.
    files: ['dev-service/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: clientZones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'dev-service/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...literalImports] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { ...browserStorageAndDevice, 'no-restricted-syntax': ['error', ...literalImports, ...deviceSyntax] },
  },
  // The icon package's index re-exports every icon it has: a chunk that imports it holds each icon the app uses
  // anywhere. An icon is imported from its own module ('lucide-react/icons/arrow-left'), so it comes with the
  // screens that draw it.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: [{ name: 'lucide-react', allowTypeImports: true, message: "Import the icon from its own module: import ArrowLeft from 'lucide-react/icons/arrow-left'." }],
      }],
    },
  },
  // The start-up code (src/startup/) runs before React is there: no React, no router, no component module.
  {
    files: ['src/startup/**/*.ts'],
    ignores: ['src/startup/**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', {
        paths: ['react', 'react-dom', 'react-router'].map((name) => ({ name, message: 'The start-up code runs before React: load it with import() instead.' })),
        patterns: [
          { group: ['react/*', 'react-dom/*', 'react-router/*'], message: 'The start-up code runs before React: load it with import() instead.' },
          { regex: '\\.tsx$|(^|/)[A-Z][^/]*$', caseSensitive: true, message: 'Components (.tsx modules, named in PascalCase) come with the app: load them with import() instead.' },
          { regex: '^(\\.\\./)+app(/|$)', message: 'src/app is the React app: load it with import() instead.' },
        ],
      }],
    },
  },
  {
    files: ['dev-service/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-console': 'off' },
  },
]);
