import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, readdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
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

describe('Node file system and links', () => {
  it('lists a link as a file, never walks into it, and deletes only the link', async () => {
    temp = await tempPlatform();
    const { fs } = temp.platform;
    const app = await fs.appDir();
    const outside = join(temp.base, 'fora');
    await mkdir(outside);
    await writeFile(join(outside, 'x_enviada.jpg'), 'x');
    await fs.mkdirs(`${app}/12-34-001234-01`);
    await symlink(outside, `${app}/12-34-001234-01/atalho`);

    expect(await fs.listRecursive(app)).toEqual([
      { path: `${app}/12-34-001234-01`, type: 'directory' },
      { path: `${app}/12-34-001234-01/atalho`, type: 'file' },
    ]);
    await fs.deleteRecursive(`${app}/12-34-001234-01`);
    expect(await readdir(outside)).toEqual(['x_enviada.jpg']);
  });
});
