// The one owner of the Origin Private File System for the page. Writes go through synchronous
// access handles, which write in place: a writable stream would copy the whole file on each close,
// and the database appends a line to a large file on every change. Requests are served strictly
// one after another, so no two operations ever interleave and a handle is never used concurrently.
import type {
  OpfsDirHandle,
  OpfsFileHandle,
  OpfsRequest,
  OpfsResponse,
  SyncAccessHandle,
} from './opfs_protocol';
import { opfsRoot } from './opfs_protocol';
import type { FsEntry, FsEntryType } from './types';
import { pathJoin } from './types';
import { writeWhole } from './shared';
import { listTree } from './walk';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A failure with a message the technician can read. */
class FsFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const reasons: Record<string, string> = {
  NotFoundError: 'não encontrado',
  TypeMismatchError: 'é uma pasta onde se esperava um arquivo, ou o contrário',
  NoModificationAllowedError: 'está em uso por outra aba ou janela',
  InvalidModificationError: 'a pasta não está vazia',
  QuotaExceededError: 'não há espaço de armazenamento',
  NotAllowedError: 'acesso negado pelo navegador',
};

function failure(op: string, path: string, error: unknown): FsFailure {
  if (error instanceof FsFailure) return error;
  const name = (error as { name?: string } | null)?.name ?? 'Error';
  const detail = reasons[name] ?? (error instanceof Error ? error.message : String(error));
  return new FsFailure(`Falha em ${op} "${path}": ${detail}`, name);
}

function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new FsFailure(`Caminho inválido (deve começar por "/"): "${path}"`, 'Invalid');
  const parts = path.split('/').slice(1);
  if (parts.length && parts[parts.length - 1] === '') parts.pop();
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..') throw new FsFailure(`Caminho inválido: "${path}"`, 'Invalid');
  }
  return parts;
}

let rootHandle: Promise<OpfsDirHandle> | null = null;
function root(): Promise<OpfsDirHandle> {
  rootHandle ??= opfsRoot();
  return rootHandle;
}

// Folder handles by path. Each step of a walk is a call to the browser, and the same folders are
// walked again and again (the photo folders, the database's): a photo about to be sent waited on
// its whole path each time. A folder deleted or moved takes the handles of and below it along.
const dirs = new Map<string, OpfsDirHandle>();

async function dirAt(parts: string[], create = false): Promise<OpfsDirHandle> {
  let dir = await root();
  let path = '';
  for (const p of parts) {
    path += '/' + p;
    let next = dirs.get(path);
    if (!next) {
      next = await dir.getDirectoryHandle(p, { create });
      dirs.set(path, next);
    }
    dir = next;
  }
  return dir;
}

/** Forgets the handles of the folder at the path and of every folder below it. */
function forgetDirs(path: string): void {
  const prefix = path.endsWith('/') ? path : path + '/';
  for (const p of [...dirs.keys()]) if (p === path || p.startsWith(prefix)) dirs.delete(p);
}

/** The parent folder and the last segment; the root itself has no parent. */
async function parentOf(path: string, create = false): Promise<[OpfsDirHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new FsFailure(`Operação não permitida na raiz: "${path}"`, 'Invalid');
  return [await dirAt(parts, create), name];
}

function isKind(error: unknown, ...names: string[]): boolean {
  return names.includes((error as { name?: string } | null)?.name ?? '');
}

async function entryType(path: string): Promise<FsEntryType | null> {
  const parts = segments(path);
  if (parts.length === 0) return 'directory';
  let parent: OpfsDirHandle;
  try {
    parent = await dirAt(parts.slice(0, -1));
  } catch (error) {
    if (isKind(error, 'NotFoundError', 'TypeMismatchError')) return null;
    throw error;
  }
  const name = parts[parts.length - 1];
  try {
    await parent.getFileHandle(name);
    return 'file';
  } catch (error) {
    if (isKind(error, 'NotFoundError')) return null;
    if (!isKind(error, 'TypeMismatchError')) throw error;
  }
  return 'directory';
}

async function fileAt(path: string, create = false): Promise<OpfsFileHandle> {
  const [parent, name] = await parentOf(path);
  return parent.getFileHandle(name, { create });
}

// Open access handles, most recently used last. A handle locks its file, so only a few stay open.
const maxOpen = 8;
const open = new Map<string, SyncAccessHandle>();

async function handleFor(path: string, create: boolean): Promise<SyncAccessHandle> {
  let h = open.get(path);
  if (h) {
    open.delete(path);
  } else {
    h = await (await fileAt(path, create)).createSyncAccessHandle();
  }
  open.set(path, h);
  while (open.size > maxOpen) {
    const [oldest] = open.keys();
    release(oldest);
  }
  return h;
}

