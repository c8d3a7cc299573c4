import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Osrv } from '../models/osrv_model';
import { User } from '../models/user_model';
import { setPlatform } from '../../platform/current';
import { nodePlatform, type NodePlatform } from '../../platform/node';
import { ProvApi } from './provider_api';
import { ProvBanco } from './provider_banco';
import { ServiceApp } from './service_app';

let dir: string;
let plat: NodePlatform;
let banco: ProvBanco;
let app: ServiceApp;

beforeEach(async () => {
  vi.stubEnv('LUMEO_PBKDF2_ITERATIONS', '1000');
  dir = await mkdtemp(join(tmpdir(), 'dao-'));
  plat = nodePlatform({ appDir: dir });
  setPlatform(plat);
  banco = new ProvBanco();
  app = new ServiceApp(new ProvApi(), banco, 'user', 'osrv', 'retor');
});
afterEach(async () => {
  await banco.sbCloseDatabase();
  await rm(dir, { recursive: true, force: true });
  vi.unstubAllEnvs();
});

const file = async (): Promise<string> => readFile(`${await plat.fs.appDir()}/dbnosql56.db`, 'utf8');
const ana = (pass?: string): User =>
  new User({ id: 7, dsLogin: '12345678901', dsPass: pass, dsNome: 'Ana Gonçalves', dsCpf: '123', ssCar: [1, 2] });

describe('user operations', () => {
  it('reads nothing without an id, and no last user on a new database', async () => {
    expect(await app.daoUserGetId(undefined)).toBeUndefined();
    expect(await app.daoUserGetId(7)).toBeUndefined();
    expect(await app.daoUserGetLast()).toBeUndefined();
  });

  it('keeps the last user id, and "null" for none', async () => {
    await app.daoUserSetLast(7);
    expect(await app.daoUserGetLast()).toBe(7);
    await app.daoUserSetLast(undefined);
    expect(await banco.sbConfigGetString('user')).toBe('null');
    expect(await app.daoUserGetLast()).toBeUndefined();
  });

  it('signs in with the right pair only, and hands out the user with an empty password', async () => {
    await app.daoUserSave(ana('Senha#Forte1'));
    const user = await app.daoUserGetLogin('12345678901', 'Senha#Forte1');
    expect(user).toMatchObject({ id: 7, dsNome: 'Ana Gonçalves', dsPass: '', ssCar: [1, 2] });
    expect(await app.daoUserGetLogin('12345678901', 'senha#forte1')).toBeUndefined();
    expect(await app.daoUserGetLogin('12345678900', 'Senha#Forte1')).toBeUndefined();
    expect((await app.daoUserGetId(7))?.dsPass).toBe('');
  });

  it('never writes the password to the file or the log, and salts every save anew', async () => {
    await app.daoUserSave(ana('Senha#Forte1'));
    const first = (await banco.sbFindOne('user'))?.ds_pass;
    await app.daoUserSave(ana('Senha#Forte1'));
    const second = (await banco.sbFindOne('user'))?.ds_pass;
    expect(first).toMatch(/^pbkdf2-sha256\$1000\$/);
    expect(second).not.toBe(first);
    expect(await file()).not.toContain('Senha#Forte1');
    expect(plat.log.lines.join('\n')).not.toContain('Senha#Forte1');
  });

  it('keeps the stored hash when the user is saved with an empty password', async () => {
    await app.daoUserSave(ana('Senha#Forte1'));
    await app.daoUserSave(new User({ ...ana(''), ssUrl: [9] }));
    const user = await app.daoUserGetLogin('12345678901', 'Senha#Forte1');
    expect(user?.ssUrl).toEqual([9]);
  });

  it('refuses a sign-in that two device users would answer', async () => {
    await app.daoUserSave(ana('1234'));
    await app.daoUserSave(new User({ ...ana('1234'), id: 8 }));
    expect(await app.daoUserGetLogin('12345678901', '1234')).toBeUndefined();
  });

  it('accepts a password saved before hashing by exact equality, then keeps only its hash', async () => {
    await banco.sbSave('user', 7, { ...ana().toJson(), ds_pass: 'antiga-123' });
    expect(await app.daoUserGetLogin('12345678901', 'antiga-12')).toBeUndefined();
    expect((await app.daoUserGetLogin('12345678901', 'antiga-123'))?.id).toBe(7);
    expect((await banco.sbFindOne('user'))?.ds_pass).toMatch(/^pbkdf2-sha256\$/);
    expect(await file()).not.toContain('antiga-123');
    expect((await app.daoUserGetLogin('12345678901', 'antiga-123'))?.id).toBe(7);
  });

  it('fails a sign-in whose stored record does not convert, naming the key', async () => {
    await banco.sbSave('user', 7, { ds_login: '1', ds_pass: 'x', id: 'sete' });
    await expect(app.daoUserGetLogin('1', 'x')).rejects.toThrow(/"id"/);
  });
});

