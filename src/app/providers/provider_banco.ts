// The application's only door to its on-device database: one file in the application directory,
// opened on the first operation that needs it and shared by every operation after that.
import { DocDatabase, deleteDocDatabase, type DbFileSystem, type DeepReadonly, type Finder, type JsonMap } from '../../lib/db';
import { debugPrint, platform } from '../../platform/current';
import type { AppFileSystem } from '../../platform/fs/types';
import { pathJoin } from '../../platform/fs/types';
import { AppConst } from './constantes';

export { Filter } from '../../lib/db';
export type { DeepReadonly, Finder, JsonMap } from '../../lib/db';

/** Turns a stored map into the caller's own record; see `sbFindListAs`. */
export type Conversor<T> = (map: DeepReadonly<JsonMap>) => T;

const cErroAbrir = 'Não foi possível abrir o banco de dados';

interface Completion<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function completion<T>(): Completion<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The file system seam seen as the few file operations the engine asks for. */
function dbFiles(fs: AppFileSystem): DbFileSystem {
  return fs;
}

export class ProvBanco {
  /** The one open of the run: every operation waits on it; absent until the first one. */
  private _dbOpen: Completion<DocDatabase> | null = null;
  /** A running delete of the file; an open waits for it, so it never reads a file being removed. */
  private _closing: Promise<void> | null = null;
  /** The database's generation: each wipe starts the next one. */
  private _geracao = 1;

  /**
   * The generation of the database now. An operation that writes after a wait takes it when it
   * begins and hands it to its writes: after a wipe they write nothing, so the wipe stays a wipe.
   */
  get geracao(): number {
    return this._geracao;
  }

  /** Whether a write of the given generation may still go ahead; a refused one is told in the debug log. */
  private _vigente(geracao: number | undefined, pStore: string): boolean {
    if (geracao === undefined || geracao === this._geracao) return true;
    debugPrint('Gravação recusada em ' + pStore + ': o banco de dados foi apagado depois que a operação começou.');
    return false;
  }

  /** The open database (opened on first use). */
  db(): Promise<DocDatabase> {
    if (!this._dbOpen) {
      this._dbOpen = completion<DocDatabase>();
      void this._openDatabase(false);
    }
    return this._dbOpen.promise;
  }

  /** Opens the database into the shared completion, or (with `pDelete`) closes it and deletes its file. */
  async _openDatabase(pDelete: boolean): Promise<void> {
    if (pDelete) {
      // Forgotten at once: an operation that starts during the delete waits for it, then opens a new file.
      const open = this._dbOpen;
      this._dbOpen = null;
      const closing = this._closeAndDelete(open, this._closing);
      this._closing = closing.catch(() => undefined);
      return closing;
    }
    const open = this._dbOpen;
    if (!open) return;
    try {
      await this._closing;
      const fs = platform().fs;
      const path = pathJoin(await fs.appDir(), AppConst.cAppDB);
      debugPrint(path);
      open.resolve(await DocDatabase.open(dbFiles(fs), path, { log: debugPrint }));
    } catch (error) {
      // Operations must not wait for ever on an open that failed: they fail, and the next one tries again.
      if (this._dbOpen === open) this._dbOpen = null;
      open.reject(falhaAoAbrir(error));
    }
  }

  private async _closeAndDelete(open: Completion<DocDatabase> | null, earlier: Promise<void> | null): Promise<void> {
    await earlier;
    const fs = platform().fs;
    const path = pathJoin(await fs.appDir(), AppConst.cAppDB);
    debugPrint(path);
    if (open) {
      try {
        await (await open.promise).close();
      } catch {
        // An open that failed leaves nothing to close; deleting the file is what is wanted then.
      }
    }
    await deleteDocDatabase(dbFiles(fs), path);
  }

  /** The value maps of the store's records that the finder selects, in its order. */
  async sbFindList(pStore: string, options: { finder?: Finder } = {}): Promise<JsonMap[]> {
    const db = await this.db();
    return db.store(pStore).find(options.finder).map((r) => r.value);
  }

  /**
   * The records the finder selects, in its order, each converted by `convert`, which is handed the
   * stored map itself (no copy is made for it): it must build its record from the map's members
   * without changing the map or keeping a list or map of it.
   */
  async sbFindListAs<T>(pStore: string, convert: Conversor<T>, options: { finder?: Finder } = {}): Promise<T[]> {
    const db = await this.db();
    return db.store(pStore).findConverted(options.finder ?? {}, convert);
  }

