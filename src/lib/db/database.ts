// A document database held in memory and kept in one append-only file of JSON lines.
import { compareKeys, type Finder, matches, sortOrder } from './finder';
import { copyJson, importJson, isJsonMap, lineFitsDepth } from './json';
import { defaultChunkBytes, readLines } from './lines';
import { causeText, DocDbError, type DeepReadonly, type DocKey, type DbFileSystem, type JsonMap, type JsonValue } from './types';

/** Member name of this engine's format marker on the meta line. */
export const formatMarker = 'docdb';
const metaLine = `{"version":1,"${formatMarker}":1}`;

export interface DocDatabaseOptions {
  /** Flush the file after every change (default true); turned off only to measure its cost. */
  flush?: boolean;
  /** Takes trace lines for a debug log: a compaction that failed and is to be tried again. */
  log?: (line: string) => void;
  /** Bytes read from the file at a time while opening. */
  chunkBytes?: number;
  /** Characters of text a compaction writes at a time; between writes it lets other work run. */
  sliceChars?: number;
}

const defaultSliceChars = 1 << 20;

export interface DocRecord<K extends DocKey, V extends JsonValue> {
  key: K;
  value: V;
}

export interface DocStats {
  /** Lines of the file, meta line included. */
  lines: number;
  /** Lines that a later line for the same record made obsolete. */
  obsolete: number;
}

/** The temporary file of a rewrite: "~" in front of the file name, in the same folder. */
export function tempPathOf(path: string): string {
  const i = path.lastIndexOf('/');
  return path.slice(0, i + 1) + '~' + path.slice(i + 1);
}

/** Deletes a database's file and any temporary file left beside it, whatever stands at their paths. */
export async function deleteDocDatabase(files: DbFileSystem, path: string): Promise<void> {
  try {
    await files.deleteRecursive(tempPathOf(path));
    await files.deleteRecursive(path);
  } catch (error) {
    throw new DocDbError(`Não foi possível apagar o banco de dados: ${causeText(error)}`, { cause: error });
  }
}

interface StoreData {
  name: string | null;
  records: Map<DocKey, JsonValue>;
  /** Keys in ascending order, rebuilt after a key is added or removed. */
  sortedKeys: DocKey[] | null;
}

interface Touch {
  store: string | null;
  key: DocKey;
  value: JsonValue;
  deleted: boolean;
  existed: boolean;
  /** What the record held before (nothing when it was new). */
  previous: JsonValue | undefined;
  line: string;
}

/** The compaction rule: more than 5 obsolete lines that are more than a fifth of all lines. */
function compactable(obsolete: number, lines: number): boolean {
  return obsolete > 5 && obsolete / lines > 0.2;
}

function recordLine(store: string | null, key: DocKey, value: JsonValue, deleted: boolean): string {
  let line = '{"key":' + JSON.stringify(key);
  if (deleted) line += ',"deleted":true';
  if (store !== null) line += ',"store":' + JSON.stringify(store);
  return line + ',"value":' + JSON.stringify(value) + '}';
}

const noop = (): void => undefined;

