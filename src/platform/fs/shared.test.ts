// Whole-file writes on the real Node file system, with each step failing the way a full disk makes it fail.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeWholeSteps } from './node';
import { isBeingWritten, isPartialFile, writeWhole, type WholeWriteSteps } from './shared';

const dirs: string[] = [];
afterEach(async () => {
  for (const d of dirs.splice(0)) await rm(d, { recursive: true, force: true });
});

const full = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
const photo = new Uint8Array(64 * 1024).map((_, i) => i % 251);

// Each step as it fails on a full disk: the write stops half way, the others refuse outright.
const faults: [string, Partial<WholeWriteSteps>][] = [
  ['the write, half done', { write: async (path, data) => (await writeFile(path, data.subarray(0, data.length / 2)), Promise.reject(full())) }],
  ['the flush', { flush: () => Promise.reject(full()) }],
  ['the rename', { rename: () => Promise.reject(full()) }],
];

describe('a whole-file write', () => {
  it.each(faults.flatMap(([step, fault]) => [true, false].map((before) => [step, before, fault] as const)))(
    'failing at %s (a file there before: %s) leaves no temporary file and the name as it was',
    async (_step, before, fault) => {
      const dir = await mkdtemp(join(tmpdir(), 'lumeo-whole-'));
      dirs.push(dir);
      const target = join(dir, 'd2024-11-05_h10-00-01_m0000_pendente.jpg');
      if (before) await writeFile(target, 'a foto de antes');
      await expect(writeWhole({ ...nodeWholeSteps, ...fault }, target, photo)).rejects.toMatchObject({ code: 'ENOSPC' });
      expect(await readdir(dir)).toEqual(before ? ['d2024-11-05_h10-00-01_m0000_pendente.jpg'] : []);
      if (before) expect(await readFile(target, 'utf8')).toBe('a foto de antes');
    },
  );

  it('takes the name only when whole, from a temporary file that is known while it is written', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'lumeo-whole-'));
    dirs.push(dir);
    const target = join(dir, 'foto_pendente.jpg');
    const seen: string[][] = [];
    const steps: WholeWriteSteps = {
      ...nodeWholeSteps,
      async flush(path) {
        const names = await readdir(dir);
        seen.push(names.map((n) => `${n}:${isPartialFile(n)}:${isBeingWritten(join(dir, n))}`));
        return nodeWholeSteps.flush(path);
      },
    };
    await writeWhole(steps, target, photo);
    expect(seen).toEqual([[expect.stringMatching(/^foto_pendente\.jpg\..+:true:true$/)]]);
    expect([await readdir(dir), (await readFile(target)).equals(photo)]).toEqual([['foto_pendente.jpg'], true]);
  });
});
