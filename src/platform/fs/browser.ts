// The file system in a browser: the Origin Private File System, served by one dedicated worker
// (see opfs_worker.ts) through one ordered queue of requests. Paths are "/"-separated from the
// origin's private root; the application directory is "/lumeo".
import type { OpfsOp, OpfsRequest, OpfsResponse } from './opfs_protocol';
import type { AppFileSystem, FsEntry, FsEntryType } from './types';
import { askPersistence } from '../storage/browser';

export interface BrowserFsOptions {
  /** The application directory; "/lumeo" unless a test gives its own. */
  appDir?: string;
  /** Renames by copy and delete even where the browser can move (tests the fallback). */
  noMove?: boolean;
}

export const browserAppDir = '/lumeo';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

// One worker for the whole page: every instance shares its queue, so the access handles it keeps
// open are never contended by a second owner in the same page.
let worker: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 1;

function failAll(message: string): void {
  for (const p of pending.values()) p.reject(new Error(message));
  pending.clear();
  worker = null;
}

function theWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'lumeo-opfs' });
  w.onmessage = (event: MessageEvent<OpfsResponse>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    if (!p) return;
    pending.delete(reply.id);
    if (reply.ok) {
      p.resolve(reply.result);
    } else {
      const error = new Error(reply.error.message);
      error.name = reply.error.name;
      p.reject(error);
    }
  };
  w.onerror = (event) => {
    event.preventDefault();
    // The next call starts a new worker; the old one must not keep holding its files' locks.
    w.terminate();
    failAll(`Falha no armazenamento de arquivos do navegador: ${event.message || 'erro no worker'}`);
  };
  worker = w;
  return w;
}

function call<T>(op: OpfsOp, args: unknown[], extra: Partial<OpfsRequest> = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
    try {
      theWorker().postMessage({ id, op, args, ...extra } satisfies OpfsRequest);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

export function browserFileSystem(options: BrowserFsOptions = {}): AppFileSystem {
  const root = (options.appDir ?? browserAppDir).replace(/\/+$/, '') || '/';
  let rootMade: Promise<void> | null = null;

  return {
    async appDir() {
      // Asked on first use of the files, not at start: building the platform touches nothing.
      void askPersistence();
      rootMade ??= call<void>('mkdirs', [root]).catch((error: unknown) => {
        rootMade = null;
        throw error;
      });
      await rootMade;
      return root;
    },
    mkdirs: (path) => call<void>('mkdirs', [path]),
    stat: (path) => call<FsEntryType | null>('stat', [path]),
    exists: async (path) => (await call<FsEntryType | null>('stat', [path])) !== null,
    list: (path) => call<FsEntry[]>('list', [path]),
    listRecursive: (path) => call<FsEntry[]>('listRecursive', [path]),
    rename: (from, to) => call<void>('rename', [from, to], { noMove: options.noMove }),
    copy: (from, to) => call<void>('copy', [from, to]),
    deleteFile: (path) => call<void>('deleteFile', [path]),
    deleteRecursive: (path) => call<void>('deleteRecursive', [path]),
    size: (path) => call<number>('size', [path]),
    readBytes: (path) => call<Uint8Array>('readBytes', [path]),
    readBlob: (path) => call<Blob>('readBlob', [path]),
    async *readPieces(path, pieceSize) {
      const file = await call<Blob>('readBlob', [path]);
      for (let at = 0; at < file.size; at += pieceSize) yield new Uint8Array(await file.slice(at, at + pieceSize).arrayBuffer());
    },
    readBytesAt: (path, offset, length) => call<Uint8Array>('readBytesAt', [path, offset, length]),
    writeBytes: (path, data) => call<void>('writeBytes', [path, data]),
    readText: (path) => call<string>('readText', [path]),
    writeText: (path, text) => call<void>('writeText', [path, text]),
    appendText: (path, text) => call<void>('appendText', [path, text]),
    flush: (path) => call<void>('flush', [path]),
    async imageSource(path) {
      const src = URL.createObjectURL(await call<File>('file', [path]));
      let released = false;
      return {
        src,
        release() {
          if (released) return;
          released = true;
          URL.revokeObjectURL(src);
        },
      };
    },
  };
}
