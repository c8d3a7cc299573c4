import { afterEach, describe, it } from 'vitest';
import { setPlatform } from '../../platform/current';
import { tempPlatform, type TempPlatform } from '../../platform/fs/node_temp';
import { foldersContract } from './util_string.contract';

let temp: TempPlatform | null = null;
afterEach(async () => {
  await temp?.remove();
  temp = null;
});

describe('photo folders on the Node file system', () => {
  it.each(Object.keys(foldersContract))('%s', async (name) => {
    temp = await tempPlatform();
    setPlatform(temp.platform);
    await foldersContract[name](temp.platform.fs);
  });
});
