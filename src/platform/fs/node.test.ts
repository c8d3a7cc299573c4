import { afterEach, describe, it } from 'vitest';
import { setPlatform } from '../current';
import { fsContract } from './contract';
import { tempPlatform, type TempPlatform } from './node_temp';

let temp: TempPlatform | null = null;
afterEach(async () => {
  await temp?.remove();
  temp = null;
});

describe('Node file system', () => {
  it.each(Object.keys(fsContract))('%s', async (name) => {
    temp = await tempPlatform();
    setPlatform(temp.platform);
    await fsContract[name](temp.platform.fs);
  });
});
