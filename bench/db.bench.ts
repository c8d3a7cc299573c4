// The document database on Node against floors of the same work written as plain code, at three
// database sizes, on realistic service requests; NeDB beside the saves it can be compared with.
// Each line gives the engine's and the floor's median times and the engine/floor ratio as the
// median of alternating pairs, with its minimum and maximum.
import { execFile } from 'node:child_process';
import { mkdtemp, open, readFile, rename, rm, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import Nedb from '@seald-io/nedb';
import { DocDatabase, type JsonMap } from '../src/lib/db';
import { Osrv } from '../src/app/models/osrv_model';
import { ProvApi } from '../src/app/providers/provider_api';
import { ProvBanco } from '../src/app/providers/provider_banco';
import { ServiceApp } from '../src/app/providers/service_app';
import { setPlatform } from '../src/platform/current';
import { nodeFileSystem, type NodeFileSystem } from '../src/platform/fs/node';
import { nodePlatform } from '../src/platform/node';
import { databaseText, meta, recordLine, recordSource, storeName } from './db_records';
import { atMost } from './kit/aims';
import { mb, ms, pairs, row, spread, times, type Pairs } from './kit/measure';

const sizes = [1_000, 10_000, 50_000];
/** Characters of text the engine's compaction writes at a time (its default). */
const sliceChars = 1 << 20;
/** Saves per timed run. */
const saves = 200;

const nullFirst = (x: JsonMap[string] | undefined, y: JsonMap[string] | undefined): number => {
  const a = x ?? null;
  const b = y ?? null;
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
};
const portfolioOrder = (a: { k: number; v: JsonMap }, b: { k: number; v: JsonMap }): number =>
  nullFirst(a.v.no_prazo, b.v.no_prazo) || nullFirst(a.v.dt_prazo, b.v.dt_prazo) || a.k - b.k;

/** The floor of an open: the whole file's bytes scanned for line feeds, each line decoded and parsed alone. */
async function byteScan(path: string): Promise<unknown[]> {
  const buf = await readFile(path);
  const out: unknown[] = [];
  for (let s = 0, e = buf.indexOf(10); e >= 0; s = e + 1, e = buf.indexOf(10, s)) out.push(JSON.parse(buf.toString('utf8', s, e)));
  return out;
}

interface Memory {
  peakRss: number;
  peakHeap: number;
  kept: number;
}

const memoryScript = fileURLToPath(new URL('./db_memory.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Opens the file in a fresh process and gives what that process held at its peak. With a small
 * young generation (2 MB) the figure is what the open holds, not what the collector lets lie.
 */
async function memoryOf(path: string, mode: 'engine' | 'floor', smallYoung: boolean): Promise<Memory> {
  const args = ['--expose-gc', ...(smallYoung ? ['--max-semi-space-size=1'] : []), '--import', 'tsx', memoryScript, path, mode];
  const { stdout } = await promisify(execFile)(process.execPath, args, { cwd: repoRoot });
  return JSON.parse(stdout) as Memory;
}

function pairRow(label: string, p: Pairs, per = 1, notes: string[] = []): void {
  row(label, ms(p.engine / per), ms(p.floor / per), spread(p), ...notes);
}

async function benchSize(n: number, dir: string, fs: NodeFileSystem): Promise<void> {
  const src = recordSource(n);
  const records = Array.from({ length: n }, (_, i) => src.record(i + 1));
  const text = databaseText(records);
  const bytes = Buffer.byteLength(text);
  const path = `${dir}/bench-${n}.db`;
  const fresh = (): Promise<void> => writeFile(path, text);
  await fresh();
  const runs = n >= 50_000 ? 5 : 9;
  console.log(`\n# ${n.toLocaleString('pt-BR')} registros, ${mb(bytes)} (${Math.round(bytes / n)} bytes per record)`);
  row('', 'engine', 'floor', 'engine/floor');

  // Open: the engine through the application's Node file system, against a byte scan.
  let db: DocDatabase | null = null;
  const closeDb = async (): Promise<void> => {
    await db?.close();
    db = null;
  };
  const openPairs = await pairs(
    { prepare: closeDb, work: async () => (db = await DocDatabase.open(fs, path)) },
    { work: () => byteScan(path) },
    runs,
  );
  pairRow('open (floor: byte scan, each line decoded alone)', openPairs);
  if (n >= 10_000) atMost(`Node open of ${n} records ÷ byte scan`, openPairs.ratio.median, 1.2, spread(openPairs));
  for (const smallYoung of [true, false]) {
    for (const mode of ['engine', 'floor'] as const) {
      const m = await memoryOf(path, mode, smallYoung);
      const of = (x: number): string => `${mb(x)} (${times(x / bytes)} the file)`;
      console.log(
        `    peak memory of the ${mode === 'engine' ? 'open' : 'byte scan'}, ${smallYoung ? '2 MB' : "V8's default"} young generation: ` +
          `heap in use ${of(m.peakHeap)}, RSS ${of(m.peakRss)}; kept after it ${of(m.kept)}`,
      );
      if (mode === 'engine' && smallYoung && n === 50_000) {
        atMost(`Node open of ${n} records, peak RSS growth ÷ file (2 MB young generation)`, m.peakRss / bytes, 1.5, times(m.peakRss / bytes));
      }
    }
  }

  // The portfolio read: every request sorted by priority and deadline, each made an Osrv.
  await closeDb();
  const appDir = await mkdtemp(join(dir, 'app-'));
  setPlatform(nodePlatform({ appDir }));
  await writeFile(join(appDir, 'dbnosql56.db'), text);
  const banco = new ProvBanco();
  const app = new ServiceApp(new ProvApi(), banco, 'user', 'osrv', 'retor');
  await banco.db();
  // As a plain reader of the file would hold them: as JSON.parse gave them.
  const plain = text
    .split('\n')
    .slice(1, -1)
    .map((l) => JSON.parse(l) as { key: number; value: JsonMap })
    .map((p) => ({ k: p.key, v: p.value }));
  const portfolio = await pairs(
    { work: () => app.daoOsrvGetListAll() },
    { work: async () => plain.slice().sort(portfolioOrder).map((r) => Osrv.fromJson(r.v)) },
    n >= 50_000 ? 9 : 15,
  );
  await banco.sbCloseDatabase();
  pairRow('portfolio read (floor: sort + Osrv.fromJson)', portfolio);
  if (n === 10_000) atMost(`Node portfolio read of ${n} records ÷ sort + Osrv.fromJson`, portfolio.ratio.median, 1.3, spread(portfolio));
  // The record conversions the portfolio and every save go through, against a plain copy of the
  // same members (a spread).
  const maps = plain.map((r) => r.v);
  const osrvs = maps.map((m) => Osrv.fromJson(m));
  const convRuns = n >= 50_000 ? 9 : 15;
  const fromJson = await pairs({ work: async () => maps.map((m) => Osrv.fromJson(m)) }, { work: async () => maps.map((m) => ({ ...m })) }, convRuns);
  pairRow('  Osrv.fromJson of every record (floor: a spread of each)', fromJson);
  const toJson = await pairs({ work: async () => osrvs.map((o) => o.toJson()) }, { work: async () => osrvs.map((o) => ({ ...o })) }, convRuns);
  pairRow('  toJson of every record (floor: a spread of each)', toJson);

  // Saves of existing requests, one change each, merged into the stored record.
  const keys = Array.from({ length: saves }, () => 1 + Math.floor(src.random() * n));
  const changes = keys.map((k) => ({ k, v: src.change() }));
  for (const flush of [true, false]) {
    let held = null as FileHandle | null;
    const engineSaves = {
      prepare: async () => {
        await closeDb();
        await fresh();
        db = await DocDatabase.open(fs, path, { flush });
      },
      work: async () => {
        const s = db!.store(storeName);
        for (const c of changes) await s.put(c.k, c.v, { merge: true });
      },
    };
    // The same merge and line for each save, appended to a file held open, flushed when the engine flushes.
    const floorSaves = {
      prepare: async () => {
        await closeDb();
        await held?.close();
        await fresh();
        held = await open(path, 'a');
      },
      work: async () => {
        for (const c of changes) {
          await held!.appendFile(recordLine(c.k, { ...records[c.k - 1], ...c.v }) + '\n', 'utf8');
          if (flush) await held!.datasync();
        }
      },
    };
    const p = await pairs(engineSaves, floorSaves, runs);
    await held?.close();
    await closeDb();
    const how = flush ? 'flushed' : 'not flushed';
    pairRow(`a save, ${how} (floor: held file, append${flush ? ' + fdatasync' : ''})`, p, saves, [`${Math.round((saves / p.engine) * 1000)}/s`]);
    if (!flush) {
      // NeDB never flushes: it stands beside the engine's saves that do not either.
      const nedbPath = `${dir}/bench-${n}.nedb`;
      const nedbText = records.map((v, i) => JSON.stringify({ ...v, _id: String(i + 1) })).join('\n') + '\n';
      let nedb: Nedb | null = null;
      const nedbSide = {
        prepare: async () => {
          await writeFile(nedbPath, nedbText);
          nedb = new Nedb({ filename: nedbPath });
          await nedb.loadDatabaseAsync();
        },
        work: async () => {
          for (const c of changes) await nedb!.updateAsync({ _id: String(c.k) }, { $set: c.v }, {});
        },
      };
      const vsNedb = await pairs(engineSaves, nedbSide, runs);
      await closeDb();
      pairRow('  the same saves against NeDB (never flushes) in its place', vsNedb, saves, [`NeDB ${Math.round((saves / vsNedb.floor) * 1000)}/s`]);
      // At least twice NeDB's rate: at most half its time.
      atMost(`Node ${n} records, a save not flushed ÷ NeDB's update`, vsNedb.ratio.median, 0.5, spread(vsNedb));
    }
  }

  // Compaction of the live records, against the same lines stringified and written the way the
  // engine writes them: slices of the same size through one open file, the file flushed, the old
  // one deleted, the new one renamed into place and the folder flushed.
  await fresh();
  db = await DocDatabase.open(fs, path);
  const floorPath = `${dir}/floor-${n}.db`;
  const compaction = await pairs(
    { work: () => db!.compact() },
    {
      prepare: () => writeFile(floorPath, ''),
      work: async () => {
        const tmp = `${dir}/~floor-${n}.db`;
        const h = await open(tmp, 'w');
        try {
          let out = meta + '\n';
          for (const r of plain) {
            out += recordLine(r.k, r.v) + '\n';
            if (out.length >= sliceChars) {
              await h.write(out);
              out = '';
            }
          }
          if (out !== '') await h.write(out);
          await h.datasync();
        } finally {
          await h.close();
        }
        await unlink(floorPath);
        await rename(tmp, floorPath);
        const folder = await open(dir, 'r');
        await folder.sync();
        await folder.close();
      },
    },
    runs,
  );
  await closeDb();
  pairRow('compaction (floor: the same slices, flushes and rename)', compaction);
  atMost(`Node compaction of ${n} records ÷ the same slices, flushes and rename`, compaction.ratio.median, 1.3, spread(compaction));
}

export async function run(): Promise<void> {
  const dir = (await mkdtemp(join(tmpdir(), 'lumeo-bench-'))).split('\\').join('/');
  const fs = nodeFileSystem(dir);
  try {
    console.log('Node: times per operation; the ratio is the median of alternating pairs (minimum–maximum).');
    for (const n of sizes) await benchSize(n, dir, fs);
  } finally {
    await fs.releaseAll();
    await rm(dir, { recursive: true, force: true });
  }
}
