// The file system on Node (tests and tools): real files below a real application directory.
// The "/"-separated paths handed out are the real absolute paths. Files appended to stay open
// between appends; only operations made through this object close them, so a file replaced
// from outside keeps taking appends through the old handle until `release` is called.
import { copyFile, mkdir, open, readdir, readFile, rename, rm, stat, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { openAsBlob } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { AppFileSystem, FsEntry, FsEntryType } from './types';
import { listTree } from './walk';
import { pathJoin } from './types';

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  // Below a file (ENOTDIR) nothing can exist either.
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** True when `path` is `dir` itself or lies below it. */
function within(path: string, dir: string): boolean {
  return path === dir || path.startsWith(dir.endsWith('/') ? dir : dir + '/');
}

/** Files appended to most recently keep their handle open; the rest are closed, oldest first. */
const maxHeld = 8;

interface Job {
  paths: readonly string[];
  done: Promise<void>;
}

export interface NodeFileSystem extends AppFileSystem {
  /** Closes the append handle of the file, or those below the folder, once their operations end. */
  release(path: string): Promise<void>;
  /** Closes every append handle still open (an append afterwards opens its file again). */
  releaseAll(): Promise<void>;
}

export function nodeFileSystem(appDir: string): NodeFileSystem {
  const root = resolve(appDir).split(sep).join('/');
  let rootMade: Promise<void> | null = null;
  // Append handles, least recently used first.
  const held = new Map<string, FileHandle>();
  // Operations still running or waiting; each waits for the earlier ones on the same paths or
  // on folders above or below them, so a move or delete never overtakes an append and an append
  // never writes through a handle of a file that was moved or deleted meanwhile.
  const active = new Set<Job>();

  async function serial<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
    const before: Promise<void>[] = [];
    for (const job of active) {
      if (job.paths.some((q) => paths.some((p) => within(p, q) || within(q, p)))) before.push(job.done);
    }
    let finish!: () => void;
    const job: Job = { paths, done: new Promise<void>((r) => (finish = r)) };
    active.add(job);
    try {
      if (before.length > 0) await Promise.all(before);
      return await task();
    } finally {
      active.delete(job);
      finish();
    }
  }

  /** Takes the held handles of the paths and everything below them out of use, and closes them. */
  async function closeBelow(paths: readonly string[]): Promise<void> {
    const closing: Promise<void>[] = [];
    for (const [p, h] of held) {
      if (!paths.some((dir) => within(p, dir))) continue;
      held.delete(p);
      closing.push(h.close().catch(() => undefined));
    }
    await Promise.all(closing);
  }

  /** Runs a task that replaces, moves or deletes files, after their handles are closed. */
  function replacing<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
    return serial(paths, async () => {
      await closeBelow(paths);
      return task();
    });
  }

  async function appender(path: string): Promise<FileHandle> {
    let h = held.get(path);
    if (h) {
      held.delete(path);
      held.set(path, h);
      return h;
    }
    h = await open(path, 'a');
    held.set(path, h);
    for (const [oldest, old] of held) {
      if (held.size <= maxHeld) break;
      held.delete(oldest);
      // Closed in turn with that file's own operations, so one still writing through it finishes first.
      void serial([oldest], () => old.close()).catch(() => undefined);
    }
    return h;
  }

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
      // A link is listed as a file of its own and never followed: a walk (and the deletions that
      // follow a listing) must not leave the tree it was asked about, nor loop.
      out.push({ path: full, type: e.isDirectory() ? 'directory' : 'file' });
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
    listRecursive: (path) => listTree(list, path),
    rename: (from, to) => replacing([from, to], () => rename(from, to)),
    copy: (from, to) => replacing([from, to], () => copyFile(from, to)),
    deleteFile: (path) =>
      replacing([path], async () => {
        try {
          await unlink(path);
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
      }),
    deleteRecursive: (path) => replacing([path], () => rm(path, { recursive: true, force: true })),
    // Reads go after the appends asked for before them; a held handle's bytes are in the file already.
    size: (path) => serial([path], async () => (await stat(path)).size),
    readBytes: (path) =>
      serial([path], async () => {
        const buf = await readFile(path);
        return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
      }),
    // The Blob reads the file when consumed and fails then if the file has changed meanwhile.
    readBlob: (path) => serial([path], () => openAsBlob(path)),
    async *readPieces(path, pieceSize) {
      // Opened in turn with the path's other operations; read as the caller takes each piece.
      const h = await serial([path], () => open(path, 'r'));
      try {
        for await (const chunk of h.createReadStream({ highWaterMark: pieceSize, autoClose: false })) {
          const b = chunk as Buffer;
          yield new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
        }
      } finally {
        await h.close();
      }
    },
    writeBytes: (path, data) => replacing([path], () => writeFile(path, data)),
    readText: (path) => serial([path], () => readFile(path, 'utf8')),
    writeText: (path, text) => replacing([path], () => writeFile(path, text, 'utf8')),
    appendText: (path, text) =>
      serial([path], async () => {
        const h = await appender(path);
        const bytes = Buffer.from(text, 'utf8');
        try {
          for (let at = 0; at < bytes.length; ) at += (await h.write(bytes, at, bytes.length - at)).bytesWritten;
        } catch (error) {
          // After a failed write the next append starts from a fresh open.
          await closeBelow([path]);
          throw error;
        }
      }),
    flush: (path) =>
      serial([path], async () => {
        const h = held.get(path);
        if (h) return h.datasync();
        // A directory is synced too (it makes a rename inside it durable).
        const isDir = (await entryType(path)) === 'directory';
        const once = await open(path, isDir ? 'r' : 'r+');
        try {
          if (isDir) await once.sync();
          else await once.datasync();
        } finally {
          await once.close();
        }
      }),
    async imageSource(path) {
      if ((await entryType(path)) !== 'file') throw new Error(`Imagem não encontrada: "${path}"`);
      return { src: path, release() {} };
    },
    release: (path) => serial([path], () => closeBelow([path])),
    releaseAll: () => serial(['/'], () => closeBelow(['/'])),
  };
}
