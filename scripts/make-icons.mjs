// Draws Lumeo's icon (a white water drop on the app's purple) and writes every size the web app
// manifest, Android and iOS ask for. Run it after changing the drawing: node scripts/make-icons.mjs
// The outputs are committed, so builds and tests never need this script.
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const purple = '#673AB7';
const lightPurple = '#9575CD';

/** The drop on a 512 × 512 canvas, scaled by `scale` around the centre. */
function drop(scale) {
  const t = `translate(256 256) scale(${scale}) translate(-256 -266)`;
  return `<g transform="${t}">
    <path d="M256 84 C256 84 132 232 132 318 A124 124 0 0 0 380 318 C380 232 256 84 256 84 Z" fill="#FFFFFF"/>
    <path d="M170 330 C204 306 232 354 266 330 C300 306 322 348 342 334" fill="none" stroke="${lightPurple}" stroke-width="22" stroke-linecap="round"/>
  </g>`;
}

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${body}</svg>`;

/** Rounded purple tile: the icon where the platform shows it as it is, and on the launch screens. */
const tile = svg(`<rect width="512" height="512" rx="104" fill="${purple}"/>${drop(1)}`);
/** Full-bleed purple with the drop inside the central safe circle: masked and iOS icons. */
const fullBleed = svg(`<rect width="512" height="512" fill="${purple}"/>${drop(0.72)}`);
/** The drop alone, inside the inner two thirds: Android's adaptive icon foreground. */
const foreground = svg(drop(0.56));

async function png(source, size, file, { flatten = false } = {}) {
  await mkdir(dirname(file), { recursive: true });
  let image = sharp(Buffer.from(source), { density: 72 * (size / 512) * 2 }).resize(size, size);
  if (flatten) image = image.flatten({ background: purple });
  await image.png({ compressionLevel: 9 }).toFile(file);
}

async function splash(width, height, file) {
  const side = Math.round(Math.min(width, height) * 0.28);
  const art = await sharp(Buffer.from(tile), { density: 72 * (side / 512) * 2 }).resize(side, side).png().toBuffer();
  await sharp({ create: { width, height, channels: 3, background: '#FFFFFF' } })
    .composite([{ input: art, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(file);
}

// Web: the manifest's icons, the page's icon and the home-screen icon of iOS Safari.
const web = join(root, 'public/icons');
await mkdir(web, { recursive: true });
await writeFile(join(web, 'icon.svg'), tile + '\n');
for (const size of [48, 72, 96, 128, 144, 192, 256, 384, 512]) await png(tile, size, join(web, `icon-${size}.png`));
for (const size of [192, 512]) await png(fullBleed, size, join(web, `maskable-${size}.png`));
await png(fullBleed, 180, join(web, 'apple-touch-icon.png'), { flatten: true });

// Android launcher icons at each density, and the adaptive icon's foreground.
const res = join(root, 'android/app/src/main/res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, factor] of Object.entries(densities)) {
  await png(tile, 48 * factor, join(res, `mipmap-${name}/ic_launcher.png`));
  await png(svg(`<circle cx="256" cy="256" r="256" fill="${purple}"/>${drop(0.8)}`), 48 * factor, join(res, `mipmap-${name}/ic_launcher_round.png`));
  await png(foreground, 108 * factor, join(res, `mipmap-${name}/ic_launcher_foreground.png`));
}
await writeFile(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${purple}</color>\n</resources>\n`,
);

// iOS: one 1024 icon without transparency (the store refuses an alpha channel).
await png(fullBleed, 1024, join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'), { flatten: true });

// Launch screens: redraw each one the projects hold, at its own size.
const splashFiles = [];
for (const dir of await readdir(res)) {
  if (dir.startsWith('drawable')) {
    for (const f of await readdir(join(res, dir))) if (f === 'splash.png') splashFiles.push(join(res, dir, f));
  }
}
const iosSplash = join(root, 'ios/App/App/Assets.xcassets/Splash.imageset');
for (const f of await readdir(iosSplash)) if (f.endsWith('.png')) splashFiles.push(join(iosSplash, f));
for (const file of splashFiles) {
  const { width, height } = await sharp(file).metadata();
  await splash(width, height, file);
}
console.log(`Ícones gravados (${splashFiles.length} telas de abertura).`);
