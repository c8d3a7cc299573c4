// Photo folders (one per service request), photo file names and their states, and small text
// helpers for zeros, ranges and dates. The file system is the only store; every file-system
// function is asynchronous because browser storage offers no synchronous calls.
//
// SS numbers and photo names come from the server and from what the technician types, and they
// become paths: a name that is not one plain path segment is refused before anything is touched,
// and nothing is ever created, renamed or deleted outside the application directory.
import { tempPathOf } from '../../lib/db';
import type { Osaq } from '../models/osaq_model';
import { AppConst } from '../providers/constantes';
import { platform } from '../../platform/current';
import { isBeingWritten, isPartialFile } from '../../platform/fs/shared';
import type { FsEntry } from '../../platform/fs/types';
import { pathBase, pathJoin } from '../../platform/fs/types';

/** A directory as the folder functions hand it out: its full "/"-separated path. */
export interface DirHandle {
  path: string;
}

// ---------- safety ----------

// eslint-disable-next-line no-control-regex
const controlChars = /[\u0000-\u001f\u007f-\u009f]/;

/** True when the text can be one path segment: not empty, not "." or "..", no separator or control character. */
function isPlainSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\') && !controlChars.test(name);
}

function checkFolderName(name: string): void {
  if (!isPlainSegment(name)) throw new Error(`Nome de pasta inválido: "${name}"`);
}

/**
 * Checks that a path lies inside the application directory and is made of plain segments only
 * (no "." or "..", so nothing resolves elsewhere); `allowRoot` admits the directory itself.
 */
function checkInsideApp(path: string, appDir: string, allowRoot = false): void {
  if (typeof path !== 'string') throw new Error(`Caminho inválido: "${String(path)}"`);
  if (allowRoot && path === appDir) return;
  const prefix = appDir === '/' ? '/' : appDir + '/';
  if (!path.startsWith(prefix)) throw new Error(`Caminho fora da pasta do aplicativo: "${path}"`);
  const rest = path.slice(prefix.length).split('/');
  const bad = rest.find((seg) => !isPlainSegment(seg));
  if (bad !== undefined) {
    throw new Error(`Nome de arquivo inválido: "${bad}" em "${path}"`);
  }
}

/**
 * Fails unless the path lies inside the application directory and is made of plain segments:
 * the check every file function here applies, for callers that read or write files themselves.
 */
export async function sbCheckPathApp(path: string): Promise<void> {
  checkInsideApp(path, await appPath());
}

/** True when the SS number gives a folder name that the folder functions accept. */
export function sbSSNameDirOk(numero: string): boolean {
  try {
    checkFolderName(sbSSNameDir(numero));
    return true;
  } catch {
    return false;
  }
}

async function appPath(): Promise<string> {
  return platform().fs.appDir();
}

// ---------- folders ----------

/** The application documents directory. */
export async function sbDirAplication(): Promise<DirHandle> {
  return { path: await appPath() };
}

/** Folder name of an SS number: every "/" becomes "-". */
export function sbSSNameDir(numero: string): string {
  return numero.replaceAll('/', '-');
}

/** True for a well-formed SS folder name: 00-00-000000-00 with any digits. */
export function sbSSNameDirValid(nome: string): boolean {
  return nome.replace(/[1-9]/g, '0') === '00-00-000000-00';
}

// The database file and its compaction's temporary file live in the application directory too:
// a folder under either name would stand where the database writes. Compared without case, since
// some phones' file systems ignore it in names.
const reservedNames = [AppConst.cAppDB, tempPathOf(AppConst.cAppDB)].map((n) => n.toLowerCase());

/** Where the request's folder is; a number that cannot name one is refused. */
async function folderOf(numero: string): Promise<string> {
  const nome = sbSSNameDir(numero);
  checkFolderName(nome);
  if (reservedNames.includes(nome.toLowerCase())) throw new Error(`Nome de pasta inválido: "${nome}"`);
  return pathJoin(await appPath(), nome);
}

