// The database benchmark's page side: a database of n realistic requests in the private file
// system, and the time and the longest main-thread block of an open, the portfolio read, saves
// and a compaction; beside the open, the same requests read back from IndexedDB with `getAll`.
// Blocks are seen two ways: the Long Tasks API (tasks over 50 ms only) and a probe that posts
// itself a message over and over and keeps the longest wait between two.
import { databaseText, recordSource } from '../../bench/db_records';
import type { JsonMap } from '../../src/lib/db';
import { Osrv } from '../../src/app/models/osrv_model';
import { ProvApi } from '../../src/app/providers/provider_api';
import { ProvBanco } from '../../src/app/providers/provider_banco';
import { ServiceApp } from '../../src/app/providers/service_app';
import { browserPlatform } from '../../src/platform/browser';
import { setPlatform } from '../../src/platform/current';
import { pathJoin } from '../../src/platform/fs/types';

export type BenchOp = 'open' | 'idbGetAll' | 'portfolio' | 'save' | 'compact';

export interface BenchResult {
  ms: number;
  /** Longest task the Long Tasks API reported (0 when none lasted over 50 ms). */
  longTaskMs: number;
  /** Longest the page's thread went without answering the probe. */
  longestGapMs: number;
}

const platform = browserPlatform({ appDir: '/lumeo-db-bench' });
let banco: ProvBanco | null = null;
let app: ServiceApp | null = null;
let size = 0;
let source = recordSource();

const idbName = 'lumeo-bench';
const idbStore = 'osrv';

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => resolve();
      request.onerror = request.onabort = () => reject(request.error ?? new Error('IndexedDB'));
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
    }
  });
}

function idbOpen(): Promise<IDBDatabase> {
  const request = indexedDB.open(idbName, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(idbStore);
  return done(request).then(() => request.result);
}

/** The same requests in IndexedDB, one record per request under its key, in a store of their own. */
async function idbSeed(values: readonly JsonMap[]): Promise<void> {
  await done(indexedDB.deleteDatabase(idbName));
  const db = await idbOpen();
  const tx = db.transaction(idbStore, 'readwrite', { durability: 'strict' });
  const store = tx.objectStore(idbStore);
  values.forEach((value, i) => store.put(value, i + 1));
  await done(tx);
  db.close();
}

/** What the open stands against: a connection to the database, and every record of the store read back. */
async function idbGetAll(): Promise<void> {
  const db = await idbOpen();
  const request = db.transaction(idbStore, 'readonly').objectStore(idbStore).getAll();
  await done(request);
  if ((request.result as unknown[]).length !== size) throw new Error('IndexedDB: registros faltando');
  db.close();
}

/** A new database file of `n` requests, and a fresh provider that has not opened it yet. */
async function seed(n: number): Promise<number> {
  setPlatform(platform);
  await banco?.sbCloseDatabase();
  const dir = await platform.fs.appDir();
  await platform.fs.deleteRecursive(dir);
  await platform.fs.mkdirs(dir);
  source = recordSource(n);
  const values = Array.from({ length: n }, (_, i) => source.record(i + 1));
  const text = databaseText(values);
  await platform.fs.writeText(pathJoin(dir, 'dbnosql56.db'), text);
  await idbSeed(values);
  banco = new ProvBanco();
  app = new ServiceApp(new ProvApi(), banco, 'user', 'osrv', 'retor');
  size = n;
  return new TextEncoder().encode(text).length;
}

/** Closes the open database and makes a new provider, so that the next open reads the file again. */
async function reopen(): Promise<void> {
  if (banco) await (await banco.db()).close();
  banco = new ProvBanco();
  app = new ServiceApp(new ProvApi(), banco, 'user', 'osrv', 'retor');
}

function startProbe(): { stop(): number } {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let on = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  return {
    stop() {
      on = false;
      channel.port1.close();
      return Math.max(longest, performance.now() - last);
    },
  };
}

async function work(op: BenchOp): Promise<void> {
  if (!banco || !app) throw new Error('seed first');
  switch (op) {
    case 'open':
      await banco.db();
      return;
    case 'idbGetAll':
      await idbGetAll();
      return;
    case 'portfolio':
      await app.daoOsrvGetListAll();
      return;
    case 'save':
      // Twenty saves of existing requests, one after another, as a day's work would make them.
      for (let i = 0; i < 20; i++) {
        const id = 1 + Math.floor(source.random() * size);
        await app.daoOsrvSave(Osrv.fromJson({ ...source.record(id), ...source.change() }));
      }
      return;
    case 'compact':
      await banco.sbCompact();
      return;
  }
}

/** Times one operation; with `probe` false the page thread runs nothing of the measure's own meanwhile. */
async function measure(op: BenchOp, probe = true): Promise<BenchResult> {
  let longTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTaskMs = Math.max(longTaskMs, e.duration);
  });
  observer.observe({ type: 'longtask' });
  // Lets tasks still queued from before finish outside the measure.
  await new Promise((r) => setTimeout(r, 50));
  const p = probe ? startProbe() : null;
  const t0 = performance.now();
  await work(op);
  const ms = performance.now() - t0;
  const longestGapMs = p ? p.stop() : 0;
  await new Promise((r) => setTimeout(r, 50));
  for (const e of observer.takeRecords()) longTaskMs = Math.max(longTaskMs, e.duration);
  observer.disconnect();
  return { ms, longTaskMs, longestGapMs };
}

export const dbBench = { seed, reopen, measure };
