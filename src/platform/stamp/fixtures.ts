// The photos and the tools of the stamp's contract on Node: made, decoded and read with sharp and
// the metadata reader library.
import exifr from 'exifr';
import sharp, { type Sharp } from 'sharp';
import type { Raster, StampFixtures, StampTools } from './contract';
import { cExifLeitura } from './leitura';

/** Top-left quarter red, the rest light grey, as raw pixels. */
function quarters(width: number, height: number): Sharp {
  const px = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const red = x < width / 2 && y < height / 2;
      px.set(red ? [230, 40, 40] : [215, 215, 215], (y * width + x) * 3);
    }
  }
  return sharp(px, { raw: { width, height, channels: 3 } });
}

const bytes = (b: Buffer) => new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
const cameraExif = { exif: { IFD0: { Copyright: 'camera do celular' } } };

export async function stampFixtures(): Promise<StampFixtures> {
  const landscape = await quarters(1600, 1200).withMetadata(cameraExif).jpeg({ quality: 92 }).toBuffer();
  // Seen upright as 1200×1600; stored turned a quarter to the left with tag 6 ("turn right to see").
  const upright = await quarters(1200, 1600).png().toBuffer();
  const rotated = await sharp(upright).rotate(270).withMetadata({ ...cameraExif, orientation: 6 }).jpeg({ quality: 92 }).toBuffer();
  return { landscape: bytes(landscape), rotated: bytes(rotated) };
}


export const sharpStampTools: StampTools = {
  async decode(jpeg) {
    const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const raster: Raster = { width: info.width, height: info.height, rgb: bytes(data) };
    return raster;
  },
  readExif: (jpeg) => exifr.parse(Buffer.from(jpeg), cExifLeitura) as Promise<Record<string, unknown> | undefined>,
};
