import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocDatabase, deleteDocDatabase, tempPathOf } from './database';
import { dump, faultyFiles, reopenCopy, seededRandom, tempDb, type Fault, type TempDb } from './testing/support';
import { Filter } from './finder';
import type { DbFileSystem, JsonMap } from './types';

const meta = '{"version":1,"docdb":1}';
let t: TempDb;
const opened: DocDatabase[] = [];

// The debug lines of the databases opened by `open`.
let log: string[] = [];

async function open(files = t.files, path = t.path): Promise<DocDatabase> {
  const db = await DocDatabase.open(files, path, { log: (line) => log.push(line) });
  opened.push(db);
  return db;
}

beforeEach(async () => {
  t = await tempDb();
  log = [];
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await t.cleanup();
});

const lines = (...l: string[]): string => l.map((x) => x + '\n').join('');

describe('the file, line by line', () => {
  it('follows a scripted history: meta line, member order, merge, deletions and the moment of compaction', async () => {
    const db = await open();
    expect(await t.read()).toBe(lines(meta));
    const osrv = db.store('osrv');
    await osrv.put(1, { ds_cli_nome: 'João Conceição', no_prazo: 99 });
    await osrv.put(2, { ds_cli_end: 'Rua São Bento, 12' });
    await db.mainStore.put('user', '7');
    await osrv.put(1, { dt_prazo: '2024-05-01' }, { merge: true });
    await osrv.delete(2);
    expect(await osrv.delete(99)).toBe(false); // nothing touched, nothing written
    const l1 = '{"key":1,"store":"osrv","value":{"ds_cli_nome":"João Conceição","no_prazo":99}}';
    const l2 = '{"key":2,"store":"osrv","value":{"ds_cli_end":"Rua São Bento, 12"}}';
    const lu = '{"key":"user","value":"7"}';
    const l1m = '{"key":1,"store":"osrv","value":{"ds_cli_nome":"João Conceição","no_prazo":99,"dt_prazo":"2024-05-01"}}';
    const d2 = '{"key":2,"deleted":true,"store":"osrv","value":{"ds_cli_end":"Rua São Bento, 12"}}';
    expect(await t.read()).toBe(lines(meta, l1, l2, lu, l1m, d2));

    // Three more saves of record 1: five obsolete lines of nine, no rewrite yet.
    const saves: string[] = [];
    for (const n of [1, 2, 3]) {
      await osrv.put(1, { no_prazo: n });
      saves.push(`{"key":1,"store":"osrv","value":{"no_prazo":${n}}}`);
    }
    expect(db.stats()).toEqual({ lines: 9, obsolete: 5 });
    expect(await t.read()).toBe(lines(meta, l1, l2, lu, l1m, d2, ...saves));

    // The sixth obsolete line triggers the rewrite: live records only, stores in creation order.
    await osrv.put(1, { no_prazo: 4 }, { merge: true });
    expect(await t.read()).toBe(lines(meta, '{"key":1,"store":"osrv","value":{"no_prazo":4}}', lu));
    expect(db.stats()).toEqual({ lines: 3, obsolete: 0 });
    expect(existsSync(tempPathOf(t.path))).toBe(false);
  });

  it('waits while the obsolete lines are not more than one fifth of all lines', async () => {
    const db = await open();
    const s = db.store('s');
    for (let k = 1; k <= 30; k++) await s.put(k, { v: 0 });
    // 31 + o lines with o obsolete: o = 7 stays (7/38), o = 8 rewrites (8/39 > 0.2).
    for (let k = 1; k <= 7; k++) await s.put(k, { v: 1 });
    expect(db.stats()).toEqual({ lines: 38, obsolete: 7 });
    await s.put(8, { v: 1 });
    expect(db.stats()).toEqual({ lines: 31, obsolete: 0 });
    const text = await t.read();
    expect(text.split('\n')).toHaveLength(32);
    expect(text).toContain('{"key":8,"store":"s","value":{"v":1}}\n{"key":9,"store":"s","value":{"v":0}}\n');
  });

  it('writes a list saved at once as the same lines as its saves one by one, in one append and one flush', async () => {
    const list: [number, JsonMap][] = [
      [3, { ds_numos: 'Nº 3', no_prazo: 1 }],
      [1, { ds_cli_end: 'Travessa Açaí' }],
      [3, { no_prazo: 99 }], // again within the list: merged into the save before it
      [2, { ds_cli_nome: 'Inês' }],
    ];
    const calls: string[] = [];
    const counted: DbFileSystem = {
      ...t.files,
      // On the database file itself (a compaction flushes its temporary file and the folder).
      appendText: (p, text) => (p === t.path && calls.push('append'), t.files.appendText(p, text)),
      flush: (p) => (p === t.path && calls.push('flush'), t.files.flush(p)),
    };
    const db = await open(counted);
    const other = await tempDb();
    const one = await DocDatabase.open(other.files, other.path);
    try {
      await db.store('osrv').put(1, { ds_cli_name: 'Ana', no_prazo: 2 });
      await one.store('osrv').put(1, { ds_cli_name: 'Ana', no_prazo: 2 });
      calls.length = 0;
      // Two obsolete lines of six; then, without merging, six of ten: the file is rewritten
      // once the list is in, as it is after the last of the saves one by one.
      for (const [merge, stats] of [
        [true, { lines: 6, obsolete: 2 }],
        [false, { lines: 4, obsolete: 0 }],
      ] as const) {
        await db.store('osrv').putAll(list.map(([key, value]) => ({ key, value })), { merge });
        for (const [key, value] of list) await one.store('osrv').put(key, value, { merge });
        expect(db.stats()).toEqual(stats);
        expect(one.stats()).toEqual(stats);
        expect(await t.read()).toBe(await other.read());
        expect(dump(db, ['osrv'])).toEqual(dump(one, ['osrv']));
      }
    } finally {
      await one.close();
      await other.cleanup();
    }
    // The second list, after which the file is rewritten, goes straight into the rewritten file.
    expect(calls).toEqual(['append', 'flush']);
    expect(db.store('osrv').get(3)).toEqual({ no_prazo: 99 });
    await db.store('osrv').putAll([]);
    expect(calls).toHaveLength(2);
  });

  it('writes one line per record for a delete of every record, in the order they were created', async () => {
    const db = await open();
    const s = db.store('s');
    await s.put(5, { a: 1 });
    await s.put(3, { a: 2 });
    expect(await s.deleteAll()).toBe(2);
    expect(await t.read()).toBe(
      lines(
        meta,
        '{"key":5,"store":"s","value":{"a":1}}',
        '{"key":3,"store":"s","value":{"a":2}}',
        '{"key":5,"deleted":true,"store":"s","value":{"a":1}}',
        '{"key":3,"deleted":true,"store":"s","value":{"a":2}}',
      ),
    );
    expect(await s.deleteAll()).toBe(0);
  });

  it.each([
    ['five obsolete lines are left alone', 5, false],
    ['six of seven obsolete lines are rewritten', 6, true],
  ])('at open: %s', async (_name, obsolete, rewritten) => {
    const body = Array.from({ length: obsolete + 1 }, (_, i) => `{"key":1,"store":"s","value":{"n":${i}}}`);
    const text = lines(meta, ...body);
    await t.write(text);
    const db = await open();
    expect(db.store('s').get(1)).toEqual({ n: obsolete });
    expect(await t.read()).toBe(rewritten ? lines(meta, body[body.length - 1]) : text);
  });

  it('applies a line whose "deleted" is anything but true as a record, and keeps the file as it is', async () => {
    const text = lines(
      meta,
      '{"key":1,"store":"osrv","value":{"n":0}}',
      '{"key":1,"deleted":false,"store":"osrv","value":{"n":1}}',
      '{"key":2,"deleted":null,"store":"osrv","value":{"n":2}}',
      '{"key":"user","deleted":0,"value":"7"}',
      '{"key":3,"store":"osrv","value":{"n":3}}',
      '{"key":3,"deleted":"true","store":"osrv","value":{"n":4}}',
    );
    await t.write(text);
    const db = await open();
    expect(dump(db, ['osrv', ''])).toEqual({ osrv: [[1, { n: 1 }], [2, { n: 2 }], [3, { n: 4 }]], '': [['user', '7']] });
    expect(db.stats()).toEqual({ lines: 7, obsolete: 2 });
    expect(await t.read()).toBe(text);
  });

  it("reads a file whose meta line carries another engine's marker", async () => {
    const text = lines('{"version":1,"motor_antigo":1}', '{"key":4,"store":"osrv","value":{"ds_numos":"Nº 4"}}', '{"key":"user","value":"4"}');
    await t.write(text);
    const db = await open();
    expect(dump(db, ['osrv', ''])).toEqual({ osrv: [[4, { ds_numos: 'Nº 4' }]], '': [['user', '4']] });
    expect(await t.read()).toBe(text);
  });
});

