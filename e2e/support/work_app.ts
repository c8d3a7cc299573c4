// The real app in a phone page, brought to a screen of the day through its stores and navigation
// (the e2e build's test hooks), as the portfolio screen would: signed in, the request handed to
// the store, the screen opened on top.
import type { Page } from 'playwright-core';
import type { JsonMap } from '../../src/app/models/json_read';
import { AppConst } from '../../src/app/providers/constantes';
import type { AppServer } from './app_server';

export const cDemoUser = { login: '1001', password: '123456' } as const;

/** Requests of the demo crew: one without photos on the server, and one with two. */
export const cSemFotos = '08/24-001307-01';
export const cComFotos = '07/24-005123-01';

export class WorkApp {
  constructor(
    readonly page: Page,
    readonly server: AppServer,
  ) {}

  /** Opens the app and signs the demo technician in; the portfolio is on screen (its server list loaded). */
  async start(): Promise<void> {
    await this.page.goto(this.server.url + '/');
    await this.page.waitForFunction(() => window.__lumeoNav !== undefined && window.__lumeoApp !== undefined);
    if (!(await this.signInThroughStore())) throw new Error('o técnico de demonstração não entrou');
    // The sign-in screen moves on to the portfolio by itself; its stand-in needs a hand.
    await this.page.waitForFunction(() => window.__lumeoNav!.stack().length > 0);
    const login = await this.page.getByLabel('Identificação').count();
    if (login === 0 && (await this.stack()).join() === '/') await this.navTo('/carteira', true);
    await this.page.waitForFunction(() => window.__lumeoNav!.stack().join() === '/carteira');
    await this.page.evaluate(() => window.__lumeoApp!.carteira.sbRefresh(false));
  }

  /** Signs the demo technician in through the user store, as the sign-in button does; true when signed in. */
  signInThroughStore(): Promise<boolean> {
    return this.page.evaluate(async ({ login, password }) => {
      const u = window.__lumeoApp!.usuario;
      u.setLogin(login);
      u.setPass(password);
      await u.sbLoginGo();
      return u.isLoginOn;
    }, cDemoUser);
  }

  stack(): Promise<string[]> {
    return this.page.evaluate(() => window.__lumeoNav!.stack());
  }

  async navTo(route: string, replace: boolean, args?: Record<string, string>): Promise<void> {
    await this.page.evaluate(([r, rep, a]) => window.__lumeoNav!.navTo(r, rep, a), [route, replace, args] as const);
  }

  /** The photos of a request of the portfolio, as its card opens them (a folder listing, or a server merge). */
  async openFotos(numero: string, options: { carteira?: boolean; server?: boolean } = {}): Promise<void> {
    await this.page.evaluate(
      ([num, carteira, server]) => {
        const app = window.__lumeoApp!;
        const os = app.carteira.list.find((r) => r.osrv.dsNumos === num);
        if (!os) throw new Error(`SS ${num} fora da carteira`);
        app.fotos.setFiltro(carteira ? app.usuario.id : 0, os.osrv.id, os.osrv.dsNumos, carteira);
        void app.fotos.sbRefresh(!server);
        window.__lumeoNav!.navTo('/fotos', false);
      },
      [numero, options.carteira ?? true, options.server ?? false] as const,
    );
    await this.page.waitForFunction(() => window.__lumeoNav!.stack().at(-1) === '/fotos');
  }

  /** The execution report of a request of the portfolio. */
  async openRetorno(numero: string): Promise<void> {
    await this.page.evaluate((num) => {
      const app = window.__lumeoApp!;
      const os = app.carteira.list.find((r) => r.osrv.dsNumos === num);
      if (!os) throw new Error(`SS ${num} fora da carteira`);
      app.retorno.setOsrv(os.osrv);
      app.retorno.setUserId(app.usuario.id);
      void app.retorno.sbRefresh();
      window.__lumeoNav!.navTo('/retorno', false);
    }, numero);
    await this.page.waitForFunction(() => window.__lumeoNav!.stack().at(-1) === '/retorno');
  }

  /** Writes photo files into a request's folder on the device (name → bytes). */
  async writePhotos(folder: string, files: Record<string, Buffer>): Promise<void> {
    for (const [name, bytes] of Object.entries(files)) {
      await this.page.evaluate(
        async ([f, n, b64]) => {
          const fs = window.__lumeoApp!.fs;
          const dir = `${await fs.appDir()}/${f}`;
          await fs.mkdirs(dir);
          await fs.writeBytes(`${dir}/${n}`, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
        },
        [folder, name, bytes.toString('base64')] as const,
      );
    }
  }

  /** The size in bytes of each file below a folder of the application directory, in path order. */
  sizes(folder: string): Promise<number[]> {
    return this.page.evaluate(async (f) => {
      const fs = window.__lumeoApp!.fs;
      const dir = `${await fs.appDir()}/${f}`;
      const paths = (await fs.listRecursive(dir)).map((e) => e.path).sort();
      return Promise.all(paths.map((p) => fs.size(p)));
    }, folder);
  }

  /** The bytes of a file of the application directory (a path relative to it). */
  async bytes(path: string): Promise<Buffer> {
    const b64 = await this.page.evaluate(async (p) => {
      const fs = window.__lumeoApp!.fs;
      const data = await fs.readBytes(`${await fs.appDir()}/${p}`);
      let text = '';
      for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return btoa(text);
    }, path);
    return Buffer.from(b64, 'base64');
  }

  /**
   * What the device's database file holds now: its lines applied in order, as the database reads
   * them at its next open (a later line for a key replaces the earlier one, a deletion removes it).
   */
  async database(): Promise<DeviceDatabase> {
    const text = (await this.bytes(AppConst.cAppDB)).toString('utf8');
    const db: DeviceDatabase = { main: {}, user: {}, osrv: {}, retor: {}, rascunho: {}, retor_falha: {} };
    for (const line of text.split('\n').slice(1)) {
      if (line === '') continue;
      const rec = JSON.parse(line) as { key: string | number; deleted?: true; store?: keyof DeviceDatabase; value: never };
      const store: Record<string, unknown> = db[rec.store ?? 'main'];
      if (rec.deleted) delete store[rec.key];
      else store[rec.key] = rec.value;
    }
    return db;
  }

  /** Every path below the application directory, relative to it, sorted. */
  files(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const fs = window.__lumeoApp!.fs;
      const dir = await fs.appDir();
      return (await fs.listRecursive(dir)).map((e) => e.path.slice(dir.length + 1)).sort();
    });
  }
}

/** The live records of the device's database: the main store's texts, and each store's maps by key. */
export interface DeviceDatabase {
  main: Record<string, string>;
  user: Record<number, JsonMap>;
  osrv: Record<number, JsonMap>;
  retor: Record<number, JsonMap>;
  rascunho: Record<number, JsonMap>;
  retor_falha: Record<number, JsonMap>;
}

/** A pending photo's file name for the n-th second of a day. */
export function pendingName(n: number): string {
  return `d2024-11-05_h10-00-${String(n).padStart(2, '0')}_m0000_pendente.jpg`;
}
