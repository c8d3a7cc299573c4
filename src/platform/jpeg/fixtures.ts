// The photos of the compressor's contract, made with sharp (Node only).
import sharp, { type Sharp } from 'sharp';
import type { JpegFixtures } from './contract';
import { noiseJpeg } from './node';

type Rgb = [number, number, number];

/** The top-left quarter in `corner` (red unless given), the rest in `rest` (blue), as raw pixels. */
export function quarters(width: number, height: number, corner: Rgb = [255, 0, 0], rest: Rgb = [0, 0, 255]): Sharp {
  const px = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      px.set(x < width / 2 && y < height / 2 ? corner : rest, (y * width + x) * 3);
    }
  }
  return sharp(px, { raw: { width, height, channels: 3 } });
}

export const bytes = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);

export async function jpegFixtures(): Promise<JpegFixtures> {
  const wide = await quarters(2000, 1500)
    .withMetadata({ exif: { IFD0: { Copyright: 'camera do celular' } } })
    .jpeg({ quality: 92 })
    .toBuffer();
  // Seen upright as 1200×1600; stored turned a quarter to the left with tag 6 ("turn right to see").
  const upright = await quarters(1200, 1600).png().toBuffer();
  const rotated = await sharp(upright).rotate(270).withMetadata({ orientation: 6 }).jpeg({ quality: 92 }).toBuffer();
  const small = await quarters(640, 480).jpeg({ quality: 92 }).toBuffer();
  const rgba = Buffer.alloc(200 * 100 * 4);
  for (let i = 0; i < 200 * 100; i++) if (i % 200 >= 100) rgba.set([0, 0, 255, 255], i * 4);
  const transparent = await sharp(rgba, { raw: { width: 200, height: 100, channels: 4 } }).png().toBuffer();
  return { wide: bytes(wide), rotated: bytes(rotated), small: bytes(small), noise: await noiseJpeg(320, 240, 100), transparent: bytes(transparent) };
}

/** One pixel of a JPEG, decoded by sharp. */
export async function sharpColourAt(jpeg: Uint8Array, x: number, y: number): Promise<[number, number, number]> {
  const px = await sharp(jpeg).extract({ left: x, top: y, width: 1, height: 1 }).removeAlpha().raw().toBuffer();
  return [px[0], px[1], px[2]];
}
