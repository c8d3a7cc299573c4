// Exposes window.dbHarness: the data operations on the browser platform (private file system),
// in one fixed application directory so that what a page saved is there after a reload.
import { Osrv } from '../../src/app/models/osrv_model';
import { User } from '../../src/app/models/user_model';
import { ProvApi } from '../../src/app/providers/provider_api';
import { ProvBanco } from '../../src/app/providers/provider_banco';
import { ServiceApp } from '../../src/app/providers/service_app';
import { browserPlatform } from '../../src/platform/browser';
import { setPlatform } from '../../src/platform/current';
import { pathJoin } from '../../src/platform/fs/types';
import { databaseText, recordSource } from '../../bench/db_records';
import { dbBench } from './bench';

const platform = browserPlatform({ appDir: '/lumeo-db-e2e' });
setPlatform(platform);
const banco = new ProvBanco();
const app = new ServiceApp(new ProvApi(), banco, 'user', 'osrv', 'retor');

const dbHarness = {
  async saveOsrv(fields: Record<string, unknown>): Promise<void> {
    await app.daoOsrvSave(Osrv.fromJson(fields));
  },
  async listOsrv(): Promise<unknown[]> {
    return (await app.daoOsrvGetListAll()).map((o) => o.toJson());
  },
  async saveUser(id: number, login: string, password: string): Promise<void> {
    await app.daoUserSave(new User({ id, dsLogin: login, dsPass: password, dsNome: 'Técnico' }));
  },
  async login(login: string, password: string): Promise<number | null> {
    return (await app.daoUserGetLogin(login, password))?.id ?? null;
  },
  /** Writes a database file of `n` generated requests in place of the current one; gives its text. */
  async writeOsrvFile(n: number): Promise<string> {
    const source = recordSource(n);
    const text = databaseText(Array.from({ length: n }, (_, i) => source.record(i + 1)));
    await platform.fs.writeText(pathJoin(await platform.fs.appDir(), 'dbnosql56.db'), text);
    return text;
  },
  async compact(): Promise<void> {
    await banco.sbCompact();
  },
  /** The database file as the engine wrote it. */
  async fileText(): Promise<string> {
    return platform.fs.readText(pathJoin(await platform.fs.appDir(), 'dbnosql56.db'));
  },
  traces: (): string[] => [...platform.log.lines],
  bench: dbBench,
  ready: true,
};

declare global {
  interface Window {
    dbHarness: typeof dbHarness;
  }
}

window.dbHarness = dbHarness;
