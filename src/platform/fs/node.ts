// The file system on Node (tests and tools): real files below a real application directory.
// The "/"-separated paths handed out are the real absolute paths.
import { appendFile, copyFile, mkdir, open, readdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { AppFileSystem, FsEntry, FsEntryType } from './types';
import { pathJoin } from './types';

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // Below a file (ENOTDIR) nothing can exist either.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export function nodeFileSystem(appDir: string): AppFileSystem {
  const root = resolve(appDir).split(sep).join('/');
  let rootMade: Promise<void> | null = null;

  async function entryType(path: string): Promise<FsEntryType | null> {
    try {
      const s = await stat(path);
      return s.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async function list(path: string): Promise<FsEntry[]> {
    const entries = await readdir(path, { withFileTypes: true });
    const out: FsEntry[] = [];
    for (const e of entries) {
      const full = pathJoin(path, e.name);
      // A link counts as what it points to.
      const type = e.isSymbolicLink() ? await entryType(full) : e.isDirectory() ? 'directory' : 'file';
      if (type) out.push({ path: full, type });
    }
    return out;
  }

  return {
    async appDir() {
      // The documents directory of a device always exists; here it is made on first use.
      rootMade ??= mkdir(root, { recursive: true }).then(() => undefined);
      await rootMade;
      return root;
    },
    async mkdirs(path) {
      await mkdir(path, { recursive: true });
    },
    stat: entryType,
    async exists(path) {
      return (await entryType(path)) !== null;
    },
    list,
    async listRecursive(path) {
      const out: FsEntry[] = [];
      const walk = async (dir: string): Promise<void> => {
        for (const e of await list(dir)) {
          out.push(e);
          if (e.type === 'directory') await walk(e.path);
        }
      };
      await walk(path);
      return out;
    },
    async rename(from, to) {
      await rename(from, to);
    },
    async copy(from, to) {
      await copyFile(from, to);
    },
    async deleteFile(path) {
      try {
        await unlink(path);
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
    async deleteRecursive(path) {
      await rm(path, { recursive: true, force: true });
    },
    async size(path) {
      return (await stat(path)).size;
    },
    async readBytes(path) {
      const buf = await readFile(path);
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    },
    async writeBytes(path, data) {
      await writeFile(path, data);
    },
    async readText(path) {
      return readFile(path, 'utf8');
    },
    async writeText(path, text) {
      await writeFile(path, text, 'utf8');
    },
    async appendText(path, text) {
      await appendFile(path, text, { encoding: 'utf8', flag: 'a' });
    },
    async flush(path) {
      // A directory is synced too (it makes a rename inside it durable).
      const isDir = (await entryType(path)) === 'directory';
      const handle = await open(path, isDir ? 'r' : 'r+');
      try {
        if (isDir) await handle.sync();
        else await handle.datasync();
      } finally {
        await handle.close();
      }
    },
  };
}