/** The request's folder, created (with any missing parents) when missing. */
export async function sbSSFolderCreate(numero: string): Promise<DirHandle> {
  const path = await folderOf(numero);
  await platform().fs.mkdirs(path);
  return { path };
}

/**
 * `sbSSFolderCreate` followed by `sbDirFilesList` of the folder, in one trip to the files when the
 * folder is there already (it is only listed then; a listing that fails makes and lists it).
 */
export async function sbSSFolderOpen(numero: string): Promise<{ pasta: DirHandle; files: string[] }> {
  const path = await folderOf(numero);
  try {
    return { pasta: { path }, files: await sbDirFilesList(path) };
  } catch {
    const pasta = await sbSSFolderCreate(numero);
    return { pasta, files: await sbDirFilesList(pasta) };
  }
}

function pathOf(dir: DirHandle | string): string {
  return typeof dir === 'string' ? dir : dir.path;
}

/**
 * The entries of a listing without the temporary files of whole-file writes: a file still being
 * written, or left short by a write that failed or was cut (the app killed), is no photo. Those
 * left behind are removed as they are met; one this run is writing right now is left alone.
 */
async function semParciais(entries: FsEntry[]): Promise<FsEntry[]> {
  const parciais = entries.filter((e) => e.type === 'file' && isPartialFile(e.path));
  if (parciais.length === 0) return entries;
  const fs = platform().fs;
  for (const e of parciais) if (!isBeingWritten(e.path)) await fs.deleteFile(e.path).catch(() => undefined);
  return entries.filter((e) => !parciais.includes(e));
}

/** Full paths of everything below the directory (sub-folders included), in code-unit order. */
export async function sbDirFilesList(dir: DirHandle | string): Promise<string[]> {
  const path = pathOf(dir);
  checkInsideApp(path, await appPath(), true);
  const entries = await semParciais(await platform().fs.listRecursive(path));
  return entries.map((e) => e.path).sort();
}

/** As `sbDirFilesList`, or an empty list when no directory is there. */
export async function sbSSFolderFilesList(path: string): Promise<string[]> {
  checkInsideApp(path, await appPath(), true);
  if ((await platform().fs.stat(path)) !== 'directory') return [];
  return sbDirFilesList(path);
}

/**
 * The pending photos below the request's folder, at any depth and in code-unit order: files only
 * (a folder with a photo's name is none). Nothing when no folder is there.
 */
export async function sbSSFolderPendentesList(numero: string): Promise<string[]> {
  const nome = sbSSNameDir(numero);
  checkFolderName(nome);
  const path = pathJoin(await appPath(), nome);
  const fs = platform().fs;
  if ((await fs.stat(path)) !== 'directory') return [];
  const entries = await fs.listRecursive(path);
  return entries
    .filter((e) => e.type === 'file' && sbFotoIsPend(e.path))
    .map((e) => e.path)
    .sort();
}

/**
 * How many pending photos each folder of the application directory holds, at any depth (files
 * only; a file being written is none), by folder name; folders without one are left out. One
 * listing of the whole directory, removing nothing.
 */
export async function sbSSFolderPendentesContagem(): Promise<Map<string, number>> {
  const app = await appPath();
  const prefixo = app === '/' ? '/' : app + '/';
  const contagem = new Map<string, number>();
  for (const e of await platform().fs.listRecursive(app)) {
    if (e.type !== 'file' || !sbFotoIsPend(e.path) || !e.path.startsWith(prefixo)) continue;
    const resto = e.path.slice(prefixo.length);
    const barra = resto.indexOf('/');
    // A photo right in the application directory belongs to no request.
    if (barra < 0) continue;
    const pasta = resto.slice(0, barra);
    contagem.set(pasta, (contagem.get(pasta) ?? 0) + 1);
  }
  return contagem;
}

