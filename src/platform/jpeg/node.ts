import sharp from 'sharp';
import { checkQuality, InvalidImageError, scaledSize } from './shared';
import type { JpegCompressor } from './types';

export function sharpJpeg(): JpegCompressor {
  return {
    async compress(bytes, options) {
      const quality = checkQuality(options.quality);
      let oriented: { width: number; height: number };
      try {
        const meta = await sharp(bytes).metadata();
        oriented = meta.autoOrient;
      } catch {
        throw new InvalidImageError();
      }
      const size = scaledSize(oriented.width, oriented.height, options);
      // Auto-orientation comes first, so the size is that of the photo as it is seen; metadata is dropped.
      let out: Buffer;
      try {
        // A JPEG has no transparency: what was transparent is put on white, as a screen shows it.
        out = await sharp(bytes, { autoOrient: true })
          .resize(size.width, size.height, { fit: 'fill' })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality })
          .toBuffer();
      } catch {
        // A header that reads but pixels that do not (a cut file, a kind this build cannot decode).
        throw new InvalidImageError();
      }
      return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
    },
  };
}

/**
 * A JPEG of the given size in pixels filled with noise, for tests that need a photo of a known
 * order of size (noise hardly compresses: at quality 100 it takes a few bytes per pixel).
 */
export async function noiseJpeg(width: number, height: number, quality = 100, seed = 1): Promise<Uint8Array> {
  const pixels = Buffer.alloc(width * height * 3);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < pixels.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    pixels[i] = x & 0xff;
  }
  const out = await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}
