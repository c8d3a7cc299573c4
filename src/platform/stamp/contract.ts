// What every PhotoStamper must do, written once and run against each implementation: in Vitest on
// Node (sharp) and in Chromium (canvas). The photos are made in Node and handed over; the stamped
// photo is decoded by the platform's own decoder and its metadata read back by a reader library.
import { check, rejects, same } from '../fs/contract';
import { jpegInfo } from '../jpeg/contract';
import { bandLayout } from './shared';
import type { PhotoStamper, StampOptions } from './types';

/**
 * The photos of the cases, each seen (after its orientation) with its top-left quarter red and
 * the rest light grey, with EXIF data of their own: `landscape` 1600×1200, and `rotated` stored
 * as 1600×1200 with orientation tag 6 (seen upright as 1200×1600).
 */
export interface StampFixtures {
  landscape: Uint8Array;
  rotated: Uint8Array;
}

/** A decoded photo: three bytes (red, green, blue) a pixel, row after row. */
export interface Raster {
  width: number;
  height: number;
  rgb: Uint8Array;
}

export interface StampTools {
  decode(jpeg: Uint8Array): Promise<Raster>;
  /** The metadata as the reader library gives it, values as stored (no dates or names made of them). */
  readExif(jpeg: Uint8Array): Promise<Record<string, unknown> | undefined>;
}

export type StampCase = (stamper: PhotoStamper, fx: StampFixtures, tools: StampTools) => Promise<void>;

// A fixed local moment; its offset from UTC is the zone's where the case runs.
const cMomento = new Date(2024, 10, 5, 14, 7, 9);
const cLinha1 = 'SS 08/24-001307-01 · Carlos Eduardo Nascimento';
const cComPosicao = '05/11/2024 14:07:09 · -19.91670, -43.93450 ±12 m';
const cSemPosicao = '05/11/2024 14:07:09 · sem localização';
const cEscala = { minWidth: 800, minHeight: 1080 };

function options(line2: string, extra: Partial<StampOptions>): StampOptions {
  return { lines: [cLinha1, line2], moment: cMomento, fix: null, scale: null, quality: 90, ...extra };
}

/** The zone's offset at the moment, read from the platform's own calendar: "-03:00", "+05:30". */
function offsetOf(moment: Date): string {
  const name = new Intl.DateTimeFormat('en-US', { timeZoneName: 'longOffset' }).formatToParts(moment).find((p) => p.type === 'timeZoneName')?.value ?? '';
  return name === 'GMT' ? '+00:00' : name.replace('GMT', '');
}

const lum = (r: Raster, x: number, y: number) => {
  const i = (y * r.width + x) * 3;
  return 0.2126 * r.rgb[i] + 0.7152 * r.rgb[i + 1] + 0.0722 * r.rgb[i + 2];
};

/** Mean and maximum luminance of a rectangle (ends excluded). */
function area(r: Raster, x0: number, x1: number, y0: number, y1: number): { mean: number; max: number } {
  let sum = 0;
  let max = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const l = lum(r, x, y);
      sum += l;
      max = Math.max(max, l);
    }
  }
  return { mean: sum / ((x1 - x0) * (y1 - y0)), max };
}

/**
 * The band: 9% of the height across the bottom, the grey under it darkened to about 45%, both
 * lines of white text inside it between the margins; the photo above it untouched.
 */
function checkBand(r: Raster, what: string): void {
  const b = bandLayout(r.width, r.height);
  // The right margin holds no text: there the band is the grey under it, darkened.
  const right = [r.width - Math.ceil(b.margin / 2), r.width] as const;
  const above = area(r, ...right, b.top - b.band, b.top - 3).mean;
  const band = area(r, ...right, b.top + 3, r.height - 1).mean;
  check(above > 180, `${what}: a foto acima da faixa deveria ser cinza claro (${above.toFixed(0)})`);
  check(band < above * 0.6 && band > above * 0.3, `${what}: a faixa deveria escurecer a 45% (${band.toFixed(0)} sob ${above.toFixed(0)})`);
  const justAbove = area(r, ...right, b.top - 3, b.top - 2).mean;
  check(justAbove > above * 0.9, `${what}: a faixa deveria começar a ${b.band} px do pé (${justAbove.toFixed(0)} logo acima)`);
  const font = b.fontPx;
  for (const [i, baseline] of b.baselines.entries()) {
    const text = area(r, b.margin, Math.floor(r.width / 3), baseline - Math.ceil(font * 0.6), baseline);
    check(text.max > 230, `${what}: a linha ${i + 1} deveria ter texto branco (máximo ${text.max.toFixed(0)})`);
  }
  const left = area(r, 0, Math.max(1, Math.floor(b.margin / 2)), b.top + 3, r.height - 1).mean;
  check(left < above * 0.6, `${what}: a margem esquerda da faixa deveria ficar sem texto (${left.toFixed(0)})`);
}

