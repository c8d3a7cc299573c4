/*
 * Runs `ProvBanco` against real files in a fresh temporary directory and checks it from three
 * sides: the values it returns, the raw text of the database file, and the trace lines collected
 * in `plat.log`. The setup installs a new node platform globally, because the provider asks
 * `platform()` for its file system at every open and wipe instead of receiving one. The tests
 * share the variables below, which the setup reassigns before each one, so they must run one after
 * another. Several tests start calls without awaiting them, and there the order of the calls is
 * itself what is tested.
 */
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/current';
import { nodePlatform, type NodePlatform } from '../../platform/node';
import { Filter, ProvBanco } from './provider_banco';

let dir: string;
let plat: NodePlatform;
let banco: ProvBanco;
let dbPath: string;
/**
 * The first line of a database file; an empty database is exactly this line plus a newline.
 */
const meta = '{"version":1,"docdb":1}';

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'banco-'));
  plat = nodePlatform({ appDir: dir });
  setPlatform(plat);
  // Built from the platform's own `appDir()` with a plain slash, because tests compare this text
  // for equality with the path the provider prints.
  dbPath = `${await plat.fs.appDir()}/dbnosql56.db`;
  banco = new ProvBanco();
});
afterEach(async () => {
  // The wipe comes first: it waits for an open still running and closes the database, so the
  // directory is not removed under an open file.
  await banco.sbCloseDatabase();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Reads the disk directly, past the provider, so it shows what was really written.
 */
const file = (): Promise<string> => readFile(dbPath, 'utf8');

describe('ProvBanco', () => {
  it('opens once for operations that arrive together, creating the file with its meta line', async () => {
    // `db()` stores the shared completion before its first wait, so the later three calls find it
    // and start no open of their own. Each open prints the path once, hence one matching line.
    await Promise.all([banco.sbFindList('osrv'), banco.sbConfigGetString('user'), banco.db(), banco.sbFindOne('user')]);
    expect(plat.log.lines.filter((l) => l === dbPath)).toHaveLength(1);
    expect(await file()).toBe(meta + '\n');
    expect(await banco.db()).toBe(await banco.db());
  });

  it('merges on save by default, replaces without merge, and traces the store but never the content', async () => {
    await banco.sbSave('osrv', 1, { ds_numos: '01/24', ds_cli_nome: 'Conceição' });
    await banco.sbSave('osrv', 1, { no_prazo: 99 });
    expect(await banco.sbFindList('osrv')).toEqual([{ ds_numos: '01/24', ds_cli_nome: 'Conceição', no_prazo: 99 }]);
    await banco.sbSave('osrv', 1, { no_prazo: 1 }, { merge: false });
    expect(await banco.sbFindOne('osrv', { finder: { filter: Filter.byKey(1) } })).toEqual({ no_prazo: 1 });
    expect(plat.log.lines.filter((l) => l.startsWith('SAVE'))).toEqual(['SAVE osrv', 'SAVE osrv', 'SAVE osrv']);
    expect(plat.log.lines.join('\n')).not.toMatch(/Conceição|01\/24/);
  });

  it('saves a list in order as one write, merging as one save after another would, with one trace line', async () => {
    await banco.sbSave('osrv', 1, { ds_numos: '01/24', no_prazo: 2 });
    // The list save only appends, so cutting the new text at this length leaves just the lines it
    // added.
    const before = await file();
    // Key 2 comes twice: its second entry must merge with the first one of the same call, not only
    // with what was stored before.
    await banco.sbSaveList('osrv', [
      { key: 2, json: { ds_cli_nome: 'Conceição' } },
      { key: 1, json: { no_prazo: 99 } },
      { key: 2, json: { no_prazo: 1 } },
    ]);
    // Records come back by key, so key 1 is first although the list saved key 2 before it.
    expect(await banco.sbFindList('osrv')).toEqual([
      { ds_numos: '01/24', no_prazo: 99 },
      { ds_cli_nome: 'Conceição', no_prazo: 1 },
    ]);
    // Each line holds the whole merged value, not just the members passed in. The last empty
    // string comes from the closing newline.
    expect((await file()).slice(before.length).split('\n')).toEqual([
      '{"key":2,"store":"osrv","value":{"ds_cli_nome":"Conceição"}}',
      '{"key":1,"store":"osrv","value":{"ds_numos":"01/24","no_prazo":99}}',
      '{"key":2,"store":"osrv","value":{"ds_cli_nome":"Conceição","no_prazo":1}}',
      '',
    ]);
    expect(plat.log.lines.filter((l) => l.startsWith('SAVE'))).toEqual(['SAVE osrv', 'SAVE osrv (3)']);
    expect(plat.log.lines.join('\n')).not.toMatch(/Conceição|01\/24/);
    // An empty list returns before the trace and before the open, so the count stays at two.
    await banco.sbSaveList('osrv', []);
    expect(plat.log.lines.filter((l) => l.startsWith('SAVE'))).toHaveLength(2);
  });

  it('finds one record only when exactly one matches', async () => {
    await banco.sbSave('osrv', 1, { no_prazo: 5 });
    await banco.sbSave('osrv', 2, { no_prazo: 5 });
    await banco.sbSave('osrv', 3, { no_prazo: 7 });
    expect(await banco.sbFindOne('osrv', { finder: { filter: Filter.equals('no_prazo', 5) } })).toBeUndefined();
    expect(await banco.sbFindOne('osrv', { finder: { filter: Filter.equals('no_prazo', 7) } })).toEqual({ no_prazo: 7 });
    expect(await banco.sbFindOne('osrv', { finder: { filter: Filter.equals('no_prazo', 8) } })).toBeUndefined();
  });

  it('deletes one key, nothing for a key not stored, and every record for -1', async () => {
    for (const k of [1, 2, 3]) await banco.sbSave('osrv', k, { k });
    await banco.sbSave('retor', 1, { k: 1 });
    await banco.sbDelete('osrv', 2);
    const before = await file();
    // The trace line is still printed for key 42, but the file must not grow.
    await banco.sbDelete('osrv', 42);
    expect(await file()).toBe(before);
    expect((await banco.sbFindList('osrv')).map((m) => m.k)).toEqual([1, 3]);
    await banco.sbDelete('osrv', -1);
    expect(await banco.sbFindList('osrv')).toEqual([]);
    expect(await banco.sbFindList('retor')).toEqual([{ k: 1 }]);
    expect(plat.log.lines).toContain('DELETE osrv -> id 2');
    expect(plat.log.lines).toContain('DELETE osrv -> id -1');
  });

  it.each<[string | null, string | undefined, number | undefined]>([
    ['12', '12', 12],
    ['-3', '-3', -3],
    ['null', 'null', undefined],
    ['12a', '12a', undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
  ])('config "user" saved as %j reads back as text %j and number %j', async (value, text, n) => {
    // A value is stored first, so the rows expecting undefined prove that an empty string or null
    // removes the entry. The text "null" is kept as ordinary text and only fails the number
    // pattern.
    await banco.sbConfigSave('user', '99');
    await banco.sbConfigSave('user', value);
    expect(await banco.sbConfigGetString('user')).toBe(text);
    expect(await banco.sbConfigGetInt('user')).toBe(n);
  });

  it('closes and deletes the file (and any temporary one); the next operation starts an empty database', async () => {
    await banco.sbSave('osrv', 1, { a: 1 });
    // Not awaited, and without a generation, so the wipe does not refuse it; its record must still
    // be gone afterwards.
    const pending = banco.sbSave('osrv', 2, { a: 2 });
    const closing = banco.sbCloseDatabase();
    const during = banco.sbFindList('osrv'); // arrives while the file is being deleted
    await pending;
    await closing;
    expect(await during).toEqual([]);
    expect(await file()).toBe(meta + '\n');
    // Planted beside the open database: if the wipe left it, the next open would take it up and
    // record 7 would appear.
    await writeFile(`${dir}/~dbnosql56.db`, `${meta}\n{"key":7,"store":"osrv","value":{}}\n`);
    await banco.sbCloseDatabase();
    expect(existsSync(dbPath) || existsSync(`${dir}/~dbnosql56.db`)).toBe(false);
    expect(await banco.sbFindList('osrv')).toEqual([]);
  });

  it('refuses the writes of an operation that began before a wipe, and says so in the debug log', async () => {
    const before = banco.geracao;
    await banco.sbSave('osrv', 1, { n: 1 }, { geracao: before });
    await banco.sbCloseDatabase();
    const refused = 'Gravação recusada em osrv: o banco de dados foi apagado depois que a operação começou.';
    // Refused at the check before `db()`, so these three calls resolve quietly without opening
    // anything.
    await banco.sbSave('osrv', 2, { n: 2 }, { geracao: before });
    await banco.sbDelete('osrv', 2, { geracao: before });
    await banco.sbSaveList('osrv', [{ key: 5, json: { n: 5 } }], { geracao: before });
    expect(plat.log.lines.filter((l) => l === refused)).toHaveLength(3);
    // Nothing opened a new file for them.
    expect(existsSync(dbPath)).toBe(false);
    // Writes of the new generation, or of no operation in particular, go ahead.
    await banco.sbSave('osrv', 3, { n: 3 }, { geracao: banco.geracao });
    await banco.sbSave('osrv', 4, { n: 4 });
    expect(await banco.sbKeys('osrv')).toEqual([3, 4]);
  });

  it('refuses a write whose open was still running when the wipe began', async () => {
    const geracao = banco.geracao;
    // Passes the first generation check, then waits for the open. The wipe below raises the
    // generation at once, so the second check, after the wait, refuses it.
    const save = banco.sbSave('osrv', 1, { n: 1 }, { geracao });
    const list = banco.sbSaveList('osrv', [{ key: 2, json: { n: 2 } }], { geracao });
    const wipe = banco.sbCloseDatabase();
    await Promise.all([save, list, wipe]);
    expect(await banco.sbFindList('osrv')).toEqual([]);
    expect(await file()).toBe(meta + '\n');
  });

  it('closes a database that was never opened by deleting its file', async () => {
    await writeFile(dbPath, `${meta}\n{"key":7,"store":"osrv","value":{}}\n`);
    await banco.sbCloseDatabase();
    expect(existsSync(dbPath)).toBe(false);
    // One path line, printed by the wipe itself; an open would have added a second.
    expect(plat.log.lines).toEqual([dbPath]);
  });

  it('takes a leftover temporary file when the database file is missing', async () => {
    await writeFile(`${dir}/~dbnosql56.db`, `${meta}\n{"key":7,"store":"osrv","value":{"ds_numos":"7"}}\n`);
    expect(await banco.sbFindList('osrv')).toEqual([{ ds_numos: '7' }]);
  });

  it('takes no folder for its files: the open removes one at the temporary path, the wipe one at either path', async () => {
    const temp = `${dir}/~dbnosql56.db`;
    // The folder is not empty, so removing it has to include its contents.
    await mkdir(`${temp}/sub`, { recursive: true });
    await writeFile(`${temp}/sub/x.jpg`, 'foto');
    await banco.sbSave('osrv', 1, { a: 1 });
    expect(existsSync(temp)).toBe(false);
    expect(await file()).toBe(`${meta}\n{"key":1,"store":"osrv","value":{"a":1}}\n`);
    await mkdir(temp);
    await banco.sbCloseDatabase();
    await mkdir(`${dbPath}/sub`, { recursive: true });
    await expect(banco.sbFindList('osrv')).rejects.toThrow(/^Não foi possível abrir o banco de dados: /);
    await banco.sbCloseDatabase();
    expect(existsSync(dbPath) || existsSync(temp)).toBe(false);
    expect(await banco.sbFindList('osrv')).toEqual([]);
  });

  it('fails the open under its own text when the application directory is a file', async () => {
    const notDir = join(dir, 'arquivo');
    await writeFile(notDir, 'x');
    // Takes effect for the existing `banco`, since the platform is looked up at open time.
    setPlatform(nodePlatform({ appDir: notDir }));
    try {
      const results = await Promise.allSettled([banco.sbFindList('osrv'), banco.sbConfigGetInt('user')]);
      for (const r of results) {
        expect((r as PromiseRejectedResult).reason.message).toMatch(/^Não foi possível abrir o banco de dados: EEXIST/);
      }
    } finally {
      // Restored even on failure, so that the wipe after the test works on the real directory
      // again.
      setPlatform(plat);
    }
  });

  it('fails every waiting operation when the file cannot be opened, and opens again on the next one', async () => {
    await mkdir(dbPath); // a folder where the file should be
    const results = await Promise.allSettled([banco.sbFindList('osrv'), banco.sbConfigGetInt('user')]);
    for (const r of results) {
      expect(r.status).toBe('rejected');
      expect((r as PromiseRejectedResult).reason.message).toMatch(/^Não foi possível abrir o banco de dados: /);
    }
    // The failed open cleared the shared completion, so the save below starts a fresh open instead
    // of meeting the old rejection.
    await rmdir(dbPath);
    await banco.sbSave('osrv', 1, { a: 1 });
    expect(await banco.sbFindList('osrv')).toEqual([{ a: 1 }]);
  });
});
