// Exposes window.apiHarness: the server operations on the browser platform (XMLHttpRequest,
// private file system), each answering plain JSON or the failure text the technician would see.
import { AppConst } from '../../src/app/providers/constantes';
import { ProvApi, type Tempos } from '../../src/app/providers/provider_api';
import { ProvBanco } from '../../src/app/providers/provider_banco';
import { ServiceApp } from '../../src/app/providers/service_app';
import { browserPlatform } from '../../src/platform/browser';
import { setPlatform } from '../../src/platform/current';
import { pathJoin } from '../../src/platform/fs/types';

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };
export type Progress = [count: number, total: number][];

const platform = browserPlatform({ appDir: '/lumeo-api-e2e' });
setPlatform(platform);
let app: ServiceApp | null = null;

function service(): ServiceApp {
  if (!app) throw new Error('apiHarness.configure não foi chamado');
  return app;
}

async function outcome<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

async function photoPath(name: string): Promise<string> {
  const dir = pathJoin(await platform.fs.appDir(), 'fotos');
  await platform.fs.mkdirs(dir);
  return pathJoin(dir, name);
}

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

const apiHarness = {
  /** Points the app at a server; a new ProvApi, so its client is built from these settings. */
  configure(baseUrl: string, token: string): void {
    AppConst.configure({ baseUrl, token });
    app = new ServiceApp(new ProvApi(), new ProvBanco(), 'user', 'osrv', 'retor');
  },
  login: (login: string, password: string) => outcome(async () => (await service().apiUserLogin(login, password)).toJson()),
  crew: (userId: number) => outcome(async () => (await service().apiOsrvListByUser(userId)).map((o) => o.toJson())),
  byNum: (numSS: string) => outcome(async () => (await service().apiOsrvByNumSS(numSS)).toJson()),
  photos: (osrvId: number) => outcome(async () => (await service().apiOsaqGetListagem(osrvId)).map((f) => f.toJson())),
  download: (url: string, fileName: string) =>
    outcome(async () => {
      const progress: Progress = [];
      const path = await photoPath(fileName);
      const done = await service().apiOsaqDown(url, path, (count, total) => progress.push([count, total]));
      return { done, path, progress };
    }),
  upload: (userId: number, osrvId: number, path: string, fileName: string) =>
    outcome(async () => {
      const send: Progress = [];
      const receive: Progress = [];
      const t0 = performance.now();
      const cdOsaq = await service().apiOsaqUpload(
        userId,
        osrvId,
        path,
        fileName,
        (count, total) => receive.push([count, total]),
        (count, total) => send.push([count, total]),
      );
      // The time the page spent, for the upload benchmark.
      return { cdOsaq, send, receive, ms: performance.now() - t0 };
    }),
  /** Writes a photo (given as base64) into the private file system; its path. */
  async writePhoto(fileName: string, base64: string): Promise<string> {
    const path = await photoPath(fileName);
    await platform.fs.writeBytes(path, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    return path;
  },
  /** Shorter waits for the cases that run into them. */
  setTempos(tempos: Partial<Tempos>): void {
    service().api._tempos = { ...service().api._tempos, ...tempos };
  },
  pathOf: (fileName: string): Promise<string> => photoPath(fileName),
  /** What the private file system holds at a path, read back through the platform. */
  async fileInfo(path: string): Promise<{ exists: boolean; size: number; sha256: string }> {
    if (!(await platform.fs.exists(path))) return { exists: false, size: 0, sha256: '' };
    const bytes = await platform.fs.readBytes(path);
    return { exists: true, size: await platform.fs.size(path), sha256: await sha256(bytes) };
  },
  traces: (): string[] => [...platform.log.lines],
  ready: true,
};

declare global {
  interface Window {
    apiHarness: typeof apiHarness;
  }
}

window.apiHarness = apiHarness;
