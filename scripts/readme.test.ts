import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { settingDefaults } from '../dev-service/src/core/settings';
import viteConfig from '../vite.config';

// The README's recipes are run as they stand: what they promise must hold for the project as it is.

const readme = readFileSync(path.resolve(import.meta.dirname, '..', 'README.md'), 'utf8');

/** The shell blocks of the README. */
const shellBlocks = [...readme.matchAll(/```sh\n([\s\S]*?)```/g)].map((match) => match[1] ?? '');

describe('the README', () => {
  it("serves the production build with the service's invite links pointing at the preview", async () => {
    const config = await (typeof viteConfig === 'function' ? viteConfig({ mode: 'production', command: 'serve' }) : viteConfig);
    const preview = `http://${config.preview?.host}:${config.preview?.port}`;
    const recipe = shellBlocks.find((block) => block.includes('npm run preview'));
    expect(recipe).toBeDefined();
    const service = recipe?.split('\n').find((line) => line.includes('npm run dev-service')) ?? '';
    expect(service).toMatch(new RegExp(`(^|\\s)ZENTAVO_DEV_APP_URL=${preview.replace(/[.]/g, '\\.')}\\s`));
    // The service lets the preview's pages call it without any setting of its own.
    expect(settingDefaults.corsOrigins).toContain(preview);
  });
});
