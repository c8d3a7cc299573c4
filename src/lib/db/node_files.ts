// The engine's files on Node, keeping the database file open between appends (as the browser's
// file system does) instead of opening and closing it for every change. Node only: not exported
// from the package index, so browser builds never see node:fs.
import { open, readFile, rename, stat, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import type { DbFileSystem } from './types';

export interface NodeDbFiles extends DbFileSystem {
  /** Closes every file still held open. */
  releaseAll(): Promise<void>;
}

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export function nodeDbFiles(): NodeDbFiles {
  const held = new Map<string, Promise<FileHandle>>();

  async function release(path: string): Promise<void> {
    const handle = held.get(path);
    if (!handle) return;
    held.delete(path);
    await (await handle).close().catch(() => undefined);
  }

  async function appender(path: string): Promise<FileHandle> {
    let handle = held.get(path);
    if (!handle) {
      handle = open(path, 'a');
      held.set(path, handle);
      handle.catch(() => held.delete(path));
    }
    return handle;
  }

  return {
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch (error) {
        if (missing(error)) return false;
        throw error;
      }
    },
    readText: (path) => readFile(path, 'utf8'),
    async writeText(path, text) {
      await release(path);
      await writeFile(path, text, 'utf8');
    },
    async appendText(path, text) {
      await (await appender(path)).appendFile(text, 'utf8');
    },
    async flush(path) {
      const handle = held.get(path);
      if (handle) return (await handle).datasync();
      const isDir = (await stat(path)).isDirectory();
      const h = await open(path, isDir ? 'r' : 'r+');
      try {
        await (isDir ? h.sync() : h.datasync());
      } finally {
        await h.close();
      }
    },
    async rename(from, to) {
      await release(from);
      await release(to);
      await rename(from, to);
    },
    async deleteFile(path) {
      await release(path);
      try {
        await unlink(path);
      } catch (error) {
        if (!missing(error)) throw error;
      }
    },
    async release(path) {
      await release(path);
    },
    async releaseAll() {
      await Promise.all([...held.keys()].map(release));
    },
  };
}
