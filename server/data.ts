// The reference server's data: one JSON file in its data folder plus the photo files.
// Every change rewrites the file through a temporary file that replaces it only when complete,
// and changes are queued so two requests never interleave their writes.
import { mkdir, readFile, rename, writeFile, open } from 'node:fs/promises';
import { join } from 'node:path';

/** A service request exactly as the app receives it (the 34 keys of its full form). */
export type OsrvJson = Record<string, string | number | null> & { id: number; ds_numos: string };

export interface ServerUser {
  id: number;
  ds_login: string;
  ds_cpf: string;
  ds_nome: string;
  /** scrypt hash (see password.ts); never sent to a client. */
  pass_hash: string;
  cd_equipe: number;
}

export interface ServerEquipe {
  id: number;
  ds_equip: string;
}

export interface ServerOsrv {
  data: OsrvJson;
  /** When the request was finalised (ISO text); a finalised request leaves the crew's list. */
  finalizada: string | null;
}

export interface ServerFoto {
  id: number;
  cd_osrv: number;
  cd_user: number | null;
  ds_name: string;
  /** Path of the file relative to the data folder. */
  file: string;
  dt_envio: string;
  /** SHA-256 of the file's bytes, in hexadecimal: a repeated upload is known by it (absent in older data). */
  sha256?: string;
}

export interface ServerRetorno {
  seq: number;
  id: number;
  cd_user: number;
  finalizar: number;
  dt_ini: string | null;
  dt_fim: string | null;
  ds_descr: string | null;
  ds_pavim: string | null;
  ds_mater: string | null;
  dt_receb: string;
}

export interface ServerData {
  version: 1;
  nextFotoId: number;
  nextRetornoSeq: number;
  equipes: ServerEquipe[];
  users: ServerUser[];
  osrv: ServerOsrv[];
  fotos: ServerFoto[];
  retornos: ServerRetorno[];
}

export const cDataFile = 'lumeo-server.json';
export const cFotosDir = 'fotos';

/** Writes a file through a temporary sibling that is flushed before it takes the name. */
export async function writeFileAtomic(path: string, data: string | Uint8Array): Promise<void> {
  const tmp = `${path}.tmp`;
  await writeFile(tmp, data);
  const handle = await open(tmp, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(tmp, path);
}

export class DataStore {
  private queue: Promise<void> = Promise.resolve();

  private constructor(
    readonly dataDir: string,
    readonly data: ServerData,
  ) {}

  /** Opens the data folder; `seed` builds the first data set when there is none yet. */
  static async open(dataDir: string, seed: (store: DataStore) => Promise<ServerData>): Promise<DataStore> {
    await mkdir(join(dataDir, cFotosDir), { recursive: true });
    const file = join(dataDir, cDataFile);
    let text: string | null = null;
    try {
      text = await readFile(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    if (text !== null) {
      const data = JSON.parse(text) as ServerData;
      if (data?.version !== 1 || !Array.isArray(data.osrv)) {
        throw new Error(`Arquivo de dados do servidor inválido: ${file}`);
      }
      return new DataStore(dataDir, data);
    }
    const store = new DataStore(dataDir, emptyData());
    const seeded = await seed(store);
    Object.assign(store.data, seeded);
    await store.save();
    return store;
  }

  /** Saves the whole data set; calls are queued so writes never overlap. */
  save(): Promise<void> {
    const run = this.queue.then(() =>
      writeFileAtomic(join(this.dataDir, cDataFile), JSON.stringify(this.data, null, 1)),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Stores the bytes of a new photo and returns its path relative to the data folder. */
  async writeFoto(cdOsrv: number, id: number, bytes: Uint8Array): Promise<string> {
    const rel = `${cFotosDir}/${cdOsrv}/${id}.jpg`;
    await mkdir(join(this.dataDir, cFotosDir, String(cdOsrv)), { recursive: true });
    await writeFileAtomic(join(this.dataDir, rel), bytes);
    return rel;
  }

  readFoto(foto: ServerFoto): Promise<Buffer> {
    return readFile(join(this.dataDir, foto.file));
  }
}

export function emptyData(): ServerData {
  return { version: 1, nextFotoId: 1, nextRetornoSeq: 1, equipes: [], users: [], osrv: [], fotos: [], retornos: [] };
}