/** The paths that end with the suffix, in the order given. */
export function sbDirFilesFilter(paths: readonly string[], sufixo: string): string[] {
  return paths.filter((p) => p.endsWith(sufixo));
}

/** Full paths of the SS folders directly in the application directory, in listing order. */
export async function sbSSFolderTodasList(): Promise<string[]> {
  const entries = await platform().fs.list(await appPath());
  return entries.filter((e) => e.type === 'directory' && sbSSNameDirValid(pathBase(e.path))).map((e) => e.path);
}

/** Each folder that holds at least one pending photo, once, in the order of the sorted listing. */
export async function sbSSFolderPendenciasList(): Promise<string[]> {
  const all = await sbSSFolderFilesList(await appPath());
  const folders: string[] = [];
  for (const p of all) {
    if (!sbFotoIsPend(p)) continue;
    const folder = p.slice(0, p.length - ('/' + pathBase(p)).length);
    if (!folders.includes(folder)) folders.push(folder);
  }
  return folders;
}

/** Deletes a folder by its full path under the rule of `sbSSFolderDelete`. */
async function deleteFolder(path: string, deleteAll: boolean): Promise<void> {
  const fs = platform().fs;
  if ((await fs.stat(path)) !== 'directory') return;
  if (deleteAll) {
    await fs.deleteRecursive(path);
    return;
  }
  const entries = await fs.listRecursive(path);
  const temPendente = entries.some((e) => sbFotoIsPend(e.path));
  if (!temPendente) {
    await fs.deleteRecursive(path);
    return;
  }
  // Pending photos stay; so do sub-folders, which may hold pending photos of their own, and a
  // photo being written right now.
  const apagar = entries
    .filter((e) => e.type === 'file' && !sbFotoIsPend(e.path) && !isBeingWritten(e.path))
    .map((e) => e.path)
    .sort();
  for (const file of apagar) await fs.deleteFile(file);
}

/**
 * Deletes the request's folder: everything when `deleteAll`; otherwise, when it holds pending
 * photos, every other file and keeps the pending ones; without pending photos, the whole folder.
 * A missing folder is no error.
 */
export async function sbSSFolderDelete(numeroOuNome: string, deleteAll: boolean): Promise<void> {
  const nome = sbSSNameDir(numeroOuNome);
  checkFolderName(nome);
  await deleteFolder(pathJoin(await appPath(), nome), deleteAll);
}

/** Frees the space of sent and excluded photos in every SS folder (pending photos stay). */
export async function sbSSFolderTodasDelete(): Promise<void> {
  for (const folder of await sbSSFolderTodasList()) await deleteFolder(folder, false);
}

/** Deletes the file when one is there; a missing file is no error. */
export async function sbFileDelete(path: string): Promise<void> {
  checkInsideApp(path, await appPath());
  const fs = platform().fs;
  if ((await fs.stat(path)) === 'file') await fs.deleteFile(path);
}

/** Renames (moves) the file and gives the new path. */
export async function sbFileRename(path: string, novoPath: string): Promise<string> {
  const app = await appPath();
  checkInsideApp(path, app);
  checkInsideApp(novoPath, app);
  await platform().fs.rename(path, novoPath);
  return novoPath;
}

// ---------- photo states ----------

/**
 * The rule that makes one photo one attachment: a pending photo whose name, with "_pendente.jpg"
 * as ".jpg", is the `dsName` of an attachment of its request on the server is that attachment
 * (sent already; only its rename to the sent name was lost). Gives, for a pending photo's path,
 * the first such attachment of the list, in the server's order; nothing for any other path.
 */
export function sbFotoIdentidade(anexos: readonly Osaq[]): (path: string) => Osaq | undefined {
  const porNome = new Map<string, Osaq>();
  for (const anexo of anexos) if (anexo.dsName !== '' && !porNome.has(anexo.dsName)) porNome.set(anexo.dsName, anexo);
  return (path) => {
    if (!sbFotoIsPend(path)) return undefined;
    const nome = pathBase(path);
    return porNome.get(nome.slice(0, nome.length - AppConst.cImgPend.length) + '.jpg');
  };
}

