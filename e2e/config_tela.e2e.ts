// The settings screen and the file explorer in Chromium against the reference server: a request
// added through the number mask, requests recovered from their pending photos, the space of sent
// photos freed, the database wiped; folders listed, opened with their previews, deleted.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { cameraJpeg } from '../test/support/stores';
import { ConfigPage, ExplorerPage } from './pages/config_page';
import { startAppServer, type AppServer } from './support/app_server';
import { launchBrowser, newPhonePage } from './support/browser';
import { pendingName, WorkApp } from './support/work_app';

let browser: Browser;
let server: AppServer;
let jpeg: Buffer;

beforeAll(async () => {
  // The folder of the built app is provided by the test runner's setup, outside this process's own
  // variables. Server and browser are started once and shared by the tests below.
  server = await startAppServer(inject('e2eAppDir'));
  browser = await launchBrowser();
  jpeg = await cameraJpeg(400, 300, 0.1);
});

// Queued answers live on the shared server, so they are cleared before each test to keep one
// test's failure reply from reaching the next.
beforeEach(() => server.control.reset());

afterAll(async () => {
  // The hook also runs when the setup failed halfway, in which case either variable may still be
  // unset.
  await browser?.close();
  await server?.close();
});

/**
 * The id is padded to 15 digits: 1 gives 000000000000001_enviada.jpg.
 */
const cEnviada = (id: number) => `${String(id).padStart(15, '0')}_enviada.jpg`;

/**
 * Each test gets a new page with the app started on it, and continues only once the number field
 * of the settings screen is there.
 */
async function open(): Promise<{ app: WorkApp; config: ConfigPage }> {
  const page = await newPhonePage(browser, { touch: true });
  const app = new WorkApp(page, server);
  await app.start();
  await app.navTo('/config', false);
  const config = new ConfigPage(page);
  await config.numSS().waitFor();
  return { app, config };
}

/**
 * Reads the numbers from the app's own list in memory, not from drawn cards, so it works while the
 * settings screen covers the portfolio.
 */
const portfolio = (app: WorkApp) => app.page.evaluate(() => window.__lumeoApp!.carteira.list.map((r) => r.osrv.dsNumos));

describe('settings screen', () => {
  it('adds a request typed through the mask; its success box empties the field', async () => {
    const { app, config } = await open();
    await config.numSS().click();
    // Fourteen digits are typed but the mask holds twelve: 08240013420299 becomes 08/24-001342-02
    // and the final 99 is dropped.
    await app.page.keyboard.type('08240013420299');
    expect(await config.numSS().inputValue()).toBe('08/24-001342-02');
    await config.button('Adicionar SS Acima?').click();
    // The click dismisses the box, and the field is checked only after it.
    await config.boxes.success('Adicionada!').filter({ hasText: 'SS 08/24-001342-02' }).click();
    expect(await config.numSS().inputValue()).toBe('');
    expect((await portfolio(app))[0]).toBe('08/24-001342-02');
  });

  it('recovers the requests with pending photos on the phone, ending in "Pronto!"', async () => {
    const { app, config } = await open();
    // The folder name is the request number with its slash turned into a hyphen, which is how
    // 08-24-001455-02 leads back to 08/24-001455-02.
    await app.writePhotos('08-24-001455-02', { [pendingName(1)]: jpeg });
    await config.button('Recuperar SS c/Imgs Pendendes No Celular').click();
    await config.boxes.success('Pronto!').click();
    expect((await portfolio(app))[0]).toBe('08/24-001455-02');
  });

  it('frees the space of sent photos once confirmed: pending photos stay, folders without them go', async () => {
    const { app, config } = await open();
    // One folder mixes a pending and a sent photo, the next holds only a sent one, so both
    // outcomes of the cleaning are covered.
    await app.writePhotos('07-24-005123-01', { [pendingName(1)]: jpeg, [cEnviada(1)]: jpeg });
    await app.writePhotos('07-24-005188-01', { [cEnviada(2)]: jpeg });
    await config.button('Liberar Espaço de fotos ja Enviadas?').click();
    await config.dialog.root('Limpeza').getByText('Liberar Espaço de fotos ja Enviadas?').waitFor();
    await config.dialog.cancel();
    // Cancelling deletes nothing: two folders and three photos make the five entries, with the
    // database file left out of the count.
    expect((await app.files()).filter((f) => f !== 'dbnosql56.db')).toHaveLength(5);
    await config.button('Liberar Espaço de fotos ja Enviadas?').click();
    await config.dialog.confirm();
    await config.boxes.success('Espaço Liberado!').click();
    const files = (await app.files()).filter((f) => f !== 'dbnosql56.db');
    expect(files).toEqual(['07-24-005123-01', `07-24-005123-01/${pendingName(1)}`]);
  });

  it('wipes the database once confirmed: the portfolio below sends the app to the sign-in screen, and the next sign-in needs the server', async () => {
    const { app, config } = await open();
    expect(await app.files()).toContain('dbnosql56.db');
    await config.button('Limpar Banco de Dados?').click();
    await config.dialog.root('Limpeza').getByText('Excluir Banco de Dados?').waitFor();
    await config.dialog.confirm();
    // The joined stack equals this text only when the sign-in screen is the sole entry, with no
    // earlier screen left to go back to.
    await app.page.waitForFunction(() => window.__lumeoNav!.stack().join() === '/login');
    // With the server refusing, a sign-in could succeed only from data kept on the phone, so the
    // false result shows that none was left.
    server.control.push({ match: '/user/login', status: 503, error: 'Servidor em manutenção' });
    expect(await app.signInThroughStore()).toBe(false);
    // The database the sign-in screen opens again is a new one: no user, request or report of before.
    const db = await app.page.evaluate(async () => {
      const fs = window.__lumeoApp!.fs;
      // A database file that cannot be read gives empty text, which passes the check below as
      // holding nothing of the old data.
      return fs.readText(`${await fs.appDir()}/dbnosql56.db`).catch(() => '');
    });
    expect(db).not.toMatch(/ds_numos|Carlos Eduardo|dt_exec/);
  });
});