describe('damaged files', () => {
  const good = '{"key":1,"store":"osrv","value":{"ds_cli_nome":"Inês"}}';
  const good2 = '{"key":"user","value":"1"}';
  const expected = { osrv: [[1, { ds_cli_nome: 'Inês' }]], '': [['user', '1']] };
  const random = seededRandom(7);
  const noise = Uint8Array.from({ length: 300 }, () => Math.floor(random() * 256));

  it.each<[string, string | Uint8Array, unknown]>([
    ['a torn last line', lines(meta, good, good2) + '{"key":2,"store":"osrv","val', expected],
    ['garbage lines', lines(meta, 'lixo', good, '{{{', good2, ''), expected],
    ['JSON lines that are no records', lines(meta, '[1,2]', 'null', '"texto"', '{"foo":1}', good, good2), expected],
    [
      'records of the wrong shape',
      lines(
        meta,
        good,
        '{"key":"x","store":"osrv","value":{}}',
        '{"key":1.5,"store":"osrv","value":{}}',
        '{"key":2,"store":"osrv","value":"texto"}',
        '{"key":"k","value":{"a":1}}',
        good2,
      ),
      expected,
    ],
    ['a missing meta line', lines(good, good2), expected],
    ['an empty file', '', { osrv: [], '': [] }],
    ['random bytes', noise, { osrv: [], '': [] }],
  ])('%s: opens, keeps every intact record and rewrites the file clean', async (_name, content, want) => {
    await t.write(content);
    const db = await open();
    expect(dump(db, ['osrv', ''])).toEqual(want);
    const text = await t.read();
    expect(text.startsWith(meta + '\n')).toBe(true);
    expect(text.endsWith('\n')).toBe(true);
    for (const line of text.trimEnd().split('\n')) expect(() => JSON.parse(line)).not.toThrow();
    await db.close();
    expect(dump(await open(), ['osrv', ''])).toEqual(want);
  });
});

