// What every JpegCompressor must do, written once and run against each implementation: in Vitest
// on Node (sharp) and in Chromium (canvas). The photos are made in Node and handed over; cases
// throw on the first failure and use no test library, so that they run in a plain page.
import { check, rejects, same } from '../fs/contract';
import type { JpegCompressor } from './types';

/**
 * The photos of the cases, each seen (after its orientation) with its top-left quarter red and
 * the rest blue: `wide` 2000×1500 with EXIF data, `rotated` stored as 1600×1200 with orientation
 * tag 6 (seen as 1200×1600), `small` 640×480, and `noise` 320×240 of random pixels; `transparent`
 * is a 200×100 PNG whose left half is transparent and right half opaque blue.
 */
export interface JpegFixtures {
  wide: Uint8Array;
  rotated: Uint8Array;
  small: Uint8Array;
  noise: Uint8Array;
  transparent: Uint8Array;
}

/** Reads one pixel of a JPEG, with the platform's own decoder. */
export type ColourAt = (jpeg: Uint8Array, x: number, y: number) => Promise<[number, number, number]>;

export type JpegCase = (jpeg: JpegCompressor, fx: JpegFixtures, colourAt: ColourAt) => Promise<void>;

interface JpegInfo {
  width: number;
  height: number;
  exif: boolean;
}

/** Size and EXIF presence of a JPEG, from its markers. */
export function jpegInfo(b: Uint8Array): JpegInfo {
  check(b[0] === 0xff && b[1] === 0xd8, 'não é um JPEG');
  let exif = false;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) throw new Error(`marcador JPEG inválido em ${i}`);
    const marker = b[i + 1];
    const length = (b[i + 2] << 8) | b[i + 3];
    if (marker === 0xe1 && String.fromCharCode(...b.slice(i + 4, i + 8)) === 'Exif') exif = true;
    // Start of frame (baseline, extended, progressive): height then width.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { width: (b[i + 7] << 8) | b[i + 8], height: (b[i + 5] << 8) | b[i + 6], exif };
    }
    i += 2 + length;
  }
  throw new Error('JPEG sem quadro');
}

const opts = (quality = 90) => ({ minWidth: 800, minHeight: 1080, quality });

async function checkQuarters(out: Uint8Array, colourAt: ColourAt, what: string): Promise<void> {
  const { width, height } = jpegInfo(out);
  const [r1, , b1] = await colourAt(out, Math.floor(width / 8), Math.floor(height / 8));
  const [r2, , b2] = await colourAt(out, width - 1 - Math.floor(width / 8), height - 1 - Math.floor(height / 8));
  check(r1 > 200 && b1 < 60, `${what}: o canto superior esquerdo deveria ser vermelho (${r1}, ${b1})`);
  check(b2 > 200 && r2 < 60, `${what}: o canto inferior direito deveria ser azul (${r2}, ${b2})`);
}

export const jpegContract: Record<string, JpegCase> = {
  async 'scales a wide photo down to 1080 pixels high, keeps its look and drops its metadata'(jpeg, fx, colourAt) {
    check(jpegInfo(fx.wide).exif, 'a foto de origem deveria ter EXIF');
    const out = await jpeg.compress(fx.wide, opts());
    same(jpegInfo(out), { width: 1440, height: 1080, exif: false }, 'foto larga');
    await checkQuarters(out, colourAt, 'foto larga');
  },

  async 'applies the orientation tag before it scales'(jpeg, fx, colourAt) {
    same([jpegInfo(fx.rotated).width, jpegInfo(fx.rotated).height], [1600, 1200], 'origem gravada deitada');
    const out = await jpeg.compress(fx.rotated, opts());
    // Seen as 1200×1600: max(800 / 1200, 1080 / 1600) = 0.675.
    same(jpegInfo(out), { width: 810, height: 1080, exif: false }, 'foto girada');
    await checkQuarters(out, colourAt, 'foto girada');
  },

  async 'never enlarges a photo that is already small'(jpeg, fx, colourAt) {
    const out = await jpeg.compress(fx.small, opts());
    same(jpegInfo(out), { width: 640, height: 480, exif: false }, 'foto pequena');
    await checkQuarters(out, colourAt, 'foto pequena');
  },

  async 'puts a picture with transparent parts on white, as it is seen on the screen'(jpeg, fx, colourAt) {
    const out = await jpeg.compress(fx.transparent, { quality: 90 });
    same(jpegInfo(out), { width: 200, height: 100, exif: false }, 'imagem transparente');
    const [r1, g1, b1] = await colourAt(out, 40, 50);
    const [r2, , b2] = await colourAt(out, 160, 50);
    check(Math.min(r1, g1, b1) > 230, `a parte transparente deveria ficar branca (${r1}, ${g1}, ${b1})`);
    check(b2 > 200 && r2 < 60, `a parte opaca deveria continuar azul (${r2}, ${b2})`);
  },

  async 'writes at the quality asked for'(jpeg, fx) {
    const low = await jpeg.compress(fx.noise, opts(40));
    const high = await jpeg.compress(fx.noise, opts(90));
    check(low.length * 1.5 < high.length, `qualidade 40 (${low.length} bytes) deveria ser bem menor que 90 (${high.length})`);
  },

  async 'refuses bytes that are no image and a quality outside 1 to 100'(jpeg, fx) {
    await rejects(jpeg.compress(new Uint8Array([1, 2, 3]), opts()), 'bytes quaisquer', /Imagem inválida/);
    await rejects(jpeg.compress(fx.small, opts(0)), 'qualidade 0', /Qualidade JPEG inválida/);
  },
};
