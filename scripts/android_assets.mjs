// Renders the Android launcher icons and launch images from resources/logo.svg:
//   node scripts/android_assets.mjs
// The SVG holds three layers by id: "ground" (the cream square), "disc" and "rings".
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'resources', 'logo.svg');
const res = join(root, 'android', 'app', 'src', 'main', 'res');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Launch images as the Capacitor template lays them out: [folder, width, height, density]. */
const splashes = [
  ['drawable', 480, 320, 1],
  ['drawable-port-mdpi', 320, 480, 1],
  ['drawable-port-hdpi', 480, 800, 1.5],
  ['drawable-port-xhdpi', 720, 1280, 2],
  ['drawable-port-xxhdpi', 960, 1600, 3],
  ['drawable-port-xxxhdpi', 1280, 1920, 4],
  ['drawable-land-mdpi', 480, 320, 1],
  ['drawable-land-hdpi', 800, 480, 1.5],
  ['drawable-land-xhdpi', 1280, 720, 2],
  ['drawable-land-xxhdpi', 1600, 960, 3],
  ['drawable-land-xxxhdpi', 1920, 1280, 4],
];

/** The disc's diameter on the launch image, as on the web splash screen. */
const splashDiscDp = 96;

function withoutLayer(svg, id) {
  const layer = new RegExp(`<(\\w+)[^>]*\\bid="${id}"[^>]*?(/>|>[\\s\\S]*?</\\1>)`);
  if (!layer.test(svg)) throw new Error(`resources/logo.svg has no element with id="${id}"`);
  return svg.replace(layer, '');
}

function attribute(svg, id, name) {
  const element = new RegExp(`<\\w+[^>]*\\bid="${id}"[^>]*>`).exec(svg)?.[0] ?? '';
  const value = new RegExp(`\\b${name}="([^"]+)"`).exec(element)?.[1];
  if (!value) throw new Error(`resources/logo.svg: no ${name} on id="${id}"`);
  return value;
}

function viewSize(svg) {
  const width = Number(/<svg[^>]*\bwidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!width || width !== height)
    throw new Error('resources/logo.svg must be square with a width and height');
  return width;
}

/** The SVG rasterised to a size × size PNG. */
function render(svg, size, from) {
  return sharp(Buffer.from(svg), { density: (72 * size) / from })
    .resize(size, size)
    .png()
    .toBuffer();
}

function maskSvg(size, shape) {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`,
  );
}

async function masked(image, size, shape) {
  return sharp(image)
    .composite([{ input: maskSvg(size, shape), blend: 'dest-in' }])
    .png()
    .toBuffer();
}

const written = [];

async function save(folder, name, buffer) {
  const dir = join(res, folder);
  await mkdir(dir, { recursive: true });
  const file = join(dir, name);
  await writeFile(file, buffer);
  written.push(relative(root, file));
}

const full = await readFile(source, 'utf8');
const from = viewSize(full);
const cream = attribute(full, 'ground', 'fill');
const logo = withoutLayer(full, 'ground');
const rings = withoutLayer(logo, 'disc');

for (const [name, d] of Object.entries(densities)) {
  const folder = `mipmap-${name}`;
  const icon = Math.round(48 * d);
  const square = await render(full, icon, from);
  // Legacy launchers (Android 7) show the PNG as it is: a rounded square, and a circle for round icons.
  const inset = icon / 24;
  const corner = icon / 8;
  await save(
    folder,
    'ic_launcher.png',
    await masked(
      square,
      icon,
      `<rect x="${inset}" y="${inset}" width="${icon - 2 * inset}" height="${icon - 2 * inset}" rx="${corner}"/>`,
    ),
  );
  await save(
    folder,
    'ic_launcher_round.png',
    await masked(square, icon, `<circle cx="${icon / 2}" cy="${icon / 2}" r="${icon / 2 - inset}"/>`),
  );
  // Adaptive layers are 108 dp with the middle 66 dp always visible; the disc stays inside it.
  const layer = Math.round(108 * d);
  await save(folder, 'ic_launcher_foreground.png', await render(logo, layer, from));
  await save(folder, 'ic_launcher_monochrome.png', await render(rings, layer, from));
}

const discShare = (2 * Number(attribute(full, 'disc', 'r'))) / from;
for (const [folder, width, height, d] of splashes) {
  const size = Math.round((splashDiscDp * d) / discShare);
  const mark = await render(logo, size, from);
  const image = await sharp({ create: { width, height, channels: 4, background: cream } })
    .composite([{ input: mark, gravity: 'centre' }])
    .flatten({ background: cream })
    .png()
    .toBuffer();
  await save(folder, 'splash.png', image);
}

await writeFile(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by scripts/android_assets.mjs from resources/logo.svg. -->\n<resources>\n    <color name="ic_launcher_background">${cream}</color>\n</resources>\n`,
);
written.push('android/app/src/main/res/values/ic_launcher_background.xml');

console.log(`${written.length} files written from ${relative(root, source)}`);