describe('values nested deeper than a save may write', () => {
  const nested = (levels: number): JsonMap => {
    let v: JsonMap = {};
    for (let i = 0; i < levels; i++) v = { a: v };
    return v;
  };

  it('are refused on save and skipped at open, where the clean-up drops them, whatever their depth', async () => {
    const db = await open();
    const s = db.store('s');
    await s.put(1, nested(200)); // the deepest a save takes
    // Written out, as JSON.stringify could not: maps that nest one level too deep, a number one
    // level too deep, and 20,000 levels.
    const tooDeep = [
      '{"a":'.repeat(201) + '{}' + '}'.repeat(201),
      '{"a":'.repeat(200) + '{"n":1}' + '}'.repeat(200),
      '{"a":'.repeat(20_000) + '{}' + '}'.repeat(20_000),
    ];
    for (const text of tooDeep.slice(0, 2)) await expect(s.put(2, JSON.parse(text))).rejects.toThrow(/aninhado demais/);
    await db.close();
    const kept = (await t.read()).trimEnd().split('\n');
    for (const [i, value] of tooDeep.entries()) {
      await writeFile(t.path, `{"key":${i + 2},"store":"s","value":${value}}\n`, { flag: 'a' });
    }
    const again = await open();
    expect(again.store('s').find().map((r) => r.key)).toEqual([1]);
    expect((await t.read()).trimEnd().split('\n')).toEqual(kept);
    // Finds, saves and the compaction they lead to work on.
    for (let i = 0; i < 8; i++) await again.store('s').put(4, { i });
    expect(again.store('s').get(4)).toEqual({ i: 7 });
    expect(again.stats().obsolete).toBeLessThan(7);
  });
});

describe('what stands at the two paths', () => {
  const record = '{"key":1,"store":"s","value":{"a":1}}';

  it.each([
    ['with no database file: a new database, the folder removed', false],
    ['beside the database file: removed, and the file read', true],
  ])('a folder at the temporary path is never taken as the database (%s)', async (_name, withDb) => {
    if (withDb) await t.write(lines(meta, record));
    await mkdir(`${tempPathOf(t.path)}/sub`, { recursive: true });
    await writeFile(`${tempPathOf(t.path)}/sub/x.jpg`, 'foto');
    const db = await open();
    expect(db.store('s').count()).toBe(withDb ? 1 : 0);
    expect(existsSync(tempPathOf(t.path))).toBe(false);
    expect(await t.read()).toBe(withDb ? lines(meta, record) : lines(meta));
  });

  it('a folder made at the temporary path while open is removed by the next compaction, which then succeeds', async () => {
    const db = await open();
    const s = db.store('s');
    await mkdir(tempPathOf(t.path));
    for (let i = 0; i < 7; i++) await s.put(1, { i });
    expect(log).toEqual([]);
    expect(await t.read()).toBe(lines(meta, '{"key":1,"store":"s","value":{"i":6}}'));
    expect(existsSync(tempPathOf(t.path))).toBe(false);
  });

  it('a folder at the database path fails the open with a clear text', async () => {
    await mkdir(t.path);
    await expect(DocDatabase.open(t.files, t.path)).rejects.toThrow(/^Não foi possível abrir o banco de dados: há uma pasta no lugar do arquivo/);
  });

  it('deleting the database removes folders at both paths', async () => {
    await mkdir(`${t.path}/a`, { recursive: true });
    await mkdir(`${tempPathOf(t.path)}/b`, { recursive: true });
    await deleteDocDatabase(t.files, t.path);
    expect(existsSync(t.path) || existsSync(tempPathOf(t.path))).toBe(false);
  });
});

