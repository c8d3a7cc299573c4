// Shared pieces of the engine's tests: a fresh folder on disk, a file system that fails on
// request, and a plain dump of a database's stores.
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeDbFiles } from '../node_files';
import { DocDatabase, tempPathOf } from '../database';
import type { DbFileSystem, JsonValue } from '../types';

export { seededRandom } from './random';

export interface TempDb {
  dir: string;
  path: string;
  files: DbFileSystem;
  read(): Promise<string>;
  write(text: string | Uint8Array, which?: 'db' | 'temp'): Promise<void>;
  cleanup(): Promise<void>;
}

/** Most bytes a read of `tempDb`'s files gives, so that opens meet lines cut across reads everywhere. */
export const smallReadBytes = 61;

export async function tempDb(): Promise<TempDb> {
  const dir = (await mkdtemp(join(tmpdir(), 'docdb-'))).split('\\').join('/');
  const path = `${dir}/test.db`;
  const held = nodeDbFiles();
  const files: DbFileSystem = {
    ...held,
    readBytesAt: (p, offset, length, reuse) => held.readBytesAt(p, offset, Math.min(length, smallReadBytes), reuse),
  };
  return {
    dir,
    path,
    files,
    read: () => readFile(path, 'utf8'),
    write: (text, which = 'db') => writeFile(which === 'db' ? path : tempPathOf(path), text),
    cleanup: async () => {
      await held.releaseAll();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export type FaultOp = keyof DbFileSystem;

/** Where and how the next writes fail: refused outright, or cut short as on a full disk. */
export interface Fault {
  op: FaultOp;
  /** Only paths that end so (the database file or its temporary file). */
  pathEnds?: string;
  mode: 'refuse' | 'diskFull';
}

/** Wraps a file system so that the operation named by `fault` fails until `fault` is cleared. */
export function faultyFiles(inner: DbFileSystem): DbFileSystem & { fault: Fault | null } {
  const wrapper = {
    fault: null as Fault | null,
  } as DbFileSystem & { fault: Fault | null };
  const hit = (op: FaultOp, path: string): Fault | null => {
    const f = wrapper.fault;
    return f && f.op === op && (!f.pathEnds || path.endsWith(f.pathEnds)) ? f : null;
  };
  const refuse = (op: string): Error => Object.assign(new Error(`EACCES: permission denied, ${op}`), { code: 'EACCES' });
  const full = (): Error => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  const plain = (op: 'stat' | 'readBytesAt' | 'flush' | 'rename' | 'deleteFile' | 'deleteRecursive') =>
    async (a: string, ...rest: unknown[]): Promise<never> => {
      if (hit(op, a)) throw refuse(op);
      return (inner[op] as (x: string, ...r: unknown[]) => Promise<never>)(a, ...rest);
    };
  wrapper.stat = plain('stat');
  wrapper.readBytesAt = plain('readBytesAt');
  wrapper.flush = plain('flush');
  wrapper.rename = plain('rename');
  wrapper.deleteFile = plain('deleteFile');
  wrapper.deleteRecursive = plain('deleteRecursive');
  wrapper.release = (path) => inner.release?.(path) ?? Promise.resolve();
  wrapper.writeText = async (path, text) => {
    const f = hit('writeText', path);
    if (f?.mode === 'refuse') throw refuse('open');
    if (f) {
      await inner.writeText(path, text.slice(0, Math.floor(text.length / 2)));
      throw full();
    }
    return inner.writeText(path, text);
  };
  wrapper.appendText = async (path, text) => {
    const f = hit('appendText', path);
    if (f?.mode === 'refuse') throw refuse('open');
    if (f) {
      await inner.appendText(path, text.slice(0, Math.floor(text.length / 2)));
      throw full();
    }
    return inner.appendText(path, text);
  };
  return wrapper;
}

export type Dump = Record<string, [number | string, JsonValue][]>;

/** Every record of the given stores (the main store as ""), in key order. */
export function dump(db: DocDatabase, stores: string[]): Dump {
  const out: Dump = {};
  for (const name of stores) {
    const store = name === '' ? db.mainStore : db.store(name);
    out[name] = store.find().map((r) => [r.key, r.value]);
  }
  return out;
}

/** Opens a copy of the database's files in a new folder, so the original is left as it is. */
export async function reopenCopy(src: TempDb): Promise<{ db: DocDatabase; copy: TempDb }> {
  const copy = await tempDb();
  for (const [from, to] of [
    [src.path, copy.path],
    [tempPathOf(src.path), tempPathOf(copy.path)],
  ]) {
    await copyFile(from, to).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') throw e;
    });
  }
  return { db: await DocDatabase.open(copy.files, copy.path), copy };
}
