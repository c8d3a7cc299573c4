// Random sequences of changes checked against a plain map, the file reopened after each batch.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DocDatabase } from './database';
import { nodeDbFiles } from './node_files';
import { dump, seededRandom, tempDb, type TempDb } from './testing/support';
import type { JsonMap, JsonValue } from './types';

let t: TempDb;
beforeEach(async () => {
  t = await tempDb();
});
afterEach(async () => {
  await t.cleanup();
});

const stores = ['osrv', 'user', ''];
const words = ['São', 'Conceição', 'Pará', 'rua', 'nº', '—', 'ñ', 'Ação', '"aspas"', 'barra\\', 'linha\nnova', '😀'];

it.each([
  [1, 'the platform files'],
  [2, 'the platform files'],
  [3, 'files held open'],
])('matches a plain map over random changes and reopens (seed %i, %s)', async (seed, kind) => {
  const files = kind === 'files held open' ? nodeDbFiles() : t.files;
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const value = (): JsonValue => {
    const r = random();
    if (r < 0.3) return pick(words) + ' ' + pick(words);
    if (r < 0.5) return Math.floor(random() * 1000) - 500;
    if (r < 0.6) return null;
    if (r < 0.7) return random() < 0.5;
    if (r < 0.85) return [pick(words), Math.floor(random() * 10)];
    return { x: pick(words) };
  };
  const map = (): JsonMap => {
    const out: JsonMap = {};
    const n = 1 + Math.floor(random() * 4);
    for (let i = 0; i < n; i++) out[pick(['a', 'b', 'c', 'd', 'e'])] = value();
    return out;
  };
  const model = new Map<string, Map<number | string, JsonValue>>(stores.map((s) => [s, new Map()]));
  const expected = () => {
    const out: Record<string, [number | string, JsonValue][]> = {};
    for (const [name, records] of model) {
      out[name] = [...records.entries()].sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0));
    }
    return out;
  };

  let db = await DocDatabase.open(files, t.path);
  let compactions = 0;
  for (let batch = 0; batch < 12; batch++) {
    for (let step = 0; step < 25; step++) {
      const name = pick(stores);
      const records = model.get(name)!;
      const store = name === '' ? db.mainStore : db.store(name);
      const key = name === '' ? pick(['user', 'x', 'y']) : Math.floor(random() * 12) - 1;
      const r = random();
      const before = db.stats().lines;
      if (r < 0.1) {
        // Several saves as one change, a key possibly more than once.
        const merge = name !== '' && random() < 0.5;
        const list = Array.from({ length: 1 + Math.floor(random() * 4) }, () => ({
          key: name === '' ? pick(['user', 'x', 'y']) : Math.floor(random() * 12) - 1,
          value: name === '' ? pick(words) : map(),
        }));
        await (store.putAll as (l: { key: number | string; value: JsonValue }[], o: { merge: boolean }) => Promise<void>)(list, { merge });
        for (const { key: k, value: v } of list) {
          const old = records.get(k);
          records.set(k, merge && old ? { ...(old as JsonMap), ...(v as JsonMap) } : v);
        }
      } else if (r < 0.45) {
        const v = name === '' ? pick(words) : map();
        const merge = name !== '' && random() < 0.5;
        await (store.put as (k: number | string, v: JsonValue, o: { merge: boolean }) => Promise<void>)(key, v, { merge });
        const old = records.get(key);
        records.set(key, merge && old ? { ...(old as JsonMap), ...(v as JsonMap) } : v);
      } else if (r < 0.95) {
        await (store.delete as (k: number | string) => Promise<boolean>)(key);
        records.delete(key);
      } else {
        await store.deleteAll();
        records.clear();
      }
      if (db.stats().lines < before) compactions++;
    }
    expect(dump(db, stores)).toEqual(expected());
    await db.close();
    db = await DocDatabase.open(files, t.path);
    expect(dump(db, stores), `batch ${batch}`).toEqual(expected());
    const { lines, obsolete } = db.stats();
    expect(obsolete <= 5 || obsolete / lines <= 0.2).toBe(true);
  }
  await db.close();
  expect(compactions).toBeGreaterThan(0);
});