describe('crash safety', () => {
  // A known history whose last change rewrites a record with multi-byte characters.
  async function history(): Promise<string> {
    const db = await DocDatabase.open(t.files, t.path);
    const s = db.store('osrv');
    await s.put(1, { ds_cli_nome: 'Ana' });
    await s.put(2, { ds_cli_nome: 'Benedito' });
    await db.mainStore.put('user', '2');
    await s.put(1, { ds_cli_end: 'Travessa Açaí, nº 3 — Pará' }, { merge: true });
    await db.close();
    return t.read();
  }
  const before = { osrv: [[1, { ds_cli_nome: 'Ana' }], [2, { ds_cli_nome: 'Benedito' }]], '': [['user', '2']] };
  const after = {
    osrv: [[1, { ds_cli_nome: 'Ana', ds_cli_end: 'Travessa Açaí, nº 3 — Pará' }], [2, { ds_cli_nome: 'Benedito' }]],
    '': [['user', '2']],
  };

  it('keeps every completed change whatever byte the last line was cut at', async () => {
    const full = Buffer.from(await history(), 'utf8');
    const lineStart = full.lastIndexOf('\n', full.length - 2) + 1;
    const lineEnd = full.length - 1; // the line feed
    for (let cut = lineStart; cut <= lineEnd; cut++) {
      await t.write(full.subarray(0, cut));
      const db = await DocDatabase.open(t.files, t.path);
      // Only the whole line (all but its line feed) counts as written.
      expect(dump(db, ['osrv', '']), `cut at ${cut}`).toEqual(cut === lineEnd ? after : before);
      await db.store('osrv').put(3, { ds_numos: 'ç' });
      await db.close();
      const again = await DocDatabase.open(t.files, t.path);
      expect(again.store('osrv').get(3), `cut at ${cut}`).toEqual({ ds_numos: 'ç' });
      expect(again.store('osrv').count()).toBe(3);
      await again.close();
    }
  });

  it('keeps a first part of a list saved at once, record by record, whatever byte its lines were cut at', async () => {
    const db = await DocDatabase.open(t.files, t.path);
    const s = db.store('osrv');
    await s.put(1, { ds_cli_nome: 'Ana' });
    await db.close();
    const start = Buffer.byteLength(await t.read(), 'utf8');
    const list: [number, JsonMap][] = [
      [2, { ds_cli_nome: 'Benedito' }],
      [1, { ds_cli_end: 'Travessa Açaí, nº 3 — Pará' }],
      [3, { ds_numos: 'ç' }],
      [2, { no_prazo: 99 }],
    ];
    const again = await DocDatabase.open(t.files, t.path);
    await again.store('osrv').putAll(list.map(([key, value]) => ({ key, value })), { merge: true });
    await again.close();
    const full = Buffer.from(await t.read(), 'utf8');
    // What the store holds after each whole line of the list: the saves before it, each merged.
    const states: Record<number, JsonMap>[] = [{ 1: { ds_cli_nome: 'Ana' } }];
    for (const [key, value] of list) {
      const last = states[states.length - 1];
      states.push({ ...last, [key]: { ...last[key], ...value } });
    }
    const ends: number[] = [];
    for (let at = full.indexOf(0x0a, start); at >= 0; at = full.indexOf(0x0a, at + 1)) ends.push(at);
    expect(ends).toHaveLength(list.length);
    for (let cut = start; cut <= full.length; cut++) {
      await t.write(full.subarray(0, cut));
      const cutDb = await DocDatabase.open(t.files, t.path);
      // A line counts once it is whole, with or without its line feed.
      const whole = ends.filter((end) => end <= cut).length;
      const expected = Object.entries(states[whole]).map(([k, v]) => [Number(k), v]);
      expect(dump(cutDb, ['osrv']).osrv, `cut at ${cut}`).toEqual(expected);
      await cutDb.close();
    }
  });

  it.each(['stat', 'writeText', 'flush', 'deleteFile', 'rename'] as const)(
    'leaves the records before or after a change written straight into the rewritten file, whatever %s a crash comes just before or after',
    async (op) => {
      // A copy of both files at the moment of each crash.
      const crashes: TempDb[] = [];
      let watching = false;
      const crash = async () => {
        const c = await tempDb();
        for (const [from, to] of [
          [t.path, c.path],
          [tempPathOf(t.path), tempPathOf(c.path)],
        ]) {
          if ((await t.files.stat(from)) === 'file') await writeFile(to, await readFile(from));
        }
        crashes.push(c);
      };
      const inner = t.files[op] as (...args: unknown[]) => Promise<unknown>;
      const files: DbFileSystem = {
        ...t.files,
        [op]: async (...args: unknown[]) => {
          if (watching) await crash();
          const result = await inner(...args);
          if (watching) await crash();
          return result;
        },
      };
      const db = await open(files);
      const s = db.store('osrv');
      await s.put(1, { ds_cli_nome: 'Zé' });
      // Five obsolete lines: the next save of a stored record makes the sixth.
      for (let i = 0; i < 6; i++) await s.put(2, { n: i });
      const before = dump(db, ['osrv']);
      watching = true;
      await s.putAll([{ key: 2, value: { n: 99 } }, { key: 3, value: { ds_cli_nome: 'Açucena' } }]);
      watching = false;
      const after = dump(db, ['osrv']);
      expect(db.stats()).toEqual({ lines: 4, obsolete: 0 });
      const { db: reopened, copy } = await reopenCopy(t);
      expect(dump(reopened, ['osrv'])).toEqual(after);
      await reopened.close();
      await copy.cleanup();
      expect(crashes.length).toBeGreaterThan(0);
      for (const c of crashes) {
        const again = await DocDatabase.open(c.files, c.path);
        expect([before, after]).toContainEqual(dump(again, ['osrv']));
        await again.close();
        await c.cleanup();
      }
    },
  );

  it('takes a leftover temporary file when the database file is missing', async () => {
    const text = await history();
    await t.write(text, 'temp');
    await t.files.deleteFile(t.path);
    expect(dump(await open(), ['osrv', ''])).toEqual(after);
    expect(existsSync(tempPathOf(t.path))).toBe(false);
    expect(await t.read()).toBe(text);
  });

  it.each([
    ['a whole temporary file', (text: string) => lines(meta, '{"key":9,"store":"osrv","value":{}}') + text.slice(0, 0)],
    ['a partial temporary file', (text: string) => text.slice(0, Math.floor(text.length / 2))],
  ])('discards %s when the database file exists', async (_name, tempText) => {
    const text = await history();
    await t.write(tempText(text), 'temp');
    expect(dump(await open(), ['osrv', ''])).toEqual(after);
    expect(existsSync(tempPathOf(t.path))).toBe(false);
  });
});

