// Renders the app icon and the splash (resources/icon.svg, resources/splash.svg) into every PNG
// the Android and iOS projects use, at the pixel sizes of the PNGs already there, and into the
// web app's icons (src/icons) at the sizes its manifest and index.html name, and into src/favicon.ico.
// Run after changing the artwork: node scripts/make-icons.mjs
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const assets = join(root, 'ios/App/App/Assets.xcassets');
const webIcons = join(root, 'src/icons');
const iconSvg = readFileSync(join(root, 'resources/icon.svg'), 'utf8');
const splashUrl = pathToFileURL(join(root, 'resources/splash.svg')).href;

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

const dirs = (base, pattern) =>
  readdirSync(base, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && pattern.test(entry.name))
    .map((entry) => join(base, entry.name));
const pngs = (dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .map((name) => join(dir, name));

// How each kind of image is drawn. Android's legacy icons sit 2dp inside their 48dp square, as
// its launcher expects; the adaptive foreground shows the art over the plate's colour, at the
// 72dp of its 108dp layer that launchers show. iOS rounds the icon's corners itself and wants it opaque.
// A maskable web icon is cropped to the launcher's shape, which may leave only the central circle of
// 80%: the art shrinks into it over the full plate.
const iconPage = (frame, css = '') =>
  `<style>html,body{margin:0;height:100%;background:transparent}` +
  `.frame{position:absolute;overflow:hidden;${frame}}svg{display:block;width:100%;height:100%}${css}</style>` +
  `<div class="frame">${iconSvg}</div>`;
const legacyInset = 'inset:calc(100% / 24);';
const kinds = {
  'ios-icon': { html: iconPage('inset:0'), transparent: false },
  launcher: { html: iconPage(`${legacyInset}border-radius:9%`), transparent: true },
  round: { html: iconPage(`${legacyInset}border-radius:50%`), transparent: true },
  maskable: {
    html: iconPage('inset:0', '#art{transform-box:view-box;transform-origin:center;transform:scale(0.8)}'),
    transparent: false,
  },
  foreground: { html: iconPage('inset:calc(100% / 6)', '#plate{display:none}'), transparent: true },
  splash: { url: splashUrl, transparent: false },
};

const targets = [
  ...dirs(res, /^mipmap-/).flatMap((dir) => [
    { file: join(dir, 'ic_launcher.png'), kind: 'launcher' },
    { file: join(dir, 'ic_launcher_round.png'), kind: 'round' },
    { file: join(dir, 'ic_launcher_foreground.png'), kind: 'foreground' },
  ]),
  ...dirs(res, /^drawable/).map((dir) => ({ file: join(dir, 'splash.png'), kind: 'splash' })),
  ...pngs(join(assets, 'AppIcon.appiconset')).map((file) => ({ file, kind: 'ios-icon' })),
  ...pngs(join(assets, 'Splash.imageset')).map((file) => ({ file, kind: 'splash' })),
].filter(({ file }) => existsSync(file));
const square = (side) => ({ width: side, height: side });
const webTargets = [
  { file: join(webIcons, 'icon-192.png'), kind: 'launcher', size: square(192) },
  { file: join(webIcons, 'icon-512.png'), kind: 'launcher', size: square(512) },
  { file: join(webIcons, 'maskable-512.png'), kind: 'maskable', size: square(512) },
  { file: join(webIcons, 'apple-touch-icon.png'), kind: 'ios-icon', size: square(180) },
];

const plate = /<rect id="plate"[^>]*\bfill="(#[0-9a-fA-F]{6})"/.exec(iconSvg)?.[1];
if (!plate) throw new Error('resources/icon.svg needs a flat-coloured <rect id="plate">');
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${plate.toUpperCase()}</color>\n</resources>\n`,
);

// Browsers and hosts ask for /favicon.ico whatever the page declares: PNGs in an ICO container.
const favicon = { file: join(root, 'src/favicon.ico'), kind: 'launcher', sides: [16, 32, 48] };

/** An ICO file holding these square PNGs: a 6-byte header, a 16-byte entry per image, then the images. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ side, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(side % 256, entry);
    header.writeUInt8(side % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  const render = async (kind, size) => {
    const { html, url, transparent } = kinds[kind];
    await page.setViewportSize(size);
    // The splash is opened as an SVG document, where setContent cannot write: go back to HTML first.
    await page.goto(url ?? 'about:blank');
    if (html) await page.setContent(html);
    return page.screenshot({ omitBackground: transparent });
  };
  mkdirSync(webIcons, { recursive: true });
  for (const { file, kind, size = pngSize(file) } of [...targets, ...webTargets]) {
    writeFileSync(file, await render(kind, size));
    console.log(`${relative(root, file)} ${size.width}x${size.height}`);
  }
  const images = [];
  for (const side of favicon.sides) images.push({ side, png: await render(favicon.kind, square(side)) });
  writeFileSync(favicon.file, ico(images));
  console.log(`${relative(root, favicon.file)} ${favicon.sides.map((side) => `${side}x${side}`).join(' ')}`);
} finally {
  await browser.close();
}