  /** As `sbFindOne`, the record converted as `sbFindListAs` does. */
  async sbFindOneAs<T>(pStore: string, convert: Conversor<T>, options: { finder?: Finder } = {}): Promise<T | undefined> {
    const db = await this.db();
    const found = await db.store(pStore).findConverted(options.finder ?? {}, (map) => map);
    return found.length === 1 ? convert(found[0]) : undefined;
  }

  /** The value map of the one record the finder selects; nothing when none or several match. */
  async sbFindOne(pStore: string, options: { finder?: Finder } = {}): Promise<JsonMap | undefined> {
    const list = await this.sbFindList(pStore, options);
    return list.length === 1 ? list[0] : undefined;
  }

  /**
   * Stores `json` under `key`; merging (the default) keeps stored members that `json` lacks.
   * With `geracao`, nothing is written once the database was wiped after that generation.
   */
  async sbSave(pStore: string, key: number, json: JsonMap, options: { merge?: boolean; geracao?: number } = {}): Promise<void> {
    debugPrint('SAVE ' + pStore);
    if (!this._vigente(options.geracao, pStore)) return;
    const db = await this.db();
    // The wipe may have begun while the open was awaited.
    if (!this._vigente(options.geracao, pStore)) return;
    await db.store(pStore).put(key, json, { merge: options.merge ?? true });
  }

  /**
   * Stores each map under its key, in list order, as `sbSave` one after another would (merging
   * likewise), written as one change: one append and one flush. A crash meanwhile keeps a first
   * part of the list. `geracao` as for `sbSave`: after a wipe nothing of the list is written.
   */
  async sbSaveList(pStore: string, list: readonly { key: number; json: JsonMap }[], options: { merge?: boolean; geracao?: number } = {}): Promise<void> {
    if (list.length === 0) return;
    // One line for the list: a line per record would push the rest of the trace out of memory.
    debugPrint('SAVE ' + pStore + ' (' + String(list.length) + ')');
    if (!this._vigente(options.geracao, pStore)) return;
    const db = await this.db();
    if (!this._vigente(options.geracao, pStore)) return;
    await db.store(pStore).putAll(
      list.map((r) => ({ key: r.key, value: r.json })),
      { merge: options.merge ?? true },
    );
  }

  /** Deletes the record under `key`; the key -1 deletes every record of the store. `geracao` as for `sbSave`. */
  async sbDelete(pStore: string, key: number, options: { geracao?: number } = {}): Promise<void> {
    debugPrint('DELETE ' + pStore + ' -> id ' + String(key));
    if (!this._vigente(options.geracao, pStore)) return;
    const db = await this.db();
    if (!this._vigente(options.geracao, pStore)) return;
    const store = db.store(pStore);
    if (key === -1) await store.deleteAll();
    else await store.delete(key);
  }

  /** The keys of every record of the store, ascending. */
  async sbKeys(pStore: string): Promise<number[]> {
    const db = await this.db();
    return db.store(pStore).findConverted({}, (_value, key) => key);
  }

  async sbConfigGetString(key: string): Promise<string | undefined> {
    return (await this.db()).mainStore.get(key);
  }

  /** The main store's text under `key` read as a decimal whole number; nothing when absent or not one. */
  async sbConfigGetInt(key: string): Promise<number | undefined> {
    const text = await this.sbConfigGetString(key);
    if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : undefined;
  }

  /** Stores a text under `key`; an absent or empty value removes the entry. */
  async sbConfigSave(key: string, value?: string | null): Promise<void> {
    const main = (await this.db()).mainStore;
    if (value === undefined || value === null || value === '') await main.delete(key);
    else await main.put(key, value);
  }

  /** Rewrites the file with the live records only, so no replaced line stays in it. */
  async sbCompact(): Promise<void> {
    await (await this.db()).compact();
  }

  /** Closes the database and deletes its file; the next operation starts a new, empty one. */
  async sbCloseDatabase(): Promise<void> {
    // At once: a write that started before the wipe and lands after it is refused.
    this._geracao++;
    await this._openDatabase(true);
  }
}

/** Every failure of the open reaches the caller under one text, whatever failed beneath it. */
function falhaAoAbrir(error: unknown): Error {
  if (error instanceof Error && error.message.startsWith(cErroAbrir)) return error;
  const cause = error instanceof Error && error.message ? error.message : String(error);
  return new Error(`${cErroAbrir}: ${cause}`, { cause: error });
}
