import { beforeAll, describe, it } from 'vitest';
import { stampContract, type StampFixtures } from './contract';
import { sharpStampTools, stampFixtures } from './fixtures';
import { sharpStamper } from './node';

describe('photo stamp on Node (sharp)', () => {
  let fx: StampFixtures;
  beforeAll(async () => {
    fx = await stampFixtures();
  });

  it.each(Object.keys(stampContract))('%s', async (name) => {
    await stampContract[name](sharpStamper(), fx, sharpStampTools);
  });
});
