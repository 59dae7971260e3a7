/**
 * Renders the web app icons in public/icons/ from public/favicon.svg with the browser-test Chromium:
 *   node --import tsx scripts/make-icons.ts
 * The "any" icons are the favicon as it is (rounded square, transparent corners). The maskable icon fills the whole
 * square with the favicon's background and shrinks the mark so it stays inside the maskable safe zone (the centred
 * circle of 40 % radius) whatever shape a launcher cuts out.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const favicon = join(root, 'public', 'favicon.svg');
const outDir = join(root, 'public', 'icons');

/** The favicon's background; the maskable icon's bleed area must match it. */
const background = '#000521';
/** The mark's scale in the maskable icon: its farthest stroke then sits at about 30 % of the size from the centre. */
const maskableScale = 0.8;

interface Icon {
  readonly file: string;
  readonly size: number;
  readonly maskable: boolean;
}

const icons: readonly Icon[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

function page(svg: string, { size, maskable }: Icon): string {
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const mark = maskable ? Math.round(size * maskableScale) : size;
  return `<!doctype html>
<html><head><style>
  html, body { margin: 0; width: ${size}px; height: ${size}px; overflow: hidden; background: ${maskable ? background : 'transparent'}; }
  body { display: grid; place-items: center; }
  img { width: ${mark}px; height: ${mark}px; display: block; }
</style></head>
<body><img alt="" src="${source}"></body></html>`;
}

async function main(): Promise<void> {
  const svg = await readFile(favicon, 'utf8');
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const icon of icons) {
      const context = await browser.newContext({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
      const tab = await context.newPage();
      await tab.setContent(page(svg, icon));
      await tab.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await tab.screenshot({ path: join(outDir, icon.file), omitBackground: !icon.maskable });
      await context.close();
      console.log(`public/icons/${icon.file} (${icon.size}x${icon.size}${icon.maskable ? ', maskable' : ''})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