/** The path of an attachment's photo in its request's folder: its id in 15 digits, sent. */
export function sbFotoEnviadaPath(pasta: string, id: number): string {
  return pathJoin(pasta, sbZeros(id, 15) + AppConst.cImgEnvi);
}

export function sbFotoIsPend(path: string): boolean {
  return path.endsWith(AppConst.cImgPend);
}

export function sbFotoIsEnvi(path: string): boolean {
  return path.endsWith(AppConst.cImgEnvi);
}

export function sbFotoIsExcl(path: string): boolean {
  return path.endsWith(AppConst.cImgExcl);
}

// ---------- text ----------

/** The value's text with "0" in front up to the width (never cut); absent stays absent. */
export function sbZeros(value: unknown, width: number): string | undefined {
  if (value === undefined || value === null) return undefined;
  return String(value).padStart(width, '0');
}

/** "03~12  label" for 3, 12 and the label. */
export function sbRange(first: number, second: number, label: string): string {
  return `${sbZeros(first, 2)}~${sbZeros(second, 2)}  ${label}`;
}

/**
 * A local date-time as text: "br" order gives day/month/year, any other year-month-day; then
 * optionally " hh:mm", ":ss" (needs the time) and ".mmmm" (needs both).
 */
export function sbDateToStr(
  dt: Date | null | undefined,
  order: string,
  withTime: boolean,
  withSeconds: boolean,
  withMillis: boolean,
): string | undefined {
  if (dt === undefined || dt === null) return undefined;
  if (Number.isNaN(dt.getTime())) throw new Error('Data inválida.');
  const year = sbZeros(dt.getFullYear(), 4);
  const month = sbZeros(dt.getMonth() + 1, 2);
  const day = sbZeros(dt.getDate(), 2);
  let out = order.toLowerCase() === 'br' ? `${day}/${month}/${year}` : `${year}-${month}-${day}`;
  if (!withTime) return out;
  out += ` ${sbZeros(dt.getHours(), 2)}:${sbZeros(dt.getMinutes(), 2)}`;
  if (!withSeconds) return out;
  out += `:${sbZeros(dt.getSeconds(), 2)}`;
  if (withMillis) out += `.${sbZeros(dt.getMilliseconds(), 4)}`;
  return out;
}

// Calendar date with optional "-", then optionally " " or "T" and a time whose parts are
// optional from the right (":" optional), a fraction after "." or ",", and a zone after a time.
const isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function formatError(text: string): Error {
  const error = new Error(`Formato de data inválido: "${text}"`);
  error.name = 'FormatError';
  return error;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Reads an ISO 8601 date with optional time and zone (local time without a zone). Absent or
 * shorter than 10 characters gives absent; any other text that is not such a date is a format error.
 */
export function sbStringToDate(text: string | null | undefined): Date | undefined {
  if (text === undefined || text === null || text.length < 10) return undefined;
  const t = text.trim();
  const m = isoDate.exec(t);
  if (!m) throw formatError(text);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    (m[10] !== undefined && Number(m[10]) > 23) ||
    (m[11] !== undefined && Number(m[11]) > 59)
  ) {
    throw formatError(text);
  }
  const d = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    // Local time; setFullYear keeps years below 100 as they are.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millis);
    return checkedDate(d, text);
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millis);
  if (m[9] !== undefined) {
    const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * (m[9] === '-' ? -1 : 1);
    d.setTime(d.getTime() - offset * 60_000);
  }
  return checkedDate(d, text);
}

// Six-digit years can lie beyond what a Date holds (±275,760 years): that is a format error too.
function checkedDate(d: Date, text: string): Date {
  if (Number.isNaN(d.getTime())) throw formatError(text);
  return d;
}
