import type { FsEntry } from './types';

/** Every entry below a directory, depth first, given a flat listing of one directory. */
export async function listTree(list: (dir: string) => Promise<FsEntry[]>, path: string): Promise<FsEntry[]> {
  const out: FsEntry[] = [];
  const walk = async (dir: string): Promise<void> => {
    for (const e of await list(dir)) {
      out.push(e);
      if (e.type === 'directory') await walk(e.path);
    }
  };
  await walk(path);
  return out;
}