/** Top-left quarter red, bottom right grey: the photo is upright. */
function checkUpright(r: Raster, what: string): void {
  const i = (Math.floor(r.height / 8) * r.width + Math.floor(r.width / 8)) * 3;
  const [red, green] = [r.rgb[i], r.rgb[i + 1]];
  check(red > 200 && green < 90, `${what}: o canto superior esquerdo deveria ser vermelho (${red}, ${green})`);
}

async function readBack(tools: StampTools, out: Uint8Array): Promise<Record<string, unknown>> {
  const exif = await tools.readExif(out);
  check(exif !== undefined, 'a foto carimbada deveria ter metadados');
  return exif!;
}

const near = (a: unknown, b: number) => typeof a === 'number' && Math.abs(a - b) < 1e-6;

export const stampContract: Record<string, StampCase> = {
  async 'with a position: the band across the bottom with both lines, the moment, the place and its accuracy in the metadata'(stamper, fx, tools) {
    const fix = { latitude: -19.9167, longitude: -43.9345, accuracy: 12 };
    const out = await stamper.stamp(fx.landscape, options(cComPosicao, { fix }));
    same(jpegInfo(out), { width: 1600, height: 1200, exif: true }, 'tamanho mantido');
    const r = await tools.decode(out);
    checkUpright(r, 'com posição');
    checkBand(r, 'com posição');
    const exif = await readBack(tools, out);
    same(
      [exif.DateTimeOriginal, exif.OffsetTimeOriginal, exif.ImageDescription, exif.Orientation],
      ['2024:11:05 14:07:09', offsetOf(cMomento), `${cLinha1}\n${cComPosicao}`, 1],
      'momento, descrição e orientação',
    );
    same([exif.GPSLatitudeRef, exif.GPSLongitudeRef, exif.GPSHPositioningError], ['S', 'W', 12], 'referências e precisão');
    same(exif.GPSLatitude, [19, 55, 0.12], 'latitude em graus, minutos e segundos');
    check(near(exif.latitude, -19.9167) && near(exif.longitude, -43.9345), `posição lida ${String(exif.latitude)}, ${String(exif.longitude)}`);
    // The camera's own metadata is not carried over.
    same(exif.Copyright, undefined, 'metadados da origem');
  },

  async 'without a position: "sem localização" in the band and no GPS in the metadata; scaled when asked'(stamper, fx, tools) {
    const out = await stamper.stamp(fx.landscape, options(cSemPosicao, { scale: cEscala }));
    same(jpegInfo(out), { width: 1440, height: 1080, exif: true }, 'foto reduzida');
    checkBand(await tools.decode(out), 'sem posição');
    const exif = await readBack(tools, out);
    same([exif.ImageDescription, exif.DateTimeOriginal], [`${cLinha1}\n${cSemPosicao}`, '2024:11:05 14:07:09'], 'descrição e momento');
    same(
      Object.keys(exif).filter((k) => k.startsWith('GPS') || k === 'latitude' || k === 'longitude'),
      [],
      'nenhum campo de posição',
    );
  },

  async 'a rotated source is stamped upright, the band at the bottom of the photo as seen, the lines fitted to its width'(stamper, fx, tools) {
    same([jpegInfo(fx.rotated).width, jpegInfo(fx.rotated).height], [1600, 1200], 'origem gravada deitada');
    const fix = { latitude: 51.5, longitude: 0.25, accuracy: null };
    const out = await stamper.stamp(fx.rotated, options(cComPosicao, { fix, scale: cEscala }));
    // Seen as 1200×1600: max(800 / 1200, 1080 / 1600) = 0.675.
    same(jpegInfo(out), { width: 810, height: 1080, exif: true }, 'foto girada');
    const r = await tools.decode(out);
    checkUpright(r, 'foto girada');
    checkBand(r, 'foto girada');
    const exif = await readBack(tools, out);
    same([exif.GPSLatitudeRef, exif.GPSLongitudeRef, exif.GPSHPositioningError, exif.Orientation], ['N', 'E', undefined, 1], 'sem precisão');
    check(near(exif.latitude, 51.5) && near(exif.longitude, 0.25), `posição lida ${String(exif.latitude)}, ${String(exif.longitude)}`);
  },

  async 'refuses bytes that are no image'(stamper) {
    await rejects(stamper.stamp(new Uint8Array([1, 2, 3]), options(cSemPosicao, {})), 'bytes quaisquer', /Imagem inválida/);
  },
};