describe('write failures', () => {
  // A store with six obsolete lines pending one more change to compact, so the fault can hit
  // either the append or the rewrite.
  async function setup(compactNext: boolean) {
    const files = faultyFiles(t.files);
    const db = await open(files);
    const s = db.store('osrv');
    await s.put(1, { ds_cli_nome: 'Zé' });
    if (compactNext) for (let i = 0; i < 6; i++) await s.put(2, { n: i });
    return { files, db, s };
  }

  async function expectFileMatchesMemory(db: DocDatabase): Promise<void> {
    const { db: reopened, copy } = await reopenCopy(t);
    try {
      expect(dump(reopened, ['osrv', ''])).toEqual(dump(db, ['osrv', '']));
    } finally {
      await reopened.close();
      await copy.cleanup();
    }
  }

  const appendFaults: [string, Fault][] = [
    ['an append that is refused', { op: 'appendText', mode: 'refuse' }],
    ['a full disk during the append', { op: 'appendText', mode: 'diskFull' }],
  ];

  it.each(appendFaults)('%s fails the save, leaves memory as it was and recovers', async (_name, fault) => {
    const { files, db, s } = await setup(false);
    files.fault = fault;
    await expect(s.put(1, { ds_cli_nome: 'Maria' })).rejects.toThrow(/^Não foi possível gravar no banco de dados: E/);
    await expect(s.delete(1)).rejects.toThrow(/Não foi possível gravar/);
    expect(s.get(1)).toEqual({ ds_cli_nome: 'Zé' });
    await expectFileMatchesMemory(db);
    files.fault = null;
    await s.put(3, { ds_cli_nome: 'Açucena' });
    expect(s.get(3)).toEqual({ ds_cli_nome: 'Açucena' });
    await expectFileMatchesMemory(db);
  });

  it.each(appendFaults)('%s fails a list saved at once, leaves memory as it was and recovers', async (_name, fault) => {
    const { files, db, s } = await setup(false);
    files.fault = fault;
    const list = [
      { key: 2, value: { ds_cli_nome: 'Ana' } },
      { key: 1, value: { ds_cli_nome: 'Maria' } },
      { key: 3, value: { ds_cli_nome: 'Açucena' } },
    ];
    await expect(s.putAll(list)).rejects.toThrow(/^Não foi possível gravar no banco de dados: E/);
    expect(dump(db, ['osrv']).osrv).toEqual([[1, { ds_cli_nome: 'Zé' }]]);
    // The file may hold a first part of the list, as after a crash; the next change rewrites it from memory.
    const { db: reopened, copy } = await reopenCopy(t);
    const held = dump(reopened, ['osrv']).osrv;
    await reopened.close();
    await copy.cleanup();
    const prefixes = [0, 1, 2, 3].map((n) => {
      const m = new Map<number, JsonMap>([[1, { ds_cli_nome: 'Zé' }]]);
      for (const { key, value } of list.slice(0, n)) m.set(key, value);
      return [...m.entries()].sort((a, b) => a[0] - b[0]);
    });
    expect(prefixes).toContainEqual(held);
    files.fault = null;
    await s.putAll(list);
    expect(s.count()).toBe(3);
    await expectFileMatchesMemory(db);
  });

  it('a refused flush fails a list saved at once while memory keeps what the file holds', async () => {
    const { files, db, s } = await setup(false);
    files.fault = { op: 'flush', mode: 'refuse' };
    await expect(s.putAll([{ key: 1, value: { n: 1 } }, { key: 2, value: { n: 2 } }])).rejects.toThrow(/^Não foi possível confirmar a gravação/);
    expect(s.count()).toBe(2);
    await expectFileMatchesMemory(db);
  });

  it('a refused flush fails the save while memory keeps what the file holds', async () => {
    const { files, db, s } = await setup(false);
    files.fault = { op: 'flush', mode: 'refuse' };
    await expect(s.put(1, { ds_cli_nome: 'Maria' })).rejects.toThrow(/^Não foi possível confirmar a gravação/);
    await expectFileMatchesMemory(db);
  });

  // The last column: whether a change can still be appended while the fault lasts. Once the
  // database file is deleted and the temporary file cannot take its place, none can.
  it.each<[string, Fault, boolean]>([
    ['the temporary file is refused', { op: 'writeText', mode: 'refuse' }, true],
    ['the disk fills while writing the temporary file', { op: 'writeText', mode: 'diskFull' }, true],
    ['the temporary file cannot be flushed', { op: 'flush', pathEnds: '~test.db', mode: 'refuse' }, true],
    ['the database file cannot be deleted', { op: 'deleteFile', pathEnds: '/test.db', mode: 'refuse' }, true],
    ['the temporary file cannot be moved', { op: 'rename', mode: 'refuse' }, false],
  ])('a compaction in which %s leaves the save that started it kept and reported as done', async (_name, fault, appendable) => {
    const { files, db, s } = await setup(true);
    files.fault = fault;
    await s.put(2, { n: 99 });
    expect(s.get(2)).toEqual({ n: 99 });
    expect(log).toEqual([expect.stringMatching(/^Não foi possível compactar o banco de dados \(nova tentativa .*\): E/)]);
    await expectFileMatchesMemory(db);
    // While the fault lasts, the next change is kept and the compaction tried again after it, or
    // (with no database file to append to) the change is refused.
    if (appendable) {
      await s.put(5, { n: 5 });
      expect(log).toHaveLength(2);
    } else {
      await expect(s.put(5, { n: 5 })).rejects.toThrow(/^Não foi possível gravar no banco de dados: E/);
      expect(s.get(5)).toBeUndefined();
    }
    await expectFileMatchesMemory(db);
    files.fault = null;
    await s.put(4, { n: 4 });
    expect(db.stats().obsolete).toBe(0);
    await expectFileMatchesMemory(db);
    expect(existsSync(tempPathOf(t.path))).toBe(false);
  });

  it('a compaction that failed is tried again at the next open', async () => {
    const { files, db, s } = await setup(true);
    files.fault = { op: 'writeText', mode: 'refuse' };
    await s.put(2, { n: 99 });
    await db.close();
    files.fault = null;
    const again = await open(files);
    expect(again.stats()).toEqual({ lines: 3, obsolete: 0 });
    expect(dump(again, ['osrv'])).toEqual({ osrv: [[1, { ds_cli_nome: 'Zé' }], [2, { n: 99 }]] });
  });

  it('an explicit compaction that fails says so', async () => {
    const { files, db } = await setup(false);
    files.fault = { op: 'writeText', mode: 'refuse' };
    await expect(db.compact()).rejects.toThrow(/^Não foi possível compactar o banco de dados/);
  });

  it('an explicit compaction that failed is done after the next change', async () => {
    const { files, db, s } = await setup(false);
    await s.put(1, { ds_cli_nome: 'Zé Maria' });
    files.fault = { op: 'writeText', mode: 'refuse' };
    await expect(db.compact()).rejects.toThrow(/^Não foi possível compactar/);
    files.fault = null;
    await s.put(2, { n: 1 });
    expect(await t.read()).toBe(lines(meta, '{"key":1,"store":"osrv","value":{"ds_cli_nome":"Zé Maria"}}', '{"key":2,"store":"osrv","value":{"n":1}}'));
  });

  it('an open that cannot read the file fails with a clear message, and a later open works', async () => {
    const files = faultyFiles(t.files);
    files.fault = { op: 'readBytesAt', mode: 'refuse' };
    await expect(DocDatabase.open(files, t.path)).rejects.toThrow(/^Não foi possível abrir o banco de dados: EACCES/);
    files.fault = null;
    const db = await open(files);
    expect(db.store('osrv').count()).toBe(0);
  });

  it.each([
    ['the first read', 0],
    ['a read in the middle of the file, while the lines before it are decoded', 150],
    ['the read past the end', Infinity],
  ])('an open whose %s fails fails whole, and opens once the fault is gone', async (_name, from) => {
    const body = Array.from({ length: 6 }, (_, k) => `{"key":${k + 1},"store":"s","value":{"nome":"Conceição ${k}"}}`);
    await t.write(lines(meta, ...body));
    const size = (await t.read()).length;
    let failing = true;
    const files: DbFileSystem = {
      ...t.files,
      readBytesAt: (p, offset, length, reuse) =>
        failing && offset >= Math.min(from, size) ? Promise.reject(new Error('EIO: i/o error, read')) : t.files.readBytesAt(p, offset, length, reuse),
    };
    await expect(DocDatabase.open(files, t.path)).rejects.toThrow('Não foi possível abrir o banco de dados: EIO: i/o error, read');
    failing = false;
    expect((await open(files)).store('s').count()).toBe(6);
  });

  it('an open whose clean-up rewrite fails still serves the records and repairs the file on the next change', async () => {
    await t.write(lines(meta, '{"key":1,"store":"s","value":{"a":1}}') + '{"key":2,"sto');
    const files = faultyFiles(t.files);
    files.fault = { op: 'writeText', mode: 'refuse' };
    const db = await open(files);
    expect(db.store('s').get(1)).toEqual({ a: 1 });
    files.fault = null;
    await db.store('s').put(3, { a: 3 });
    expect(await t.read()).toBe(lines(meta, '{"key":1,"store":"s","value":{"a":1}}', '{"key":3,"store":"s","value":{"a":3}}'));
  });
});

