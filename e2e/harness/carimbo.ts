// Exposes window.stampHarness: runs one case of the stamp's contract on the browser platform's
// canvas, or on the phone platform's (with stand-ins for its plugins); the metadata is read back
// in the page with the reader library, the pixels through a canvas.
import exifr from 'exifr';
import { browserPlatform } from '../../src/platform/browser';
import { capacitorPlatform } from '../../src/platform/capacitor';
import { fakePlugins } from '../../src/platform/capacitor_fakes';
import { stampContract, type StampFixtures, type StampTools } from '../../src/platform/stamp/contract';
import { cExifLeitura } from '../../src/platform/stamp/leitura';

const tools: StampTools = {
  async decode(jpeg) {
    const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas indisponível');
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const rgba = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const rgb = new Uint8Array((rgba.length / 4) * 3);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      rgb[j] = rgba[i];
      rgb[j + 1] = rgba[i + 1];
      rgb[j + 2] = rgba[i + 2];
    }
    return { width: canvas.width, height: canvas.height, rgb };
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

const stampHarness = { cases: () => Object.keys(stampContract), runStampCase };

declare global {
  interface Window {
    stampHarness: typeof stampHarness;
  }
}

window.stampHarness = stampHarness;