describe('service request operations', () => {
  const osrv = (id: number, fields: Partial<Osrv> = {}): Osrv => new Osrv({ id, dsNumos: `SS ${id}`, ...fields });

  it('lists the portfolio by priority, then deadline, then id, records without a value first', async () => {
    await app.daoOsrvSaveList([
      osrv(1, { noPrazo: 99, dtPrazo: '2024-01-01' }),
      osrv(2, { noPrazo: 1, dtPrazo: '2024-03-01' }),
      osrv(3, { noPrazo: 1, dtPrazo: '2024-02-01' }),
      osrv(4, { noPrazo: 1, dtPrazo: '2024-02-01' }),
      osrv(5, { dtPrazo: '2023-01-01' }),
      osrv(6, { noPrazo: 1 }),
    ]);
    expect((await app.daoOsrvGetListAll()).map((o) => o.id)).toEqual([5, 6, 3, 4, 2, 1]);
  });

  it('gives an empty portfolio for an empty store, and an empty list writes nothing', async () => {
    expect(await app.daoOsrvGetListAll()).toEqual([]);
    const before = await file();
    await app.daoOsrvSaveList([]);
    expect(await file()).toBe(before);
  });

  it('saves a list in order, later saves winning member by member', async () => {
    await app.daoOsrvSaveList([osrv(1, { dsCliNome: 'Zé' }), osrv(1, { dsCliEnd: 'Rua Só' })]);
    const [got] = await app.daoOsrvGetListAll();
    // The full form carries every key, so the later record replaces the name with null.
    expect([got.dsCliNome, got.dsCliEnd]).toEqual([undefined, 'Rua Só']);
  });

  it('reads the family of an order key, both bounds included, in id order', async () => {
    const orders: [number, string | undefined][] = [
      [1, '123456789099'], // upper bound
      [2, '1234567890'], // the bare 10 characters
      [3, '123456789000'], // lower bound
      [4, '12345678909900'], // past the upper bound
      [5, '123456789050'],
      [6, '123456789100'], // another family
      [7, undefined],
      [8, '1234567890A'],
    ];
    await app.daoOsrvSaveList(orders.map(([id, dsOrder]) => osrv(id, { dsOrder })));
    expect((await app.daoOsrvGetListHistorico('1234567890AB')).map((o) => o.id)).toEqual([1, 3, 5]);
  });

  it.each(['123456789', '', undefined])('fails the family read for the order text %j', async (order) => {
    await expect(app.daoOsrvGetListHistorico(order)).rejects.toThrow(/menos de 10 caracteres/);
  });

  it('deletes one request', async () => {
    await app.daoOsrvSaveList([osrv(1), osrv(2)]);
    await app.daoOsrvDeleteId(1);
    expect((await app.daoOsrvGetListAll()).map((o) => o.id)).toEqual([2]);
  });

  it('fails the list read when a stored map does not convert', async () => {
    await app.daoOsrvSave(osrv(1));
    await banco.sbSave('osrv', 2, { id: 2, no_prazo: '1' });
    await expect(app.daoOsrvGetListAll()).rejects.toThrow(/"no_prazo"/);
  });
});

describe('report operations', () => {
  it('saves the report form only, reads it back, and deletes it', async () => {
    expect(await app.daoRetorGetId(3)).toBeUndefined();
    await app.daoRetorSave(new Osrv({ id: 3, dsNumos: 'SS 3', dsCliNome: 'Inês', dtExecIni: '2024-05-01 08:00', dsExecDescr: 'Troca de hidrômetro' }));
    expect((await banco.sbFindList('retor'))[0]).toEqual({
      id: 3,
      dt_exec_ini: '2024-05-01 08:00',
      dt_exec_fim: null,
      ds_exec_descr: 'Troca de hidrômetro',
      ds_exec_pavim: null,
      ds_exec_mater: null,
    });
    const back = await app.daoRetorGetId(3);
    expect([back?.id, back?.dsNumos, back?.dsCliNome, back?.dsExecDescr]).toEqual([3, '', undefined, 'Troca de hidrômetro']);
    await app.daoRetorDeleteId(3);
    expect(await app.daoRetorGetId(3)).toBeUndefined();
  });
});

it('hands out records that share nothing with the database: changing them changes nothing stored', async () => {
  await app.daoUserSave(ana('1234'));
  await app.daoOsrvSave(new Osrv({ id: 1, dsOrder: '1234567890AB', dsCliNome: 'Inês' }));
  await app.daoRetorSave(new Osrv({ id: 1, dsExecDescr: 'Trocado' }));
  const reads = async () => ({
    id: await app.daoUserGetId(7),
    login: await app.daoUserGetLogin('12345678901', '1234'),
    all: await app.daoOsrvGetListAll(),
    familia: await app.daoOsrvGetListHistorico('1234567890AB'),
    retor: await app.daoRetorGetId(1),
  });
  const first = await reads();
  const pristine = structuredClone(first);
  for (const user of [first.id!, first.login!]) {
    user.ssCar.push(99);
    user.dsNome = 'outro';
  }
  for (const osrv of [...first.all, ...first.familia, first.retor!]) {
    osrv.dsCliNome = 'outro';
    osrv.dsExecDescr = 'outro';
  }
  expect(structuredClone(await reads())).toEqual(pristine);
});

it('sbCloseDatabase leaves a new, empty database', async () => {
  await app.daoUserSave(ana('1234'));
  await app.daoOsrvSave(new Osrv({ id: 1 }));
  await app.daoUserSetLast(7);
  await app.sbCloseDatabase();
  expect(await app.daoOsrvGetListAll()).toEqual([]);
  expect(await app.daoUserGetLast()).toBeUndefined();
  expect(await app.daoUserGetLogin('12345678901', '1234')).toBeUndefined();
});