describe('compaction in slices', () => {
  it('writes the temporary file a slice at a time; finds run between slices, and a change asked meanwhile lands after it', async () => {
    const inner = t.files;
    const writes: number[] = [];
    let during: { found: number; saved: Promise<void> } | null = null;
    const temp = tempPathOf(t.path);
    const files: DbFileSystem = {
      ...inner,
      writeText: async (p, text) => {
        if (p === temp) writes.push(text.length);
        return inner.writeText(p, text);
      },
      appendText: async (p, text) => {
        if (p === temp) {
          writes.push(text.length);
          during ??= { found: db.store('s').find().length, saved: db.store('s').put(99, { late: true }) };
        }
        return inner.appendText(p, text);
      },
    };
    const db = await DocDatabase.open(files, t.path, { sliceChars: 500 });
    opened.push(db);
    const body: string[] = [];
    for (let k = 1; k <= 40; k++) {
      await db.store('s').put(k, { texto: `${k} ação` });
      body.push(`{"key":${k},"store":"s","value":{"texto":"${k} ação"}}`);
    }
    await db.compact();
    expect(writes.length).toBeGreaterThan(3);
    for (const w of writes) expect(w).toBeLessThan(500 + 60);
    expect(during!.found).toBe(40);
    await during!.saved;
    expect(await t.read()).toBe(lines(meta, ...body, '{"key":99,"store":"s","value":{"late":true}}'));
  });

  it('a slice refused part way fails the compaction with the file as it was and no temporary file left', async () => {
    const files = faultyFiles(t.files);
    const db = await DocDatabase.open(files, t.path, { sliceChars: 500 });
    opened.push(db);
    for (let k = 1; k <= 40; k++) await db.store('s').put(k, { texto: `${k} ação` });
    const before = await t.read();
    files.fault = { op: 'appendText', pathEnds: tempPathOf(t.path).slice(t.path.lastIndexOf('/')), mode: 'diskFull' };
    await expect(db.compact()).rejects.toThrow(/^Não foi possível compactar o banco de dados: ENOSPC/);
    expect(await t.read()).toBe(before);
    expect(existsSync(tempPathOf(t.path))).toBe(false);
    files.fault = null;
    await db.compact();
    expect(db.stats()).toEqual({ lines: 41, obsolete: 0 });
  });
});

