// The execution report screen in Chromium against the reference server: both date-times and the
// memo fields filled in and sent, seen again on reopening; a refusal keeps what was typed.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { StatusBoxes } from './pages/common';
import { RetornoPage } from './pages/retorno_page';
import { startAppServer, type AppServer } from './support/app_server';
import { launchBrowser, newPhonePage } from './support/browser';
import { cSemFotos, WorkApp } from './support/work_app';

let browser: Browser;
let server: AppServer;

beforeAll(async () => {
  server = await startAppServer(inject('e2eAppDir'));
  browser = await launchBrowser();
});

beforeEach(() => server.control.reset());

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(): Promise<{ app: WorkApp; retorno: RetornoPage; boxes: StatusBoxes }> {
  const page = await newPhonePage(browser, { touch: true });
  const app = new WorkApp(page, server);
  await app.start();
  await app.openRetorno(cSemFotos);
  const retorno = new RetornoPage(page);
  await retorno.memo('Materiais').waitFor();
  return { app, retorno, boxes: new StatusBoxes(retorno.screen()) };
}

async function fill(retorno: RetornoPage): Promise<void> {
  // The first of the month, so the end on the 15th never lies before it.
  await retorno.inicio.pickDay(1);
  await retorno.inicio.choose('Hora', '06 hrs');
  await retorno.inicio.choose('Minutos', '30 min');
  await retorno.termino.pickDay(15);
  await retorno.termino.choose('Hora', '17 hrs');
  await retorno.termino.choose('Minutos', '45 min');
  await retorno.memo('Descrição do Serviço:').fill('Troca de 2 m de rede de PVC 50 mm.');
  await retorno.memo('Pavimentação Pendente').fill('1,2 x 0,8 x 0,4 m');
  await retorno.memo('Materiais').fill('2 m tubo PVC 50\n2 luvas');
}

describe('execution report screen', () => {
  it('fills both date-times and the memos, sends them, shows "Retorno Salvo com Sucesso!" and shows them again on reopening', async () => {
    const { app, retorno, boxes } = await open();
    expect(await retorno.topBar.title().textContent()).toBe(cSemFotos);
    expect(await retorno.inicio.shown()).toEqual(['__/__/____', 'Hora', 'Minutos']);
    await fill(retorno);
    const inicio = await retorno.inicio.shown();
    expect(inicio[0]).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    const [, mes, ano] = inicio[0].split('/');
    expect(await retorno.termino.shown()).toEqual([`15/${mes}/${ano}`, '17', '45']);

    await retorno.send().click();
    await boxes.text('Salvando...').waitFor();
    expect(await retorno.send().count()).toBe(0);
    await boxes.success('Retorno Salvo com Sucesso!').click();

    const saved = server.store.data.retornos.at(-1)!;
    expect(saved).toMatchObject({
      finalizar: 0,
      dt_fim: `${ano}-${mes}-15 17:45:00`,
      ds_descr: 'Troca de 2 m de rede de PVC 50 mm.',
      ds_pavim: '1,2 x 0,8 x 0,4 m',
      ds_mater: '2 m tubo PVC 50\n2 luvas',
    });
    expect(saved.dt_ini).toMatch(new RegExp(`^${ano}-${mes}-${inicio[0].slice(0, 2)} ${inicio[1]}:${inicio[2]}:00$`));

    await retorno.topBar.close().click();
    await app.openRetorno(cSemFotos);
    await retorno.memo('Materiais').waitFor();
    expect(await retorno.inicio.shown()).toEqual(inicio);
    expect(await retorno.termino.shown()).toEqual([`15/${mes}/${ano}`, '17', '45']);
    expect(await retorno.memo('Materiais').inputValue()).toBe('2 m tubo PVC 50\n2 luvas');
  });

  it('keeps the typing as a draft through a reload and a closed page, shown with its line, until it is sent', async () => {
    const { app, retorno } = await open();
    const id = app.server.store.data.osrv.find((o) => o.data.ds_numos === cSemFotos)!.data.id;
    const draft = async () => (await app.database()).rascunho[id];
    expect(await retorno.draftLine().count()).toBe(0);

    // Written a moment after the typing, with nothing else done.
    await retorno.memo('Materiais').fill('2 m tubo PVC 50');
    await expect.poll(async () => (await draft())?.ds_exec_mater, { timeout: 10_000 }).toBe('2 m tubo PVC 50');
    await app.page.reload();
    await app.start();
    await app.openRetorno(cSemFotos);
    await retorno.draftLine().waitFor();
    expect(await retorno.memo('Materiais').inputValue()).toBe('2 m tubo PVC 50');

    // Written when the screen closes; the page is then closed and the app opened in a new one.
    await retorno.memo('Descrição do Serviço:').fill('Troca do registro');
    await retorno.topBar.close().click();
    await expect.poll(async () => (await draft())?.ds_exec_descr, { timeout: 10_000 }).toBe('Troca do registro');
    const context = app.page.context();
    await app.page.close();
    const again = new WorkApp(await context.newPage(), server);
    await again.start();
    await again.openRetorno(cSemFotos);
    const reopened = new RetornoPage(again.page);
    await reopened.draftLine().waitFor();
    expect([await reopened.memo('Descrição do Serviço:').inputValue(), await reopened.memo('Materiais').inputValue()]).toEqual([
      'Troca do registro',
      '2 m tubo PVC 50',
    ]);

    // Sent, the draft has served: gone from the phone, and its line with it.
    await reopened.send().click();
    await new StatusBoxes(reopened.screen()).success('Retorno Salvo com Sucesso!').click();
    expect(await reopened.draftLine().count()).toBe(0);
    expect(await new WorkApp(again.page, server).database().then((db) => db.rascunho[id])).toBeUndefined();
    expect(server.store.data.retornos.at(-1)).toMatchObject({ id, ds_descr: 'Troca do registro', ds_mater: '2 m tubo PVC 50' });
  });

  it('an end before the start sends nothing and says so; a send without a connection says the report was kept', async () => {
    const { retorno, boxes } = await open();
    await retorno.inicio.pickDay(15);
    await retorno.inicio.choose('Hora', '17 hrs');
    await retorno.termino.pickDay(15);
    await retorno.termino.choose('Hora', '08 hrs');
    await retorno.send().click();
    await boxes.error().filter({ hasText: 'A Data/Hora Termino é anterior à Data/Hora Inicio.' }).click();
    expect(server.control.seen.some((r) => r.url === '/api/ss/retorno')).toBe(false);
    expect((await retorno.termino.shown()).slice(0, 2)).toEqual([expect.stringMatching(/^15\//), '08']);

    await retorno.termino.choose('Hora', '18 hrs');
    await retorno.page.context().setOffline(true);
    await retorno.send().click();
    const erro = boxes.error().filter({ hasText: 'O retorno ficou guardado no celular.' });
    await erro.waitFor();
    expect(await erro.innerText()).toContain('(CONNECT_FAILED)\nO retorno ficou guardado no celular.');
  });

  it('a refusal shows its text; confirming it brings back the form with every typed value', async () => {
    const { retorno, boxes } = await open();
    await fill(retorno);
    const termino = await retorno.termino.shown();
    server.control.push({ match: '/ss/retorno', status: 500, error: 'Retorno recusado no teste' });
    await retorno.send().click();
    await boxes.error().filter({ hasText: 'Retorno recusado no teste' }).click();
    expect(await retorno.termino.shown()).toEqual(termino);
    expect(await retorno.memo('Pavimentação Pendente').inputValue()).toBe('1,2 x 0,8 x 0,4 m');
    expect(await retorno.send().count()).toBe(1);
  });
});
