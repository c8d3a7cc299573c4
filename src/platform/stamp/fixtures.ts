// The photos and the tools of the stamp's contract on Node: made, decoded and read with sharp and
// the metadata reader library.
import exifr from 'exifr';
import sharp from 'sharp';
import type { Raster, StampFixtures, StampTools } from './contract';
import { bytes, quarters } from '../jpeg/fixtures';
import { cExifLeitura } from './leitura';

// Top-left quarter red, the rest light grey: the band must stand out from both.
const photo = (width: number, height: number) => quarters(width, height, [230, 40, 40], [215, 215, 215]);
const cameraExif = { exif: { IFD0: { Copyright: 'camera do celular' } } };

export async function stampFixtures(): Promise<StampFixtures> {
  const landscape = await photo(1600, 1200).withMetadata(cameraExif).jpeg({ quality: 92 }).toBuffer();
  // Seen upright as 1200×1600; stored turned a quarter to the left with tag 6 ("turn right to see").
  const upright = await photo(1200, 1600).png().toBuffer();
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