describe('file explorer', () => {
  it('lists the folders, opens one with its previews, deletes a photo, then everything sent', async () => {
    const { app, config } = await open();
    await app.writePhotos('07-24-005123-01', { [pendingName(1)]: jpeg, [cEnviada(1)]: jpeg, [cEnviada(2)]: jpeg });
    await app.writePhotos('07-24-005188-01', { [cEnviada(3)]: jpeg });
    // This folder is not named after a request: the explorer leaves it out of its list and count,
    // although it exists in storage.
    await app.writePhotos('fotos', { [pendingName(2)]: jpeg });
    await config.button('Gerenciador de Arquivos').click();
    const explorer = new ExplorerPage(app.page);
    await explorer.count().filter({ hasText: 'Pastas 2' }).waitFor();
    expect(await explorer.topBar.title().textContent()).toBe('Explorar Pastas');
    // Sorted before comparing, so the order of the folders is not part of what is checked here.
    expect((await explorer.rows()).sort()).toEqual(['07-24-005123-01', '07-24-005188-01']);

    await explorer.row('07-24-005123-01').getByRole('button', { name: '07-24-005123-01', exact: true }).click();
    await explorer.count().filter({ hasText: 'Arquivos 3' }).waitFor();
    expect(await explorer.topBar.title().textContent()).toBe('PASTA: 07-24-005123-01');
    expect(await explorer.rows()).toEqual([cEnviada(1), cEnviada(2), pendingName(1)]);
    const preview = explorer.row(cEnviada(1)).getByRole('img');
    // The value is false while the image loads and then becomes its real width, 400 as generated
    // above. A broken image would give 0, so this proves that the preview was decoded.
    await expect.poll(() => preview.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBe(400);
    expect(await preview.getAttribute('src')).toMatch(/^blob:/);

    await explorer.row(cEnviada(1)).getByRole('button', { name: 'Excluir ' + cEnviada(1) }).click();
    await explorer.dialog.root('Exclusão?').getByText(cEnviada(1), { exact: false }).waitFor();
    await explorer.dialog.confirm();
    await explorer.count().filter({ hasText: 'Arquivos 2' }).waitFor();
    // The row count alone shows only the screen; this confirms that the file itself left the
    // storage.
    expect(await app.files()).not.toContain(`07-24-005123-01/${cEnviada(1)}`);

    await explorer.topBar.close().click();
    await explorer.count().filter({ hasText: 'Pastas 2' }).waitFor();
    // In the folder list this button acts on the sent photos of all listed folders, not on a
    // single one.
    await explorer.barButton('Excluir').click();
    await explorer.dialog.root('Exclusão?').getByText('Excluir Tudo que ja foi Enviado?').waitFor();
    await explorer.dialog.confirm();
    await explorer.screen().getByRole('progressbar', { name: 'Excluindo itens enviados' }).waitFor();
    await explorer.count().filter({ hasText: 'Pastas 1' }).waitFor();
    expect(await explorer.rows()).toEqual(['07-24-005123-01']);
    // The folder that held only a sent photo is gone, while the pending photos and the unlisted
    // folder are untouched.
    expect((await app.files()).filter((f) => f !== 'dbnosql56.db')).toEqual([
      '07-24-005123-01',
      `07-24-005123-01/${pendingName(1)}`,
      'fotos',
      `fotos/${pendingName(2)}`,
    ]);
  });
});
