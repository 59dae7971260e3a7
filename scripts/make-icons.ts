/**
 * Renders the app icons from public/favicon.svg with the browser-test Chromium:
 *   node --import tsx scripts/make-icons.ts
 *
 * Web (public/icons/): the "any" icons are the favicon as it is (rounded square, transparent corners). The maskable
 * icon fills the whole square with the favicon's background and shrinks the mark so it stays inside the maskable
 * safe zone (the centred circle of 40 % radius) whatever shape a launcher cuts out.
 *
 * Android (android/app/src/main/res/): per density the legacy launcher icon (the favicon), the round one (the mark
 * on a disc of the favicon's background), the adaptive icon's foreground (the mark alone on a transparent 108 dp
 * canvas, inside the 66 dp safe zone; the background is the colour resource "ic_launcher_background") and the
 * 120 dp picture the splash screen of Android before 12 centres on black (Android 12 and later draw their own splash
 * from the launcher icon).
 */
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const favicon = join(root, 'public', 'favicon.svg');

/** The favicon's background; the maskable icon's bleed area and the Android icon background must match it. */
const background = '#000521';

interface Icon {
  /** Output path from the repository root. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** What fills the canvas behind the mark: nothing, the whole canvas, or a centred disc. */
  readonly fill: 'none' | { readonly colour: string; readonly shape: 'square' | 'disc' };
  /** The picture's side as a share of the canvas's shorter side. */
  readonly scale: number;
  /** Draws only the mark, without the favicon's own rounded square. */
  readonly markOnly: boolean;
}

const webIcons: Icon[] = [
  { file: 'public/icons/icon-192.png', width: 192, height: 192, fill: 'none', scale: 1, markOnly: false },
  { file: 'public/icons/icon-512.png', width: 512, height: 512, fill: 'none', scale: 1, markOnly: false },
  // The mark's farthest stroke then sits at about 30 % of the size from the centre.
  { file: 'public/icons/icon-maskable-512.png', width: 512, height: 512, fill: { colour: background, shape: 'square' }, scale: 0.8, markOnly: false },
];

/** Android densities and their scale to mdpi. */
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

const androidIcons: Icon[] = densities.flatMap(([density, factor]): Icon[] => {
  const launcher = Math.round(48 * factor);
  const adaptive = Math.round(108 * factor);
  const res = (folder: string, name: string) => `android/app/src/main/res/${folder}/${name}`;
  return [
    { file: res(`mipmap-${density}`, 'ic_launcher.png'), width: launcher, height: launcher, fill: 'none', scale: 1, markOnly: false },
    {
      file: res(`mipmap-${density}`, 'ic_launcher_round.png'),
      width: launcher,
      height: launcher,
      fill: { colour: background, shape: 'disc' },
      scale: 0.9,
      markOnly: true,
    },
    // The mark's farthest stroke sits at 39 % of its box from the centre; 0.75 keeps it inside the 33 dp radius.
    { file: res(`mipmap-${density}`, 'ic_launcher_foreground.png'), width: adaptive, height: adaptive, fill: 'none', scale: 0.75, markOnly: true },
    // The splash drawable (res/drawable/splash.xml) centres this on black at its own size, so it is never stretched.
    { file: res(`drawable-${density}`, 'splash_mark.png'), width: Math.round(120 * factor), height: Math.round(120 * factor), fill: 'none', scale: 1, markOnly: false },
  ];
});

function page(svg: string, icon: Icon): string {
  const picture = icon.markOnly ? svg.replace(/<rect\b[^>]*\/>/, '') : svg;
  const source = `data:image/svg+xml;base64,${Buffer.from(picture).toString('base64')}`;
  const side = Math.round(Math.min(icon.width, icon.height) * icon.scale);
  const fill = icon.fill === 'none' ? 'transparent' : icon.fill.colour;
  const radius = icon.fill !== 'none' && icon.fill.shape === 'disc' ? '50%' : '0';
  return `<!doctype html>
<html><head><style>
  html, body { margin: 0; width: ${icon.width}px; height: ${icon.height}px; overflow: hidden; background: transparent; }
  body { display: grid; place-items: center; }
  div { position: absolute; inset: 0; background: ${fill}; border-radius: ${radius}; }
  img { position: relative; width: ${side}px; height: ${side}px; display: block; }
</style></head>
<body><div></div><img alt="" src="${source}"></body></html>`;
}

async function main(): Promise<void> {
  const svg = await readFile(favicon, 'utf8');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const icon of [...webIcons, ...androidIcons]) {
      const out = join(root, icon.file);
      await mkdir(dirname(out), { recursive: true });
      const context = await browser.newContext({ viewport: { width: icon.width, height: icon.height }, deviceScaleFactor: 1 });
      const tab = await context.newPage();
      await tab.setContent(page(svg, icon));
      await tab.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await tab.screenshot({ path: out, omitBackground: true });
      await context.close();
      console.log(`${icon.file} (${icon.width}x${icon.height})`);
    }
  } finally {
    await browser.close();
  }
}

await main();
