import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers and who may import whom: app -> screens -> (ui, api, lib, theme, platform); ui -> (theme, platform, lib);
// api -> (platform, lib). Nothing imports screens or app, and one screen area never reaches into another.
// Only relative imports reach our folders, so packages such as @capacitor/app are never matched.
const layer = (name) => ({ regex: `^(\\.\\.?/)+${name}(/|$)`, message: `This layer may not import from ${name}/.` });
const deny = (...names) => ['error', { patterns: names.map(layer) }];

const browserStorageAndDevice = {
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Browser storage lives in src/platform/.' },
    { name: 'sessionStorage', message: 'Browser storage lives in src/platform/.' },
    { name: 'indexedDB', message: 'Browser storage lives in src/platform/.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'navigator', property: 'clipboard', message: 'Use platform/clipboard.' },
    { object: 'navigator', property: 'vibrate', message: 'Use platform/haptics.' },
    { object: 'window', property: 'open', message: 'Use platform/linkLauncher.' },
    { object: 'window', property: 'localStorage', message: 'Use platform/preferences or platform/secureStorage.' },
    { object: 'window', property: 'indexedDB', message: 'Use platform/secureStorage.' },
  ],
};

export default defineConfig([
  globalIgnores(['dist', 'dist-e2e', 'dist-bench', 'node_modules', 'android', 'coverage', 'playwright-report', 'test-results', 'bench/results', '.stryker-tmp', 'reports']),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, tseslint.configs.recommended, reactHooks.configs.flat.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['debug'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: browserStorageAndDevice,
  },
  { files: ['src/screens/**/*.{ts,tsx}'], rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        layer('app'),
        { regex: '^\\.\\./(?!\\.\\.)[^/]+/', message: 'One screen area never imports another; move shared pieces into ui/, api/ or lib/.' },
      ],
    }],
  } },
  { files: ['src/ui/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': deny('app', 'screens', 'api') } },
  { files: ['src/api/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': deny('app', 'screens', 'ui', 'theme') } },
  { files: ['src/lib/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': deny('app', 'screens', 'ui', 'api', 'theme') } },
  { files: ['src/theme/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': deny('app', 'screens', 'ui', 'api') } },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': deny('app', 'screens', 'ui', 'api', 'theme', 'lib') } },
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
    rules: { 'no-console': 'off', },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
]);