function release(path: string): void {
  const h = open.get(path);
  if (!h) return;
  open.delete(path);
  h.flush();
  h.close();
}

/** Closes every handle on the path or below it (before it is moved, deleted or read whole). */
function releaseBelow(path: string): void {
  const prefix = path.endsWith('/') ? path : path + '/';
  for (const p of [...open.keys()]) if (p === path || p.startsWith(prefix)) release(p);
}

async function list(path: string): Promise<FsEntry[]> {
  const dir = await dirAt(segments(path));
  const out: FsEntry[] = [];
  for await (const [name, h] of dir.entries()) {
    const full = path === '/' ? '/' + name : pathJoin(path, name);
    out.push({ path: full, type: h.kind === 'file' ? 'file' : 'directory' });
  }
  return out;
}

function listRecursive(path: string): Promise<FsEntry[]> {
  return listTree(list, path);
}

async function readBytes(path: string): Promise<Uint8Array> {
  const h = open.get(path);
  if (h) {
    const buf = new Uint8Array(h.getSize());
    h.read(buf, { at: 0 });
    return buf;
  }
  const file = await (await fileAt(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function readBytesAt(path: string, offset: number, length: number): Promise<Uint8Array> {
  // Through an access handle, kept open: the database reads its file a piece at a time on opening
  // and appends to it afterwards, and each piece read back as a File cost several calls to the
  // browser (the open waited on them).
  const h = await handleFor(path, false);
  const buf = new Uint8Array(Math.max(0, Math.min(length, h.getSize() - offset)));
  const got = buf.length > 0 ? h.read(buf, { at: offset }) : 0;
  return got === buf.length ? buf : buf.subarray(0, got);
}

/** Writes a file in place: a failure can leave it short, so only new (temporary) files are written so. */
async function writeInPlace(path: string, data: Uint8Array): Promise<void> {
  const h = await handleFor(path, true);
  try {
    h.truncate(0);
    // Storage full: Chromium answers a write past the quota with a byte count that is not the
    // length asked for, rather than with QuotaExceededError.
    const written = h.write(data, { at: 0 });
    if (written !== data.length) throw new DOMException(`gravados ${written} de ${data.length} bytes`, 'QuotaExceededError');
  } finally {
    // Flushed and closed: a whole file keeps no handle.
    release(path);
  }
}

/** Writes a file whole through a temporary file beside it (photos, downloads, the database's rewrites). */
async function writeBytes(path: string, data: Uint8Array): Promise<void> {
  // A failure names the file asked for, not its temporary one.
  await writeWhole(
    {
      write: writeInPlace,
      // Written through a handle that was flushed as it closed.
      flush: async () => undefined,
      rename: (from, to) => move(from, to, false),
      deleteFile: removeFile,
    },
    path,
    data,
  ).catch((error: unknown) => {
    throw failure('gravar', path, error);
  });
}

async function appendBytes(path: string, data: Uint8Array): Promise<void> {
  const h = await handleFor(path, true);
  h.write(data, { at: h.getSize() });
}

async function removeFile(path: string): Promise<void> {
  releaseBelow(path);
  const type = await entryType(path);
  if (type === null) return;
  if (type === 'directory') throw new FsFailure(`Não é um arquivo: "${path}"`, 'TypeMismatchError');
  const [parent, name] = await parentOf(path);
  await parent.removeEntry(name);
}

async function removeTree(path: string): Promise<void> {
  releaseBelow(path);
  forgetDirs(path);
  if ((await entryType(path)) === null) return;
  const parts = segments(path);
  if (parts.length === 0) {
    const dir = await root();
    for (const e of await list('/')) await dir.removeEntry(e.path.slice(1), { recursive: true });
    return;
  }
  const [parent, name] = await parentOf(path);
  await parent.removeEntry(name, { recursive: true });
}

async function copyTree(from: string, to: string): Promise<void> {
  if ((await entryType(from)) === 'directory') {
    await dirAt(segments(to), true);
    for (const e of await list(from)) await copyTree(e.path, pathJoin(to, e.path.slice(from.length + 1)));
  } else {
    await writeInPlace(to, await readBytes(from));
  }
}

async function move(from: string, to: string, noMove: boolean): Promise<void> {
  releaseBelow(from);
  releaseBelow(to);
  forgetDirs(from);
  forgetDirs(to);
  const type = await entryType(from);
  if (type === null) throw failure('renomear', from, { name: 'NotFoundError' });
  const target = await entryType(to);
  if (target === 'directory') throw new FsFailure(`Já existe uma pasta em "${to}"`, 'InvalidModificationError');
  if (to === from) return;
  if (type === 'directory' && (to + '/').startsWith(from + '/')) {
    throw new FsFailure(`Não é possível mover "${from}" para dentro de si mesma`, 'Invalid');
  }
  const [srcParent, srcName] = await parentOf(from);
  const [destParent, destName] = await parentOf(to);
  const handle =
    type === 'file' ? await srcParent.getFileHandle(srcName) : await srcParent.getDirectoryHandle(srcName);
  if (!noMove && typeof handle.move === 'function') {
    try {
      await handle.move(destParent, destName);
      return;
    } catch (error) {
      // A browser that will not move over an existing file, or not move at all, gets the copy.
      if (target !== 'file' && !isKind(error, 'NotSupportedError')) throw error;
    }
  }
  // Copy (over the target, so it is never lost first), then delete the source.
  try {
    await copyTree(from, to);
  } catch (error) {
    // A copy cut short under a name that was free goes; the source is still whole.
    if (target === null) await removeTree(to).catch(() => undefined);
    throw error;
  }
  await srcParent.removeEntry(srcName, { recursive: true });
  // The copy walked the source's folders again.
  forgetDirs(from);
}

async function serve(req: OpfsRequest): Promise<unknown> {
  const a = req.args;
  const path = a[0] as string;
  switch (req.op) {
    case 'mkdirs':
      await dirAt(segments(path), true);
      return undefined;
    case 'stat':
      return entryType(path);
    case 'list':
      return list(path);
    case 'listRecursive':
      return listRecursive(path);
    case 'rename':
      return move(path, a[1] as string, req.noMove === true);
    case 'copy': {
      releaseBelow(a[1] as string);
      await writeBytes(a[1] as string, await readBytes(path));
      return undefined;
    }
    case 'deleteFile':
      return removeFile(path);
    case 'deleteRecursive':
      return removeTree(path);
    case 'size': {
      const h = open.get(path);
      return h ? h.getSize() : (await (await fileAt(path)).getFile()).size;
    }
    case 'readBytes':
      return readBytes(path);
    case 'readBlob':
      // The File the private file system gives reads from disk; posted to the page it is passed
      // by reference, not copied. A handle still open is flushed and closed first.
      release(path);
      return (await fileAt(path)).getFile();
    case 'readBytesAt':
      return readBytesAt(path, a[1] as number, a[2] as number);
    case 'readText':
      return decoder.decode(await readBytes(path));
    case 'writeBytes':
      return writeBytes(path, a[1] as Uint8Array);
    case 'writeText':
      return writeBytes(path, encoder.encode(a[1] as string));
    case 'appendText':
      return appendBytes(path, encoder.encode(a[1] as string));
    case 'flush': {
      const h = open.get(path);
      if (h) h.flush();
      // Nothing is pending for a file without an open handle; a missing one is still an error.
      else if ((await entryType(path)) === null) throw failure('gravar', path, { name: 'NotFoundError' });
      return undefined;
    }
    case 'file':
      // The page draws from the file itself (a File is passed by reference, not copied); an open
      // access handle would leave it unreadable.
      releaseBelow(path);
      return (await fileAt(path)).getFile();
  }
}

const opNames: Record<string, string> = {
  mkdirs: 'criar pasta',
  stat: 'consultar',
  list: 'listar',
  listRecursive: 'listar',
  rename: 'renomear',
  copy: 'copiar',
  deleteFile: 'apagar',
  deleteRecursive: 'apagar',
  size: 'consultar tamanho de',
  readBytes: 'ler',
  readBlob: 'ler',
  readBytesAt: 'ler',
  readText: 'ler',
  writeBytes: 'gravar',
  writeText: 'gravar',
  appendText: 'gravar',
  flush: 'gravar',
  file: 'ler',
};

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const req = event.data;
  queue = queue.then(async () => {
    let reply: OpfsResponse;
    try {
      reply = { id: req.id, ok: true, result: await serve(req) };
    } catch (error) {
      const f = failure(opNames[req.op] ?? req.op, String(req.args[0]), error);
      reply = { id: req.id, ok: false, error: { name: f.code, message: f.message } };
    }
    const transfer = reply.ok && reply.result instanceof Uint8Array ? [reply.result.buffer as ArrayBuffer] : [];
    try {
      (self as unknown as Worker).postMessage(reply, transfer);
    } catch (error) {
      // A reply that cannot be sent still answers the caller, and the queue goes on.
      const message = `Falha no armazenamento de arquivos do navegador: ${String(error)}`;
      (self as unknown as Worker).postMessage({ id: req.id, ok: false, error: { name: 'Error', message } });
    }
  }).catch(() => undefined);
};
