// The document database against the raw floor of the same work and against NeDB, on service
// requests of about 1 KB with Portuguese text, at three database sizes.
import { open, readFile, rename, rm, writeFile, mkdtemp, appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Nedb from '@seald-io/nedb';
import { DocDatabase, type DbFileSystem, type JsonMap } from '../src/lib/db';
import { nodeDbFiles } from '../src/lib/db/node_files';
import { Osrv } from '../src/app/models/osrv_model';
import { ProvApi } from '../src/app/providers/provider_api';
import { ProvBanco } from '../src/app/providers/provider_banco';
import { ServiceApp } from '../src/app/providers/service_app';
import { setPlatform } from '../src/platform/current';
import { nodeFileSystem } from '../src/platform/fs/node';
import { nodePlatform } from '../src/platform/node';
import { seededRandom } from '../src/lib/db/testing/support';

const sizes = [1_000, 10_000, 50_000];
const saves = 1_000;

// --- realistic records ---

const rnd = seededRandom(2024);
const pick = <T>(l: readonly T[]): T => l[Math.floor(rnd() * l.length)];
const nomes = ['João da Conceição', 'Maria Antônia Gonçalves', 'José Araújo', 'Luíza Fernandes', 'Sebastião Ribeiro', 'Ângela Simões', 'Inês Magalhães'];
const ruas = ['Rua São Sebastião', 'Avenida Getúlio Vargas', 'Travessa Açaí', 'Rua Marechal Deodoro', 'Praça da Liberdade', 'Estrada do Ribeirão'];
const bairros = ['Jardim América', 'Vila Conceição', 'Centro Histórico', 'São Cristóvão', 'Parque das Nações'];
const servicos = ['Conserto de vazamento na rede', 'Substituição de hidrômetro', 'Desobstrução de esgoto', 'Religação de água', 'Reparo de pavimento após escavação'];
const problemas = [
  'Vazamento na calçada em frente ao número informado, água correndo pela sarjeta desde a manhã; morador relata baixa pressão.',
  'Esgoto retornando pelo ralo do quintal; vizinhos com o mesmo problema. Verificar a caixa de inspeção e o ramal predial.',
  'Hidrômetro embaçado, leitura impossível; cliente solicita troca e aferição. Atenção ao cão no imóvel.',
];
const obs = [
  'Sinalizar a via, usar cones e cavaletes. Comunicar a central antes de fechar o registro geral; prazo de recomposição do pavimento: 48 horas.',
  'Levar tubo PVC 50 mm, luvas de correr e abraçadeiras. Conferir a profundidade da rede antes da escavação; solo argiloso.',
];
const d = (y: number): string => `${y}-${String(1 + Math.floor(rnd() * 12)).padStart(2, '0')}-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`;

function record(id: number): JsonMap {
  return new Osrv({
    id,
    dsNumos: `${String(id % 100).padStart(2, '0')}/24-${String(id).padStart(6, '0')}-01`,
    dsOrder: `24${String(id).padStart(8, '0')}01`,
    noPrazo: pick([1, 2, 3, 99, 99, 99]),
    dtPrazo: d(2024),
    dtReg: d(2024) + ' 08:15:00',
    dtRec: d(2024) + ' 09:20:00',
    dtPrev: d(2024),
    dsServico: pick(servicos),
    dsUnidade: 'Unidade de Manutenção Norte — Distribuição',
    dsProblema: pick(problemas),
    dsProgTag: 'URGENTE',
    dsProgObs: pick(obs),
    dsEquip: 'Equipe 12 — Manutenção de Redes',
    cdEquipUser: 1000 + (id % 7),
    dsEquipUser: pick(nomes),
    cdExecUser: 2000 + (id % 5),
    dsExecUser: pick(nomes),
    dsCliSolic: pick(nomes),
    dsCliNome: pick(nomes),
    dsCliMatrc: String(100000 + id),
    dsCliFone: '(31) 99876-5432',
    dsCliDoc: '123.456.789-00',
    dsCliHidro: `A${id}B`,
    dsCliInsc: `01.02.${id}`,
    dsCliEnd: `${pick(ruas)}, ${1 + Math.floor(rnd() * 2000)}`,
    dsCliBairro: pick(bairros),
    dsCliPref: 'Próximo à padaria São João',
  }).toJson();
}

// --- measuring ---

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timed(runs: number, prepare: () => Promise<unknown>, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await prepare();
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  return median(times);
}

const ms = (x: number): string => `${x.toFixed(1)} ms`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

function line(label: string, value: string, notes: string[] = []): void {
  console.log(`  ${label.padEnd(44)} ${value.padStart(12)}   ${notes.join('   ')}`);
}

setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;
function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

// --- the files of one size ---

const storeName = 'osrv';
const meta = '{"version":1,"docdb":1}';
const dbLine = (k: number, v: JsonMap): string => JSON.stringify({ key: k, store: storeName, value: v });
const nedbLine = (k: number, v: JsonMap): string => JSON.stringify({ ...v, _id: String(k) });

const nullFirst = (x: JsonMap[string] | undefined, y: JsonMap[string] | undefined): number => {
  const a = x ?? null;
  const b = y ?? null;
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
};
const sortComparator = (a: { k: number; v: JsonMap }, b: { k: number; v: JsonMap }): number =>
  nullFirst(a.v.no_prazo, b.v.no_prazo) || nullFirst(a.v.dt_prazo, b.v.dt_prazo) || a.k - b.k;

async function fsync(path: string): Promise<void> {
  const h = await open(path, 'r+');
  try {
    await h.datasync();
  } finally {
    await h.close();
  }
}

async function benchSize(n: number, dir: string, files: DbFileSystem): Promise<void> {
  console.log(`\n# ${n.toLocaleString('pt-BR')} registros`);
  const records = Array.from({ length: n }, (_, i) => record(i + 1));
  const dbText = meta + '\n' + records.map((v, i) => dbLine(i + 1, v)).join('\n') + '\n';
  const nedbText = records.map((v, i) => nedbLine(i + 1, v)).join('\n') + '\n';
  const dbPath = `${dir}/bench-${n}.db`;
  const nedbPath = `${dir}/bench-${n}.nedb`;
  console.log(`  file ${(Buffer.byteLength(dbText) / n).toFixed(0)} bytes per record, ${(Buffer.byteLength(dbText) / 1e6).toFixed(1)} MB`);
  const runs = n >= 50_000 ? 3 : 5;
  const resetFiles = async (): Promise<void> => {
    await writeFile(dbPath, dbText);
    await writeFile(nedbPath, nedbText);
  };
  await resetFiles();

  // Opening an existing file.
  const raw = await timed(runs, async () => undefined, async () => {
    const parts = (await readFile(dbPath, 'utf8')).split('\n');
    const out: unknown[] = [];
    for (const p of parts) if (p) out.push(JSON.parse(p));
    return out;
  });
  let db = null as DocDatabase | null;
  const openMs = await timed(runs, async () => { await db?.close(); }, async () => {
    db = await DocDatabase.open(files, dbPath);
  });
  let nedb = null as Nedb | null;
  const nedbOpen = await timed(runs, resetFiles, async () => {
    nedb = new Nedb({ filename: nedbPath });
    await nedb.loadDatabaseAsync();
  });
  line('open: raw floor (read, split, JSON.parse)', ms(raw));
  line('open: engine', ms(openMs), [`${ratio(openMs, raw)} raw`, `NeDB load ${ms(nedbOpen)} = ${ratio(nedbOpen, openMs)} engine`]);

  // Single-record saves: updates of existing records, one change each.
  const keys = Array.from({ length: saves }, () => 1 + Math.floor(rnd() * n));
  const changes = keys.map((k) => ({ k, v: { ds_exec_descr: `Serviço executado em ${d(2024)}; pavimento recomposto.`, no_prazo: pick([1, 2, 99]) } }));
  const saveRuns = 5;
  const heldFiles = nodeDbFiles();
  const engineSaves = async (fsKind: DbFileSystem, flush: boolean): Promise<number> =>
    timed(saveRuns, async () => {
      await db?.close();
      await writeFile(dbPath, dbText);
      db = await DocDatabase.open(fsKind, dbPath, { flush });
    }, async () => {
      const s = db!.store(storeName);
      for (const c of changes) await s.put(c.k, c.v, { merge: true });
    });
  const lines = changes.map((c) => dbLine(c.k, { ...records[c.k - 1], ...c.v }) + '\n');
  const rawAppend = async (held: boolean, flush: boolean): Promise<number> =>
    timed(saveRuns, () => writeFile(dbPath, dbText), async () => {
      if (held) {
        const h = await open(dbPath, 'a');
        for (const l of lines) {
          await h.appendFile(l, 'utf8');
          if (flush) await h.datasync();
        }
        await h.close();
        return;
      }
      for (const l of lines) {
        await appendFile(dbPath, l, 'utf8');
        if (flush) await fsync(dbPath);
      }
    });
  const nedbSaves = await timed(saveRuns, async () => {
    await resetFiles();
    nedb = new Nedb({ filename: nedbPath });
    await nedb.loadDatabaseAsync();
  }, async () => {
    for (const c of changes) await nedb!.updateAsync({ _id: String(c.k) }, { $set: c.v }, {});
  });
  const rate = (t: number): string => `${Math.round((saves / t) * 1000)}/s`;
  const vsNedb = (t: number): string => `${ratio(nedbSaves, t)} NeDB's rate`;
  line(`${saves} saves: NeDB (appends, never flushed)`, ms(nedbSaves), [rate(nedbSaves)]);
  const rows: Array<[string, number, string[]]> = [];
  for (const flush of [false, true]) {
    const how = flush ? 'flushed' : 'no flush';
    const rawHeld = await rawAppend(true, flush);
    const rawOpen = await rawAppend(false, flush);
    const platform = await engineSaves(files, flush);
    const adapter = await engineSaves(heldFiles, flush);
    await db?.close();
    db = null;
    // The headline: the engine on the file system the application uses, against NeDB.
    line(`  engine on nodeFileSystem, ${how}`, ms(platform), [rate(platform), vsNedb(platform), `${ratio(platform, rawHeld)} raw held`]);
    rows.push(
      [`  engine on node_files adapter, ${how}`, adapter, [rate(adapter), vsNedb(adapter), `${ratio(adapter, rawHeld)} raw held`]],
      [`  raw appends, file held open, ${how}`, rawHeld, [rate(rawHeld)]],
      [`  raw appends, open per line, ${how}`, rawOpen, [rate(rawOpen)]],
    );
  }
  for (const [label, t, notes] of rows) line(label, ms(t), notes);
  await heldFiles.releaseAll();

  // The portfolio read: every record sorted by no_prazo, dt_prazo, key.
  await db?.close();
  await writeFile(dbPath, dbText);
  db = await DocDatabase.open(files, dbPath);
  // The raw floor holds the records as a raw reader of the file would: as JSON.parse gave them.
  const plain = dbText
    .split('\n')
    .slice(1, -1)
    .map((l) => JSON.parse(l) as { key: number; value: JsonMap })
    .map((p) => ({ k: p.key, v: p.value }));
  const sortRuns = n >= 50_000 ? 5 : 9;
  const rawSort = await timed(sortRuns, async () => undefined, async () => plain.slice().sort(sortComparator).map((r) => ({ ...r.v })));
  const finder = { sortOrders: [{ field: 'no_prazo' }, { field: 'dt_prazo' }] };
  const engineSort = await timed(sortRuns, async () => undefined, async () => db!.store(storeName).find(finder));
  await resetFiles();
  nedb = new Nedb({ filename: nedbPath });
  await nedb.loadDatabaseAsync();
  const nedbSort = await timed(sortRuns, async () => undefined, async () => nedb!.findAsync({}).sort({ no_prazo: 1, dt_prazo: 1, _id: 1 }));
  const appDir = await mkdtemp(join(dir, 'app-'));
  setPlatform(nodePlatform({ appDir }));
  await writeFile(join(appDir, 'dbnosql56.db'), dbText);
  const banco = new ProvBanco();
  const app = new ServiceApp(new ProvApi(), banco, 'user', 'osrv', 'retor');
  await app.daoOsrvGetListAll();
  const daoSort = await timed(sortRuns, async () => undefined, () => app.daoOsrvGetListAll());
  await banco.sbCloseDatabase();
  line('sorted find: raw sort-and-copy', ms(rawSort));
  line('sorted find: engine (copies)', ms(engineSort), [`${ratio(engineSort, rawSort)} raw`, `NeDB ${ms(nedbSort)} = ${ratio(nedbSort, engineSort)} engine`]);
  line('daoOsrvGetListAll (find + Osrv.fromJson)', ms(daoSort), [`${ratio(daoSort, rawSort)} raw`]);

  // Compaction of the live records.
  const compactRuns = n >= 50_000 ? 3 : 5;
  const rawCompact = await timed(compactRuns, async () => undefined, async () => {
    const tmp = `${dir}/~raw-${n}`;
    const text = meta + '\n' + plain.map((r) => dbLine(r.k, r.v)).join('\n') + '\n';
    await writeFile(tmp, text);
    await fsync(tmp);
    await rename(tmp, `${dir}/raw-${n}`);
  });
  const engineCompact = await timed(compactRuns, async () => undefined, () => db!.compact());
  const nedbCompact = await timed(compactRuns, async () => undefined, () => nedb!.compactDatafileAsync());
  line('compaction: raw stringify, write, flush, rename', ms(rawCompact));
  line('compaction: engine', ms(engineCompact), [`${ratio(engineCompact, rawCompact)} raw`, `NeDB ${ms(nedbCompact)}`]);
  await db?.close();
  db = null;
  nedb = null;
}

async function memoryPer10k(dir: string, files: DbFileSystem): Promise<void> {
  const n = 10_000;
  const records = Array.from({ length: n }, (_, i) => record(i + 1));
  const path = `${dir}/mem.db`;
  await writeFile(path, meta + '\n' + records.map((v, i) => dbLine(i + 1, v)).join('\n') + '\n');
  const nedbPath = `${dir}/mem.nedb`;
  await writeFile(nedbPath, records.map((v, i) => nedbLine(i + 1, v)).join('\n') + '\n');
  records.length = 0;
  const base = heap();
  const db = await DocDatabase.open(files, path);
  const engineBytes = heap() - base;
  await db.close();
  const base2 = heap();
  const nedb = new Nedb({ filename: nedbPath });
  await nedb.loadDatabaseAsync();
  const nedbBytes = heap() - base2;
  console.log('\n# memory held per 10.000 records');
  line('engine', `${(engineBytes / 1e6).toFixed(1)} MB`, [`${Math.round(engineBytes / n)} bytes per record`]);
  line('NeDB', `${(nedbBytes / 1e6).toFixed(1)} MB`, [`${Math.round(nedbBytes / n)} bytes per record`]);
  void db;
  void nedb;
}

export async function run(): Promise<void> {
  const dir = (await mkdtemp(join(tmpdir(), 'lumeo-bench-'))).split('\\').join('/');
  const files = nodeFileSystem(dir);
  try {
    for (const n of sizes) await benchSize(n, dir, files);
    await memoryPer10k(dir, files);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
