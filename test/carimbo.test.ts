// Evidence photos through the photo store: the real database and Node file system, real camera
// photos made with sharp, the stamp drawn by sharp and read back with the metadata reader
// library; the position comes from the Node platform's stand-in, the clock is fixed.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import exifr from 'exifr';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cCarimboPosicao, sbCarimboSet } from '../src/app/controles/carimbo';
import { CtrlFotos } from '../src/app/controles/ctrl_fotos';
import type { Fix } from '../src/platform/location/types';
import { bandLayout } from '../src/platform/stamp/shared';
import { cExifLeitura } from '../src/platform/stamp/leitura';
import { cameraJpeg, deviceFolder, storeTests, writeDeviceFile } from './support/stores';

const t = storeTests();
const num = '07/24-005123-01';
const cTecnico = 'Carlos Eduardo Nascimento';
let f: CtrlFotos;
let small: Buffer;
let large: Buffer;

beforeAll(async () => {
  [small, large] = await Promise.all([cameraJpeg(1200, 900, 0.27), cameraJpeg(4000, 3000, 0.12, 6)]);
});
beforeEach(() => {
  f = new CtrlFotos(t.w.app);
  f.setFiltro(1001, 240020, num, true, cTecnico);
});

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/** The settings switch turned on; the position it asks for at once is not what these cases look at. */
function ligar(): void {
  sbCarimboSet(true);
  t.w.plat.location.asked.length = 0;
}

async function takePhoto(bytes: Buffer): Promise<{ path: string; shot: string }> {
  const shot = await writeDeviceFile(await deviceFolder(), 'IMG_0001.jpg', bytes);
  t.w.plat.camera.queue(shot);
  expect(await f.sbFotoCamera()).toBe(1);
  return { path: f.list.at(-1)!.path, shot };
}

/** The stored photo's size, its metadata, and how much darker its bottom band is than what is above it. */
async function stored(path: string) {
  const bytes = await readFile(path);
  const { data, info } = await sharp(bytes).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
  const b = bandLayout(info.width, info.height);
  const mean = (y0: number, y1: number) => {
    let sum = 0;
    for (let y = y0; y < y1; y++) for (let x = info.width - b.margin; x < info.width; x++) sum += data[y * info.width + x];
    return sum / ((y1 - y0) * b.margin);
  };
  const darkening = mean(b.top + 2, info.height) / mean(b.top - b.band, b.top - 2);
  const exif = (await exifr.parse(bytes, cExifLeitura)) as Record<string, unknown>;
  return { bytes, size: [info.width, info.height], darkening, exif };
}

describe('stamped camera photos', () => {
  const fix: Fix = { latitude: -19.9167, longitude: -43.9345, accuracy: 12.4 };

  it.each<[string, Fix | null | 'never', string]>([
    ['with the position', fix, '05/11/2024 10:00:00 · -19.91670, -43.93450 ±12 m'],
    ['refused: no position', null, '05/11/2024 10:00:00 · sem localização'],
    // Without the 10-second deadline of the wait this photo would never be stored.
    ['not answered: no position, the photo stored after 10 seconds', 'never', '05/11/2024 10:00:00 · sem localização'],
  ])('%s', async (_case, answer, line2) => {
    ligar();
    t.w.plat.location.answer = answer;
    const { path, shot } = await takePhoto(large);
    expect(t.w.plat.location.asked).toEqual([cCarimboPosicao]);
    const s = await stored(path);
    // Over 600 KiB: upright and scaled as every camera photo is, the band across its bottom.
    expect(s.size).toEqual([810, 1080]);
    expect(s.darkening).toBeLessThan(0.6);
    expect([s.exif.ImageDescription, s.exif.DateTimeOriginal, s.exif.Orientation]).toEqual([
      `SS ${num} · ${cTecnico}\n${line2}`,
      '2024:11:05 10:00:00',
      1,
    ]);
    if (answer === fix) {
      expect([s.exif.GPSLatitude, s.exif.GPSLatitudeRef, s.exif.GPSLongitude, s.exif.GPSLongitudeRef, s.exif.GPSHPositioningError]).toEqual([
        [19, 55, 0.12],
        'S',
        [43, 56, 4.2],
        'W',
        12.4,
      ]);
    } else {
      expect(s.exif.GPSLatitude).toBeUndefined();
    }
    expect([f.list.at(-1)!.isPend, existsSync(shot)]).toEqual([true, false]);
  });

  it('a photo under 600 KiB keeps its size; a gallery photo is never stamped and no position is asked for it', async () => {
    ligar();
    t.w.plat.location.answer = fix;
    const { path } = await takePhoto(small);
    const s = await stored(path);
    expect([s.size, s.darkening < 0.6, s.bytes.length <= 600 * 1024]).toEqual([[1200, 900], true, true]);

    const file = await writeDeviceFile(await deviceFolder(), 'galeria.jpg', small);
    t.w.plat.picker.queue([file]);
    t.w.plat.location.asked.splice(0);
    expect(await f.sbFotoGaleria()).toBe(1);
    expect(sha(await readFile(f.list.at(-1)!.path))).toBe(sha(small));
    expect(t.w.plat.location.asked).toEqual([]);
  });

  it('a photo whose stamp cannot be drawn is stored as it came, the failure on the debug log', async () => {
    ligar();
    // A JPEG by its first bytes (so stored as it is), whose picture cannot be read.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('não é uma imagem')]);
    const { path } = await takePhoto(broken);
    expect(await readFile(path)).toEqual(broken);
    expect(t.w.plat.log.lines).toContain('Carimbo erro: Imagem inválida: não foi possível ler a foto para carimbar.');
  });

  it('with the switch off (a new phone) a camera photo is stored as taken and no position is asked', async () => {
    const { path } = await takePhoto(small);
    expect(sha(await readFile(path))).toBe(sha(small));
    expect(t.w.plat.location.asked).toEqual([]);
  });
});
