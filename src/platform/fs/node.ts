// The file system on Node (tests and tools): real files below a real application directory.
// The "/"-separated paths handed out are the real absolute paths. Files appended to stay open
// between appends; only operations made through this object close them, so a file replaced
// from outside keeps taking appends through the old handle until `release` is called. The held
// handles and the order of operations per path are the database library's Node files, shared.
import { openAsBlob } from 'node:fs';
import { copyFile, mkdir, open, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { nodeDbFiles } from '../../lib/db/node_files';
import type { AppFileSystem, FsEntry } from './types';
import { listTree } from './walk';
import { pathJoin } from './types';
import { writeWhole, type WholeWriteSteps } from './shared';

export interface NodeFileSystem extends AppFileSystem {
  /** Closes the append handle of the file, or those below the folder, once their operations end. */
  release(path: string): Promise<void>;
  /** Closes every append handle still open (an append afterwards opens its file again). */
  releaseAll(): Promise<void>;
}

/** The steps of a whole-file write, straight on the files (the caller orders them with the rest). */
export const nodeWholeSteps: WholeWriteSteps = {
  write: (path, data) => writeFile(path, data),
  async flush(path) {
    const h = await open(path, 'r+');
    try {
      await h.datasync();
    } finally {
      await h.close();
    }
  },
  rename: (from, to) => rename(from, to),
  deleteFile: (path) => unlink(path),
};

export function nodeFileSystem(appDir: string): NodeFileSystem {
  const root = resolve(appDir).split(sep).join('/');
  let rootMade: Promise<void> | null = null;
  const files = nodeDbFiles();
  const { ordered, replacing } = files;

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
    stat: files.stat,
    async exists(path) {
      return (await files.stat(path)) !== null;
    },
    list,
    listRecursive: (path) => listTree(list, path),
    rename: files.rename,
    copy: (from, to) => replacing([from, to], () => copyFile(from, to)),
    deleteFile: files.deleteFile,
    deleteRecursive: files.deleteRecursive,
    size: (path) => ordered([path], async () => (await stat(path)).size),
    readBytes: (path) =>
      ordered([path], async () => {
        const buf = await readFile(path);
        return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
      }),
    // The Blob reads the file when consumed and fails then if the file has changed meanwhile.
    readBlob: (path) => ordered([path], () => openAsBlob(path)),
    async *readPieces(path, pieceSize) {
      // Opened in turn with the path's other operations; read as the caller takes each piece.
      const h = await ordered([path], () => open(path, 'r'));
      try {
        for await (const chunk of h.createReadStream({ highWaterMark: pieceSize, autoClose: false })) {
          const b = chunk as Buffer;
          yield new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
        }
      } finally {
        await h.close();
      }
    },
    readBytesAt: files.readBytesAt,
    // Whole or not at all, in turn with the path's other operations.
    writeBytes: (path, data) => replacing([path], () => writeWhole(nodeWholeSteps, path, data)),
    readText: files.readText,
    writeText: (path, text) => replacing([path], () => writeWhole(nodeWholeSteps, path, new TextEncoder().encode(text))),
    appendText: files.appendText,
    flush: files.flush,
    async imageSource(path) {
      if ((await files.stat(path)) !== 'file') throw new Error(`Imagem não encontrada: "${path}"`);
      return { src: path, release() {} };
    },
    release: files.release,
    releaseAll: files.releaseAll,
  };
}
