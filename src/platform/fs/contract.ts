// What every AppFileSystem must do, written once and run against each implementation: in Vitest
// on Node (a fresh temporary directory per case) and in Chromium on the Origin Private File System.
// Cases throw on the first failure; they use no test library so that they run in a plain page.
import type { AppFileSystem, FsEntry } from './types';
import { pathJoin } from './types';

export type FsCase = (fs: AppFileSystem) => Promise<void>;

export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

export function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: esperado ${e}, obtido ${a}`);
}

/** Waits for the promise and checks that it fails (with a message matching `pattern` when given). */
export async function rejects(promise: Promise<unknown>, what: string, pattern?: RegExp): Promise<string> {
  try {
    await promise;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (pattern && !pattern.test(message)) throw new Error(`${what}: falha inesperada "${message}"`);
    return message;
  }
  throw new Error(`${what}: deveria falhar e não falhou`);
}

/** Entries below a directory as "relative path:type", sorted, for comparing trees. */
export async function tree(fs: AppFileSystem, dir: string): Promise<string[]> {
  const entries: FsEntry[] = await fs.listRecursive(dir);
  return entries.map((e) => `${e.path.slice(dir.length + 1)}:${e.type === 'file' ? 'f' : 'd'}`).sort();
}

const utf8Length = (s: string) => new TextEncoder().encode(s).length;

export const fsContract: Record<string, FsCase> = {
  async 'app directory exists and is an absolute path'(fs) {
    const app = await fs.appDir();
    check(app.startsWith('/') && !app.endsWith('/'), `appDir "${app}"`);
    same(await fs.stat(app), 'directory', 'stat(appDir)');
    same(await fs.appDir(), app, 'second appDir');
  },

  async 'stat and exists tell files, folders and nothing apart'(fs) {
    const app = await fs.appDir();
    await fs.mkdirs(pathJoin(app, 'a/b'));
    await fs.writeText(pathJoin(app, 'a/f.txt'), 'x');
    same(await fs.stat(pathJoin(app, 'a/b')), 'directory', 'folder');
    same(await fs.stat(pathJoin(app, 'a/f.txt')), 'file', 'file');
    same(await fs.stat(pathJoin(app, 'nada')), null, 'missing');
    same(await fs.stat(pathJoin(app, 'nada/mais/fundo')), null, 'missing parents');
    same(await fs.stat(pathJoin(app, 'a/f.txt/x')), null, 'below a file');
    same([await fs.exists(pathJoin(app, 'a')), await fs.exists(pathJoin(app, 'z'))], [true, false], 'exists');
    await fs.mkdirs(pathJoin(app, 'a/b'));
    same(await fs.stat(pathJoin(app, 'a/b')), 'directory', 'mkdirs again is no error');
  },

  async 'append, flush and read back cost nothing but the appended text'(fs) {
    const app = await fs.appDir();
    const f = pathJoin(app, 'db.txt');
    const lines = ['{"version":1}\n', '{"key":1,"value":"ação"}\n', '{"key":2,"value":"€ 💧"}\n'];
    for (const line of lines) {
      await fs.appendText(f, line);
      await fs.flush(f);
    }
    same(await fs.readText(f), lines.join(''), 'text after appends');
    same(await fs.size(f), utf8Length(lines.join('')), 'size in bytes');
    await fs.appendText(f, 'fim\n');
    same((await fs.readText(f)).endsWith('"€ 💧"}\nfim\n'), true, 'read sees an unflushed append');
    await fs.writeText(f, 'novo\n');
    await fs.appendText(f, 'mais\n');
    same(await fs.readText(f), 'novo\nmais\n', 'append after a whole rewrite');
  },

  async 'readBytesAt reads a piece of a file, also one held open for appends'(fs) {
    const app = await fs.appDir();
    const f = pathJoin(app, 'db.txt');
    const text = 'ação\n€💧\n';
    const bytes = Array.from(new TextEncoder().encode(text));
    await fs.writeText(f, text);
    same(Array.from(await fs.readBytesAt(f, 0, 4)), bytes.slice(0, 4), 'first piece');
    same(Array.from(await fs.readBytesAt(f, 4, 100)), bytes.slice(4), 'the rest, shorter than asked');
    same((await fs.readBytesAt(f, bytes.length, 10)).length, 0, 'at the end');
    await fs.appendText(f, 'fim\n');
    same(Array.from(await fs.readBytesAt(f, bytes.length, 10)), Array.from(new TextEncoder().encode('fim\n')), 'after an append');
    await rejects(fs.readBytesAt(pathJoin(app, 'falta.txt'), 0, 10), 'reading a missing file');
    // A read that stopped short of the end, then the file replaced or deleted: never the old bytes.
    same(Array.from(await fs.readBytesAt(f, 0, 2)), bytes.slice(0, 2), 'a first piece');
    const other = pathJoin(app, 'outro.txt');
    await fs.writeText(other, 'novo');
    await fs.rename(other, f);
    same(Array.from(await fs.readBytesAt(f, 0, 2)), Array.from(new TextEncoder().encode('no')), 'the file moved over it');
    await fs.deleteFile(f);
    await rejects(fs.readBytesAt(f, 2, 2), 'reading a deleted file');
  },

  async 'writeText and writeBytes replace the file whole'(fs) {
    const app = await fs.appDir();
    const f = pathJoin(app, 'x.bin');
    await fs.writeText(f, 'um texto bem comprido');
    await fs.writeText(f, 'curto');
    same(await fs.readText(f), 'curto', 'shorter text replaces');
    const bytes = new Uint8Array(256).map((_, i) => i);
    await fs.writeBytes(f, bytes);
    same(Array.from(await fs.readBytes(f)), Array.from(bytes), 'bytes round trip');
    same(await fs.size(f), 256, 'size');
    await rejects(fs.readText(pathJoin(app, 'falta.txt')), 'reading a missing file');
  },

  async 'readBlob and readPieces give the file without reading it whole first'(fs) {
    const app = await fs.appDir();
    const f = pathJoin(app, 'foto.jpg');
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 251);
    const sameBytes = (got: Uint8Array) => got.length === bytes.length && got.every((b, i) => b === bytes[i]);
    await fs.writeBytes(f, bytes);
    const blob = await fs.readBlob(f);
    same([blob.size, sameBytes(new Uint8Array(await blob.arrayBuffer()))], [bytes.length, true], 'blob');
    const pieces: Uint8Array[] = [];
    for await (const p of fs.readPieces(f, 16_384)) pieces.push(p.slice());
    same(pieces.map((p) => p.length), [16_384, 16_384, 16_384, 16_384, 4_464], 'piece sizes');
    const joined = new Uint8Array(bytes.length);
    let at = 0;
    for (const p of pieces) {
      joined.set(p, at);
      at += p.length;
    }
    same(sameBytes(joined), true, 'pieces');
    await fs.appendText(pathJoin(app, 'aberto.txt'), 'ainda aberto');
    same(await (await fs.readBlob(pathJoin(app, 'aberto.txt'))).text(), 'ainda aberto', 'a file held open for appends');
    await rejects(fs.readBlob(pathJoin(app, 'falta.jpg')), 'a missing file as a blob');
    const readAll = async () => {
      for await (const p of fs.readPieces(pathJoin(app, 'falta.jpg'), 1024)) void p;
    };
    await rejects(readAll(), 'a missing file in pieces');
  },

  async 'rename moves a file and replaces the target'(fs) {
    const app = await fs.appDir();
    const a = pathJoin(app, 'a.txt');
    const b = pathJoin(app, 'b.txt');
    await fs.appendText(a, 'de a');
    await fs.writeText(b, 'b antigo, mais longo');
    await fs.rename(a, b);
    same([await fs.exists(a), await fs.readText(b)], [false, 'de a'], 'after replacing rename');
    await fs.mkdirs(pathJoin(app, 'sub'));
    const c = pathJoin(app, 'sub/c.txt');
    await fs.rename(b, c);
    same(await tree(fs, app), ['sub/c.txt:f', 'sub:d'], 'moved into a folder');
    await fs.appendText(c, ' e mais');
    await fs.flush(c);
    same(await fs.readText(c), 'de a e mais', 'append after move');
    await rejects(fs.rename(pathJoin(app, 'nada.txt'), pathJoin(app, 'z.txt')), 'renaming a missing file');
    await rejects(fs.rename(c, pathJoin(app, 'nada/c.txt')), 'renaming into a missing folder');
    same(await tree(fs, app), ['sub/c.txt:f', 'sub:d'], 'failed rename changes nothing');
  },

  async 'a folder moved, or deleted and made again, is found where it is now'(fs) {
    const app = await fs.appDir();
    await fs.mkdirs(pathJoin(app, 'm/n'));
    await fs.writeText(pathJoin(app, 'm/n/a.txt'), 'a');
    await fs.rename(pathJoin(app, 'm'), pathJoin(app, 'k'));
    same(await tree(fs, app), ['k/n/a.txt:f', 'k/n:d', 'k:d'], 'a moved folder');
    await rejects(fs.readText(pathJoin(app, 'm/n/a.txt')), 'reading under the old name');
    await fs.mkdirs(pathJoin(app, 'm/n'));
    await fs.writeText(pathJoin(app, 'm/n/b.txt'), 'b');
    same(await tree(fs, app), ['k/n/a.txt:f', 'k/n:d', 'k:d', 'm/n/b.txt:f', 'm/n:d', 'm:d'], 'a new folder under the old name');
    await fs.deleteRecursive(pathJoin(app, 'k'));
    await fs.mkdirs(pathJoin(app, 'k/n'));
    await fs.writeText(pathJoin(app, 'k/n/c.txt'), 'c');
    same([await fs.readText(pathJoin(app, 'k/n/c.txt')), await tree(fs, pathJoin(app, 'k'))], ['c', ['n/c.txt:f', 'n:d']], 'a folder made again');
  },

  async 'copy makes an independent file'(fs) {
    const app = await fs.appDir();
    const a = pathJoin(app, 'a.jpg');
    const b = pathJoin(app, 'b.jpg');
    await fs.writeBytes(a, new Uint8Array([1, 2, 3]));
    await fs.writeText(b, 'será substituído');
    await fs.copy(a, b);
    await fs.appendText(a, 'x');
    same(Array.from(await fs.readBytes(b)), [1, 2, 3], 'copy keeps the bytes it got');
    same(await fs.size(a), 4, 'source still grows');
  },

  async 'list and listRecursive give paths and entry types'(fs) {
    const app = await fs.appDir();
    await fs.mkdirs(pathJoin(app, 'p/q/r'));
    await fs.writeText(pathJoin(app, 'p/1.txt'), '1');
    await fs.writeText(pathJoin(app, 'p/q/r/2.txt'), '2');
    await fs.writeText(pathJoin(app, 'top.txt'), 't');
    const direct = (await fs.list(app)).map((e) => `${e.path}:${e.type}`).sort();
    same(direct, [`${app}/p:directory`, `${app}/top.txt:file`], 'flat listing');
    same(await tree(fs, app), ['p/1.txt:f', 'p/q/r/2.txt:f', 'p/q/r:d', 'p/q:d', 'p:d', 'top.txt:f'], 'recursive');
    same(await fs.list(pathJoin(app, 'p/q/r')), [{ path: `${app}/p/q/r/2.txt`, type: 'file' }], 'leaf listing');
    await rejects(fs.list(pathJoin(app, 'nada')), 'listing a missing folder');
  },

  async 'delete a file, a tree, and missing ones without error'(fs) {
    const app = await fs.appDir();
    await fs.mkdirs(pathJoin(app, 'd/e'));
    await fs.appendText(pathJoin(app, 'd/e/f.txt'), 'aberto');
    await fs.writeText(pathJoin(app, 'd/g.txt'), 'g');
    await fs.deleteFile(pathJoin(app, 'd/g.txt'));
    await fs.deleteFile(pathJoin(app, 'd/g.txt'));
    await fs.deleteFile(pathJoin(app, 'nada/g.txt'));
    same(await tree(fs, app), ['d/e/f.txt:f', 'd/e:d', 'd:d'], 'after deleting one file');
    await rejects(fs.deleteFile(pathJoin(app, 'd/e')), 'deleteFile of a folder');
    await fs.mkdirs(pathJoin(app, 'd/vazia'));
    await rejects(fs.deleteFile(pathJoin(app, 'd/vazia')), 'deleteFile of an empty folder');
    same(await fs.stat(pathJoin(app, 'd/vazia')), 'directory', 'empty folder kept');
    await fs.deleteRecursive(pathJoin(app, 'd'));
    await fs.deleteRecursive(pathJoin(app, 'd'));
    same(await tree(fs, app), [], 'after deleting the tree');
    await fs.appendText(pathJoin(app, 'novo.txt'), 'n');
    await fs.deleteFile(pathJoin(app, 'novo.txt'));
    await fs.appendText(pathJoin(app, 'novo.txt'), 'outro');
    same(await fs.readText(pathJoin(app, 'novo.txt')), 'outro', 'append after delete starts afresh');
  },

  async 'appends asked for together land in order, each in its own file'(fs) {
    const app = await fs.appDir();
    // More files than a platform keeps open at once, so some are closed while others are written.
    const files = Array.from({ length: 11 }, (_, i) => pathJoin(app, `f${i}.txt`));
    const rounds = ['a', 'b', 'c', 'd'];
    await Promise.all(rounds.flatMap((r) => files.map((f, i) => fs.appendText(f, `${r}${i};`))));
    const texts = await Promise.all(files.map((f) => fs.readText(f)));
    same(texts, files.map((_, i) => rounds.map((r) => `${r}${i};`).join('')), 'each file, in order');
    await Promise.all(files.map((f) => fs.flush(f)));
  },

  async 'appends after a rename, a delete or a copy over the file never reach the old file'(fs) {
    const app = await fs.appDir();
    const a = pathJoin(app, 'a.txt');
    const b = pathJoin(app, 'b.txt');
    // Asked for without waiting: each step sees the one before it done.
    await Promise.all([fs.appendText(a, '1'), fs.rename(a, b), fs.appendText(a, '2'), fs.readText(a)]);
    same([await fs.readText(b), await fs.readText(a)], ['1', '2'], 'append after rename');
    await fs.appendText(b, '3');
    await fs.flush(b);
    same([await fs.readText(b), await fs.readText(a)], ['13', '2'], 'the moved file still takes appends');
    await fs.rename(a, b);
    await fs.appendText(b, '4');
    same([await fs.readText(b), await fs.exists(a)], ['24', false], 'append after being replaced by a rename');
    await fs.writeText(a, 'cópia');
    await fs.copy(a, b);
    await fs.appendText(b, '5');
    same([await fs.readText(b), await fs.readText(a)], ['cópia5', 'cópia'], 'append after a copy over it');
    const inner = pathJoin(app, 'p/q/r.txt');
    await fs.mkdirs(pathJoin(app, 'p/q'));
    await fs.appendText(inner, 'velho');
    await fs.deleteRecursive(pathJoin(app, 'p'));
    await rejects(fs.appendText(inner, 'perdido'), 'append into a deleted folder');
    same(await fs.exists(pathJoin(app, 'p')), false, 'nothing made by the refused append');
    await fs.mkdirs(pathJoin(app, 'p/q'));
    await fs.appendText(inner, 'novo');
    same(await fs.readText(inner), 'novo', 'append in the folder made again');
  },
  async 'an image source draws the file as it is, until released; a missing file or a folder has none'(fs) {
    const app = await fs.appDir();
    const foto = pathJoin(app, 'd/x_pendente.jpg');
    await fs.mkdirs(pathJoin(app, 'd'));
    await fs.writeBytes(foto, new Uint8Array([0xff, 0xd8, 1, 2, 3]));
    const img = await fs.imageSource(foto);
    // A browser hands out an object URL of the file; Node the path itself.
    const blob = img.src.startsWith('blob:');
    const bytes = blob ? new Uint8Array(await (await fetch(img.src)).arrayBuffer()) : await fs.readBytes(img.src);
    same(Array.from(bytes), [0xff, 0xd8, 1, 2, 3], 'bytes behind the source');
    img.release();
    img.release();
    if (blob) await rejects(fetch(img.src), 'object URL after release');
    await rejects(fs.imageSource(pathJoin(app, 'd/nada.jpg')), 'missing file');
    await rejects(fs.imageSource(pathJoin(app, 'd')), 'a folder');
  },
};
