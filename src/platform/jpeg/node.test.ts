import { beforeAll, describe, it } from 'vitest';
import { jpegContract, type JpegFixtures } from './contract';
import { jpegFixtures, sharpColourAt } from './fixtures';
import { sharpJpeg } from './node';

describe('JPEG compressor on Node (sharp)', () => {
  let fx: JpegFixtures;
  beforeAll(async () => {
    fx = await jpegFixtures();
  });

  it.each(Object.keys(jpegContract))('%s', async (name) => {
    await jpegContract[name](sharpJpeg(), fx, sharpColourAt);
  });
});
