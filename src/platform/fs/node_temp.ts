// A fresh Node platform in its own temporary directory, for tests and benchmarks.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodePlatform, type NodePlatform } from '../node';

export interface TempPlatform {
  platform: NodePlatform;
  /** The temporary directory that holds the application directory ("app" inside it). */
  base: string;
  remove(): Promise<void>;
}

export async function tempPlatform(): Promise<TempPlatform> {
  const base = await mkdtemp(join(tmpdir(), 'lumeo-'));
  const platform = nodePlatform({ appDir: join(base, 'app') });
  return {
    platform,
    base,
    remove: async () => {
      await platform.fs.releaseAll();
      await rm(base, { recursive: true, force: true });
    },
  };
}