/** Resolves in a later task of the event loop, once the work already waiting has run. */
export function nextTask(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export class DocDatabase {
  private readonly stores = new Map<string | null, StoreData>();
  private readonly flushEach: boolean;
  private readonly log: (line: string) => void;
  private readonly chunkBytes: number;
  private readonly sliceChars: number;
  private tail: Promise<unknown> = Promise.resolve();
  private lines = 0;
  private obsolete = 0;
  private closed = false;
  /** Set when the file may not end as memory expects: it is rewritten whole before the next append. */
  private broken = false;
  /** Set when a compaction failed: it is tried again after the next change. */
  private compactDue = false;

  private constructor(
    private readonly files: DbFileSystem,
    readonly path: string,
    options: DocDatabaseOptions,
  ) {
    this.flushEach = options.flush ?? true;
    this.log = options.log ?? noop;
    this.chunkBytes = options.chunkBytes ?? defaultChunkBytes;
    this.sliceChars = options.sliceChars ?? defaultSliceChars;
  }

  /** Opens (or creates) the database kept in the file at `path`. */
  static async open(files: DbFileSystem, path: string, options: DocDatabaseOptions = {}): Promise<DocDatabase> {
    const db = new DocDatabase(files, path, options);
    try {
      await db.load();
    } catch (error) {
      throw new DocDbError(`Não foi possível abrir o banco de dados: ${causeText(error)}`, { cause: error });
    }
    return db;
  }

  /** A named store: whole-number keys, JSON map values. */
  store(name: string): DocStore<number, JsonMap> {
    if (typeof name !== 'string' || name === '') throw new DocDbError('Nome de tabela do banco de dados inválido.');
    return new DocStore<number, JsonMap>(this, name);
  }

  /** The main store: text keys, text values. */
  get mainStore(): DocStore<string, string> {
    return new DocStore<string, string>(this, null);
  }

  stats(): DocStats {
    return { lines: this.lines, obsolete: this.obsolete };
  }

  /** Rewrites the file with the live records only; when that fails, the next change tries again. */
  compact(): Promise<void> {
    return this.enqueue(async () => {
      this.checkOpen();
      try {
        await this.rewriteOrFail('Não foi possível compactar o banco de dados');
      } catch (error) {
        this.compactDue = true;
        throw error;
      }
    });
  }

  /** Waits for the changes already asked for; afterwards every operation fails. */
  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.files.release?.(this.path).catch(noop);
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  // --- reading ---

  private async load(): Promise<void> {
    const { files, path } = this;
    const temp = tempPathOf(path);
    const dbType = await files.stat(path);
    if (dbType === 'directory') throw new Error(`há uma pasta no lugar do arquivo "${path}"`);
    const tempType = await files.stat(temp);
    if (tempType === 'directory') {
      // Only a file written by a compaction may take the database's place; anything else goes.
      await files.deleteRecursive(temp).catch(noop);
    } else if (tempType === 'file') {
      // The database file is deleted only once the temporary file is whole and flushed, so a
      // temporary file beside a database file may be cut short: the database file wins.
      if (dbType === 'file') await files.deleteFile(temp).catch(noop);
      else await files.rename(temp, path);
    }
    if (dbType === null && tempType !== 'file') {
      await files.writeText(path, metaLine + '\n');
      await files.flush(path);
    }
    let damaged = false;
    let first = true;
    const torn = await readLines(
      files,
      path,
      (text) => {
        this.lines++;
        if (!this.readLine(text, first)) damaged = true;
        first = false;
      },
      this.chunkBytes,
    );
    // A last line without its line feed was cut short, or an append would run into it; a file
    // without even a meta line gets one.
    if (torn || this.lines === 0) damaged = true;
    if (damaged || this.shouldCompact()) {
      try {
        await this.rewrite();
      } catch (error) {
        this.compactionFailed(error);
        // The records are in memory; a file cut short is rewritten before anything is appended to it.
        if (torn) this.broken = true;
      }
    }
  }

  /** Applies one line of the file to memory; false when the line is damaged. */
  private readLine(text: string, first: boolean): boolean {
    let obj: unknown;
    try {
      obj = JSON.parse(text);
    } catch {
      return false;
    }
    if (!isJsonMap(obj)) return false;
    // Any first line that is a map holding "version" is the meta line, whatever engine wrote it.
    if (first && Object.prototype.hasOwnProperty.call(obj, 'version')) return true;
    // A value nested deeper than a save may write could not be found, copied or rewritten.
    if (!lineFitsDepth(obj, text)) return false;
    return this.applyLine(obj) && !first; // no meta line: the rewrite puts one in
  }

  private applyLine(obj: JsonMap): boolean {
    const { key, store, value } = obj;
    // Only "deleted": true removes; a line carrying any other "deleted" is a record like the rest.
    const deleted = obj.deleted === true;
    let name: string | null;
    if (store === undefined) {
      if (typeof key !== 'string' || typeof value !== 'string') return false;
      name = null;
    } else {
      if (typeof store !== 'string' || store === '' || !Number.isSafeInteger(key) || !isJsonMap(value)) return false;
      name = store;
    }
    const data = deleted ? this.stores.get(name) : this.dataOf(name);
    if (!data) return true;
    const k = key as DocKey;
    // One lookup per line: a key already held grows nothing (thousands of lines at each open).
    const { records } = data;
    if (deleted) {
      if (records.delete(k)) {
        this.obsolete++;
        data.sortedKeys = null;
      }
    } else {
      const held = records.size;
      records.set(k, value);
      if (records.size === held) this.obsolete++;
      else data.sortedKeys = null;
    }
    return true;
  }

  private dataOf(name: string | null): StoreData {
    let data = this.stores.get(name);
    if (!data) {
      data = { name, records: new Map(), sortedKeys: null };
      this.stores.set(name, data);
    }
    return data;
  }

  // --- writing ---

  private shouldCompact(): boolean {
    return compactable(this.obsolete, this.lines);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.then(noop, noop);
    return run;
  }

  private checkOpen(): void {
    if (this.closed) throw new DocDbError('O banco de dados está fechado.');
  }

  /**
   * One change: its lines are appended (and flushed) before memory takes it. A change after which
   * the file would be compacted is written straight into the rewritten file instead: the file
   * ends as appending and then compacting would leave it, without writing the lines twice.
   */
  private change(build: () => Touch[]): Promise<number> {
    return this.enqueue(async () => {
      this.checkOpen();
      const touches = build();
      if (touches.length === 0) return 0;
      if (this.broken) await this.rewriteOrFail('Não foi possível gravar no banco de dados');
      let obsolete = this.obsolete;
      for (const t of touches) if (t.existed) obsolete++;
      if (this.compactDue || compactable(obsolete, this.lines + touches.length)) {
        // Until the rewrite replaces the file, the file holds the records as they were; a crash
        // meanwhile loses the change whole, as a crash before its append would.
        this.take(touches);
        // The lines made for the change are those of the records' values now: the rewrite takes them as they are.
        const known = new Map<JsonValue, string>();
        for (const t of touches) if (!t.deleted) known.set(t.value, t.line);
        try {
          await this.rewrite(known);
          return touches.length;
        } catch (error) {
          this.compactionFailed(error);
          // The rewrite got as far as deleting the file: its flushed temporary file, the change
          // in it, is the database now (the next open takes it). Otherwise the file is as it was.
          if (this.broken) return touches.length;
          this.giveBack(touches);
        }
      }
      // Each line ends with its line feed: the last join is with an empty end.
      const parts = touches.map((t) => t.line);
      parts.push('');
      const text = parts.join('\n');
      try {
        await this.files.appendText(this.path, text);
      } catch (error) {
        // Part of the text may have reached the file; it is rewritten from memory before the next append.
        this.broken = true;
        throw new DocDbError(`Não foi possível gravar no banco de dados: ${causeText(error)}`, { cause: error });
      }
      let flushError: unknown = null;
      if (this.flushEach) {
        // The lines are in the file already, so memory takes them; only their durability is in doubt.
        await this.files.flush(this.path).catch((error: unknown) => {
          flushError = error ?? new Error('flush');
        });
      }
      this.take(touches);
      if (flushError) {
        throw new DocDbError(`Não foi possível confirmar a gravação no banco de dados: ${causeText(flushError)}`, {
          cause: flushError,
        });
      }
      return touches.length;
    });
  }

  /** Memory takes a change, and counts its lines. */
  private take(touches: readonly Touch[]): void {
    for (const t of touches) {
      const data = this.dataOf(t.store);
      if (t.existed) this.obsolete++;
      if (t.deleted) {
        data.records.delete(t.key);
        data.sortedKeys = null;
      } else {
        if (!t.existed) data.sortedKeys = null;
        data.records.set(t.key, t.value);
      }
    }
    this.lines += touches.length;
  }

  /** Memory as it was before `take` of the same change. */
  private giveBack(touches: readonly Touch[]): void {
    for (let i = touches.length - 1; i >= 0; i--) {
      const t = touches[i];
      const data = this.dataOf(t.store);
      if (t.existed) this.obsolete--;
      data.sortedKeys = null;
      if (t.previous === undefined) data.records.delete(t.key);
      else data.records.set(t.key, t.previous);
    }
    this.lines -= touches.length;
  }

  private compactionFailed(error: unknown): void {
    this.compactDue = true;
    this.log(`Não foi possível compactar o banco de dados (nova tentativa após a próxima alteração): ${causeText(error)}`);
  }

  private async rewriteOrFail(message: string): Promise<void> {
    try {
      await this.rewrite();
    } catch (error) {
      throw new DocDbError(`${message}: ${causeText(error)}`, { cause: error });
    }
  }

  /**
   * Writes the live records to the temporary file, then puts it in place of the database file.
   * `known` holds the line already made for a stored value (the change just written).
   * Runs in the queue, so no change lands while the records are walked; the text goes out in
   * slices, each written before the next is built, so finds and the screen get their turn.
   */
  private async rewrite(known?: ReadonlyMap<JsonValue, string>): Promise<void> {
    const { files, path } = this;
    const temp = tempPathOf(path);
    const tempType = await files.stat(temp);
    if (tempType === 'directory') await files.deleteRecursive(temp);
    // After a failed move the temporary file is the only whole copy: put it back first.
    else if (tempType === 'file' && (await files.stat(path)) === null) await files.rename(temp, path);
    let lines = 1;
    try {
      // A slice is its lines joined once: one flat text to hand over, not thousands of joins.
      // Each line ends with its line feed: the last join is with an empty end.
      let slice: string[] = [metaLine];
      let chars = metaLine.length + 1;
      let started = false;
      const write = async (): Promise<void> => {
        slice.push('');
        const text = slice.join('\n');
        slice = [];
        chars = 0;
        if (started) await files.appendText(temp, text);
        else await files.writeText(temp, text);
        started = true;
      };
      for (const data of this.stores.values()) {
        for (const [key, value] of data.records) {
          const line = known?.get(value) ?? recordLine(data.name, key, value, false);
          slice.push(line);
          chars += line.length + 1;
          lines++;
          if (chars >= this.sliceChars) await write();
        }
      }
      if (!started || chars > 0) await write();
      await files.flush(temp);
      await files.deleteFile(path);
    } catch (error) {
      await files.deleteFile(temp).catch(noop);
      throw error;
    }
    // Until the move lands there is no database file; the next open takes the temporary one.
    this.broken = true;
    await files.rename(temp, path);
    const slash = path.lastIndexOf('/');
    if (slash > 0) await files.flush(path.slice(0, slash)).catch(noop);
    this.broken = false;
    this.compactDue = false;
    this.lines = lines;
    this.obsolete = 0;
  }

  // --- what the stores call ---

  /**
   * @internal The keys and stored values of the records the finder selects, in its order: the
   * values are not copies, never to be handed out as they are.
   */
  _select(name: string | null, finder: Finder): { keys: DocKey[]; values: JsonValue[] } {
    this.checkOpen();
    const keys: DocKey[] = [];
    const values: JsonValue[] = [];
    const data = this.stores.get(name);
    if (!data) return { keys, values };
    const { filter, sortOrders } = finder;
    if (filter?.op === 'key') {
      const value = data.records.get(filter.key);
      if (value !== undefined) {
        keys.push(filter.key);
        values.push(value);
      }
    } else if (sortOrders && sortOrders.length > 0) {
      for (const [key, value] of data.records) {
        if (filter && !matches(filter, key, value)) continue;
        keys.push(key);
        values.push(value);
      }
      const order = sortOrder(keys, values, sortOrders);
      const sortedKeys: DocKey[] = new Array(order.length);
      const sortedValues: JsonValue[] = new Array(order.length);
      for (let i = 0; i < order.length; i++) {
        sortedKeys[i] = keys[order[i]];
        sortedValues[i] = values[order[i]];
      }
      return { keys: sortedKeys, values: sortedValues };
    } else {
      data.sortedKeys ??= [...data.records.keys()].sort(compareKeys);
      for (const key of data.sortedKeys) {
        const value = data.records.get(key) as JsonValue;
        if (filter && !matches(filter, key, value)) continue;
        keys.push(key);
        values.push(value);
      }
    }
    return { keys, values };
  }

  /** @internal */
  _get(name: string | null, key: DocKey): JsonValue | undefined {
    this.checkOpen();
    const value = this.stores.get(name)?.records.get(key);
    return value === undefined ? undefined : copyJson(value);
  }

  /** @internal */
  _count(name: string | null): number {
    this.checkOpen();
    return this.stores.get(name)?.records.size ?? 0;
  }

  /** @internal */
  async _put(name: string | null, key: DocKey, value: unknown, merge: boolean): Promise<void> {
    await this._putAll(name, [{ key, value }], merge);
  }

  /**
   * @internal Several saves as one change: their lines go out in one append and one flush, in
   * the order given, each merged into what the save before it left (a key may come twice).
   */
  async _putAll(name: string | null, records: readonly { key: DocKey; value: unknown }[], merge: boolean): Promise<void> {
    // Every key and value is checked, and copied, before anything is written: a bad one refuses
    // the whole list, and later changes by the caller do not reach the queued change.
    const owns: JsonValue[] = new Array(records.length);
    for (let i = 0; i < records.length; i++) {
      checkKey(name, records[i].key);
      const own = importJson(records[i].value);
      if (name === null ? typeof own !== 'string' : !isJsonMap(own)) {
        throw new DocDbError(name === null ? 'Valor da tabela principal deve ser texto.' : 'Valor do registro deve ser um objeto JSON.');
      }
      owns[i] = own;
    }
    await this.change(() => {
      const stored = this.stores.get(name)?.records;
      // What the saves before in this list left, for a key that comes again.
      const earlier = records.length > 1 ? new Map<DocKey, JsonValue>() : null;
      const touches: Touch[] = new Array(records.length);
      for (let i = 0; i < records.length; i++) {
        const key = records[i].key;
        const before = earlier?.get(key) ?? stored?.get(key);
        const next = merge && isJsonMap(before) ? merged(before, owns[i] as JsonMap) : owns[i];
        earlier?.set(key, next);
        touches[i] = { store: name, key, value: next, deleted: false, existed: before !== undefined, previous: before, line: recordLine(name, key, next, false) };
      }
      return touches;
    });
  }

  /** @internal */
  async _delete(name: string | null, key: DocKey | undefined): Promise<number> {
    if (key !== undefined) checkKey(name, key);
    return this.change(() => {
      const data = this.stores.get(name);
      if (!data) return [];
      const keys = key === undefined ? [...data.records.keys()] : data.records.has(key) ? [key] : [];
      return keys.map((k) => {
        const last = data.records.get(k) as JsonValue;
        return { store: name, key: k, value: last, deleted: true, existed: true, previous: last, line: recordLine(name, k, last, true) };
      });
    });
  }
}

/**
 * The stored map with the members of `own` over it: `own` itself (a private copy) when it has the
 * same members in the same order, as a record saved again in its full form has.
 */
function merged(before: JsonMap, own: JsonMap): JsonMap {
  const a = Object.keys(before);
  const b = Object.keys(own);
  if (a.length === b.length) {
    let same = true;
    for (let i = 0; i < a.length && same; i++) same = a[i] === b[i];
    if (same) return own;
  }
  return { ...before, ...own };
}

function checkKey(name: string | null, key: DocKey): void {
  const ok = name === null ? typeof key === 'string' : Number.isSafeInteger(key);
  if (!ok) throw new DocDbError(`Chave inválida para o banco de dados: ${String(key)}.`);
}

/** One store of a database. Values handed out are copies; changing them changes nothing stored. */
export class DocStore<K extends DocKey, V extends JsonValue> {
  constructor(
    private readonly db: DocDatabase,
    /** The store's name; null for the main store. */
    readonly name: string | null,
  ) {}

  /** The records the finder selects, in its order (key order when it has no sort orders). */
  find(finder: Finder = {}): DocRecord<K, V>[] {
    const { keys, values } = this.db._select(this.name, finder);
    const out: DocRecord<K, V>[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) out[i] = { key: keys[i] as K, value: copyJson(values[i] as V) };
    return out;
  }

  /**
   * The records the finder selects, in its order, each turned into the caller's own object by
   * `convert`. It is handed the stored value itself, not a copy, so it must neither change the
   * value nor keep any part of it that is not a text, number, boolean or null: what it returns
   * must share nothing with the database.
   *
   * A long conversion lets other work (the screen) run: every `every` records it gives way when
   * `sliceMs` have passed since the find began or last gave way. The records come as they stood
   * when the find began: a change never alters a stored value, it stores a new one.
   */
  async findConverted<T>(
    finder: Finder,
    convert: (value: DeepReadonly<V>, key: K) => T,
    { every = 128, sliceMs = 8 }: { every?: number; sliceMs?: number } = {},
  ): Promise<T[]> {
    let since = performance.now();
    const { keys, values } = this.db._select(this.name, finder);
    const out: T[] = new Array(keys.length);
    for (let i = 0; i < keys.length; i++) {
      if (i > 0 && i % every === 0 && performance.now() - since >= sliceMs) {
        await nextTask();
        since = performance.now();
      }
      out[i] = convert(values[i] as DeepReadonly<V>, keys[i] as K);
    }
    return out;
  }

  get(key: K): V | undefined {
    return this.db._get(this.name, key) as V | undefined;
  }

  count(): number {
    return this.db._count(this.name);
  }

  /** Stores a value; with `merge` its members replace those of the stored map and the rest stay. */
  put(key: K, value: V, options: { merge?: boolean } = {}): Promise<void> {
    return this.db._put(this.name, key, value, options.merge ?? false);
  }

  /**
   * Stores several values as one change, in the order given, as that many `put`s one after
   * another would: the same lines in the same order, but one append and one flush. A crash
   * during it leaves a first part of the lines in the file, which the next open reads as those
   * saves done and the rest not. A key or value that a `put` would refuse refuses the whole list.
   */
  putAll(records: readonly DocRecord<K, V>[], options: { merge?: boolean } = {}): Promise<void> {
    return this.db._putAll(this.name, records, options.merge ?? false);
  }

  /** Deletes one record; false when there was none. */
  async delete(key: K): Promise<boolean> {
    return (await this.db._delete(this.name, key)) > 0;
  }

  /** Deletes every record of the store (one change); gives how many there were. */
  deleteAll(): Promise<number> {
    return this.db._delete(this.name, undefined);
  }
}
