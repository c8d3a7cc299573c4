import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { noiseJpeg } from './jpeg/node';
import { nodePlatform } from './node';

const p = () => nodePlatform({ appDir: '/nonexistent-not-used' });

describe('Node platform', () => {
  it('re-encodes a JPEG at a lower quality, same size in pixels, metadata dropped', async () => {
    const source = await sharp(await noiseJpeg(320, 200))
      .withMetadata({ exif: { IFD0: { Copyright: 'camera' } } })
      .jpeg({ quality: 100 })
      .toBuffer();
    const out = await p().jpeg.compress(source, 40);
    const meta = await sharp(out).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 320, 200, undefined]);
    expect(out.length).toBeLessThan(source.length / 2);
  });

  it('refuses a quality outside 1 to 100 and bytes that are no image', async () => {
    const jpeg = p().jpeg;
    await expect(jpeg.compress(await noiseJpeg(8, 8), 0)).rejects.toThrow(/Qualidade JPEG inválida/);
    await expect(jpeg.compress(new Uint8Array([1, 2, 3]), 90)).rejects.toThrow();
  });

  it('camera and gallery give what was queued, in order, then cancel', async () => {
    const { camera, picker } = p();
    const a = { name: 'a.jpg', bytes: new Uint8Array([1]) };
    const b = { name: 'b.jpg', bytes: new Uint8Array([2]) };
    camera.queue(a, null, new Error('câmera quebrada'), b);
    await expect(camera.takePhoto()).resolves.toBe(a);
    await expect(camera.takePhoto()).resolves.toBeNull();
    await expect(camera.takePhoto()).rejects.toThrow('câmera quebrada');
    await expect(camera.takePhoto()).resolves.toBe(b);
    await expect(camera.takePhoto()).resolves.toBeNull();
    picker.queue([a, b]);
    await expect(picker.pickImages()).resolves.toEqual([a, b]);
    await expect(picker.pickImages()).resolves.toEqual([]);
  });

  it('records a request to leave and keeps log lines', () => {
    const platform = p();
    platform.exit.exit();
    platform.log.print('Construtor ProviderApi');
    expect([platform.exit.asked, platform.log.lines]).toEqual([1, ['Construtor ProviderApi']]);
  });
});