describe('values and keys', () => {
  it('hands a converter the stored values themselves, in finder order, while find and get hand out copies', async () => {
    const db = await open();
    const s = db.store('s');
    for (const [k, n] of [[1, 3], [2, 1], [3, 2]]) await s.put(k, { n });
    const sorted = await s.findConverted({ sortOrders: [{ field: 'n' }] }, (value, key) => ({ key, value }));
    expect(sorted.map((r) => r.key)).toEqual([2, 3, 1]);
    const again = await s.findConverted({ filter: Filter.byKey(2) }, (value) => value);
    expect(again[0]).toBe(sorted[0].value);
    expect(s.find({ filter: Filter.byKey(2) })[0].value).not.toBe(sorted[0].value);
    expect(s.get(2)).not.toBe(sorted[0].value);
  });

  it('gives way to other work during a long conversion', async () => {
    const db = await open();
    const s = db.store('s');
    for (let k = 1; k <= 5; k++) await s.put(k, { n: k });
    const seen: string[] = [];
    const found = await s.findConverted(
      {},
      (value, key) => {
        seen.push(`converted ${key}`);
        if (key === 1) setImmediate(() => seen.push('other work'));
        return value.n;
      },
      { every: 2, sliceMs: 0 },
    );
    expect(found).toEqual([1, 2, 3, 4, 5]);
    expect(seen).toEqual(['converted 1', 'converted 2', 'other work', 'converted 3', 'converted 4', 'converted 5']);
  });

  it('hands out copies: changing a found value, a got value or the saved value changes nothing stored', async () => {
    const db = await open();
    const s = db.store('s');
    const value: JsonMap = { lista: [1, { x: 'a' }], mapa: { y: 1 } };
    const saving = s.put(1, value);
    (value.lista as unknown[]).push(2); // before the queued save has run
    await saving;
    const found = s.find()[0].value;
    (found.mapa as JsonMap).y = 2;
    (found.lista as unknown[]).length = 0;
    const got = s.get(1) as JsonMap;
    ((got.lista as JsonMap[])[1] as JsonMap).x = 'b';
    expect(s.get(1)).toEqual({ lista: [1, { x: 'a' }], mapa: { y: 1 } });
  });

  it('applies changes one at a time in the order they were asked for', async () => {
    const db = await open();
    const s = db.store('s');
    await Promise.all([s.put(1, { a: 1 }), s.put(1, { b: 2 }, { merge: true }), s.delete(1), s.put(1, { c: 3 }, { merge: true })]);
    expect(s.get(1)).toEqual({ c: 3 });
    await db.close();
    expect((await open()).store('s').get(1)).toEqual({ c: 3 });
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a fractional key', () => opened[0].store('s').put(1.5, {}), /^Chave inválida/],
    ['a text key in a named store', () => opened[0].store('s').put('1' as unknown as number, {}), /^Chave inválida/],
    ['a value that is no map', () => opened[0].store('s').put(1, [1] as unknown as JsonMap), /objeto JSON/],
    ['a value that JSON cannot hold', () => opened[0].store('s').put(1, { d: new Date() } as unknown as JsonMap), /valor\.d é objeto/],
    ['a number that is not finite', () => opened[0].store('s').put(1, { n: NaN }), /valor\.n é número não finito/],
    ['a main-store value that is no text', () => opened[0].mainStore.put('k', 1 as unknown as string), /texto/],
  ])('refuses %s without writing anything', async (_name, act, message) => {
    const db = await open();
    const before = await t.read();
    await expect(act()).rejects.toThrow(message);
    expect(await t.read()).toBe(before);
    expect(db.store('s').count()).toBe(0);
  });

  it.each<[string, { key: number; value: JsonMap }]>([
    ['a fractional key', { key: 1.5, value: {} }],
    ['a value that JSON cannot hold', { key: 3, value: { d: new Date() } as unknown as JsonMap }],
  ])('refuses a whole list for %s in it, writing nothing', async (_name, bad) => {
    const db = await open();
    const before = await t.read();
    await expect(db.store('s').putAll([{ key: 1, value: { a: 1 } }, bad, { key: 2, value: { a: 2 } }])).rejects.toThrow(/inválida|objeto/);
    expect(await t.read()).toBe(before);
    expect(db.store('s').count()).toBe(0);
  });

  it('keeps a member named __proto__ as plain data', async () => {
    const db = await open();
    await db.store('s').put(1, JSON.parse('{"__proto__":{"x":1}}') as JsonMap);
    const got = db.store('s').get(1) as JsonMap;
    expect(Object.keys(got)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
  });

  it('fails every operation after close, and deletes both files on request', async () => {
    const db = await open();
    await db.store('s').put(1, {});
    await db.close();
    expect(() => db.store('s').find()).toThrow('O banco de dados está fechado.');
    await expect(db.store('s').put(2, {})).rejects.toThrow('O banco de dados está fechado.');
    await t.write('x', 'temp');
    await deleteDocDatabase(t.files, t.path);
    expect(existsSync(t.path) || existsSync(tempPathOf(t.path))).toBe(false);
  });
});
