// Files on Node with their append handles held open between appends (as the browser's file system
// keeps its access handles), instead of opening and closing the file for every change. This is
// the one copy of that logic: the engine's tests and benchmarks use it as it is, and the
// application's Node file system builds on it. Node only: not exported from the package index,
// so browser builds never see node:fs.
import { open, readFile, rename, rm, stat, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import type { DbFileSystem } from './types';

/** Files appended to most recently keep their handle open; the rest are closed, oldest first. */
const maxHeld = 8;

export interface NodeDbFiles extends DbFileSystem {
  readText(path: string): Promise<string>;
  release(path: string): Promise<void>;
  /** Closes every handle still open (an append afterwards opens its file again). */
  releaseAll(): Promise<void>;
  /**
   * Runs a task after the operations already asked for on the same paths, or on folders above or
   * below them, have ended; later ones wait for it in turn.
   */
  ordered<T>(paths: readonly string[], task: () => Promise<T>): Promise<T>;
  /** As `ordered`, for a task that replaces, moves or deletes files: their handles are closed first. */
  replacing<T>(paths: readonly string[], task: () => Promise<T>): Promise<T>;
}

/** Nothing is at the path (nor can be, below a file). */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** True when `path` is `dir` itself or lies below it. */
function within(path: string, dir: string): boolean {
  return path === dir || path.startsWith(dir.endsWith('/') ? dir : dir + '/');
}

interface Job {
  paths: readonly string[];
  done: Promise<void>;
}

export function nodeDbFiles(): NodeDbFiles {
  // Append handles, least recently used first.
  const held = new Map<string, FileHandle>();
  // Read handles of files being read a piece at a time, each kept until a read reaches the end.
  const reading = new Map<string, FileHandle>();
  // Operations still running or waiting. Each waits for the earlier ones on overlapping paths, so
  // a move or delete never overtakes an append, and an append never writes through the handle of
  // a file that was moved or deleted meanwhile.
  const active = new Set<Job>();

  async function ordered<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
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
    for (const handles of [held, reading]) {
      for (const [p, h] of handles) {
        if (!paths.some((dir) => within(p, dir))) continue;
        handles.delete(p);
        closing.push(h.close().catch(() => undefined));
      }
    }
    await Promise.all(closing);
  }

  async function stopReading(path: string): Promise<void> {
    const h = reading.get(path);
    reading.delete(path);
    await h?.close().catch(() => undefined);
  }

  function replacing<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
    return ordered(paths, async () => {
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
      void ordered([oldest], () => old.close()).catch(() => undefined);
    }
    return h;
  }

  return {
    ordered,
    replacing,
    async stat(path) {
      try {
        return (await stat(path)).isDirectory() ? 'directory' : 'file';
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    // Reads go after the appends asked for before them; a held handle's bytes are in the file already.
    readText: (path) => ordered([path], () => readFile(path, 'utf8')),
    readBytesAt: (path, offset, length, reuse) =>
      ordered([path], async () => {
        let h = reading.get(path);
        if (!h) {
          h = await open(path, 'r');
          reading.set(path, h);
          if (reading.size > maxHeld) await stopReading(reading.keys().next().value as string);
        }
        let got = 0;
        // Not zeroed first: every byte handed out is one read from the file.
        const buf = reuse && reuse.length >= length ? reuse.subarray(0, length) : Buffer.allocUnsafe(length);
        try {
          while (got < length) {
            const { bytesRead } = await h.read(buf, got, length - got, offset + got);
            if (bytesRead === 0) break;
            got += bytesRead;
          }
        } finally {
          if (got < length) await stopReading(path);
        }
        return got === length ? buf : buf.subarray(0, got);
      }),
    writeText: (path, text) => replacing([path], () => writeFile(path, text, 'utf8')),
    appendText: (path, text) =>
      ordered([path], async () => {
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
      ordered([path], async () => {
        const h = held.get(path);
        if (h) return h.datasync();
        // A directory is synced too (it makes a rename inside it durable).
        const isDir = (await stat(path)).isDirectory();
        const once = await open(path, isDir ? 'r' : 'r+');
        try {
          if (isDir) await once.sync();
          else await once.datasync();
        } finally {
          await once.close();
        }
      }),
    rename: (from, to) => replacing([from, to], () => rename(from, to)),
    deleteFile: (path) =>
      replacing([path], async () => {
        try {
          await unlink(path);
        } catch (error) {
          if (!isMissing(error)) throw error;
        }
      }),
    deleteRecursive: (path) => replacing([path], () => rm(path, { recursive: true, force: true })),
    release: (path) => ordered([path], () => closeBelow([path])),
    releaseAll: () => ordered(['/'], () => closeBelow(['/'])),
  };
}
