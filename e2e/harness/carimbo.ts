// Exposes window.stampHarness: runs one case of the stamp's contract on the browser platform's
// canvas, or on the phone platform's (with stand-ins for its plugins); the metadata is read back
// in the page with the reader library, the pixels through a canvas. For the benchmark, it holds
// one photo and stamps or recompresses it on demand.
import exifr from 'exifr';
import { browserPlatform } from '../../src/platform/browser';
import { capacitorPlatform } from '../../src/platform/capacitor';
import { fakePlugins } from '../../src/platform/capacitor_fakes';
import { stampContract, type StampFixtures, type StampTools } from '../../src/platform/stamp/contract';
import { cExifLeitura } from '../../src/platform/stamp/leitura';
import { drawnOnCanvas } from './canvas';

const tools: StampTools = {
  async decode(jpeg) {
    const ctx = await drawnOnCanvas(jpeg);
    const { width, height } = ctx.canvas;
    const rgba = ctx.getImageData(0, 0, width, height).data;
    const rgb = new Uint8Array((rgba.length / 4) * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      rgb[j] = rgba[i];
      rgb[j + 1] = rgba[i + 1];
      rgb[j + 2] = rgba[i + 2];
    }
    return { width, height, rgb };
  },
  readExif: (jpeg) => exifr.parse(jpeg, cExifLeitura) as Promise<Record<string, unknown> | undefined>,
};

async function runStampCase(name: string, fixtures: Record<keyof StampFixtures, string>, phone: boolean): Promise<string | null> {
  const fn = stampContract[name];
  if (!fn) return `caso desconhecido: ${name}`;
  const decode = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const fx: StampFixtures = { landscape: decode(fixtures.landscape), rotated: decode(fixtures.rotated) };
  const platform = phone ? capacitorPlatform(fakePlugins(), { os: 'android' }) : browserPlatform();
  try {
    await fn(platform.stamp, fx, tools);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  }
}

let held: Uint8Array | null = null;
const devices = browserPlatform();
const cEscala = { minWidth: 800, minHeight: 1080 };

/** Keeps the photo the benchmark rounds work on. */
function benchHold(b64: string): number {
  held = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  return held.length;
}

/**
 * One round on the held photo, the stamp or the plain recompression, timed in the page (its own
 * clock, no protocol round trip): milliseconds.
 */
async function benchRound(kind: 'carimbo' | 'compressao'): Promise<number> {
  if (!held) throw new Error('nenhuma foto guardada');
  const t0 = performance.now();
  const out =
    kind === 'carimbo'
      ? await devices.stamp.stamp(held, {
          lines: ['SS 08/24-001307-01 · Carlos Eduardo Nascimento', '05/11/2024 14:07:09 · -19.91670, -43.93450 ±12 m'],
          moment: new Date(),
          fix: { latitude: -19.9167, longitude: -43.9345, accuracy: 12 },
          scale: cEscala,
          quality: 90,
        })
      : await devices.jpeg.compress(held, { ...cEscala, quality: 90 });
  if (out.length === 0) throw new Error('imagem vazia');
  return performance.now() - t0;
}

const stampHarness = { cases: () => Object.keys(stampContract), runStampCase, benchHold, benchRound };

declare global {
  interface Window {
    stampHarness: typeof stampHarness;
  }
}

window.stampHarness = stampHarness;
