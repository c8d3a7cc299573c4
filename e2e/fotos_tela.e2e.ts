// The photos screen in Chromium against the reference server, through the browser platform:
// camera photos, sending them all with the stop label counting up and each card's progress, a
// refused upload, stopping a pass, excluding and restoring, a photo only on the server, landscape.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { cameraJpeg } from '../test/support/stores';
import { FotosPage } from './pages/fotos_page';
import { startAppServer, type AppServer } from './support/app_server';
import { launchBrowser, newPhonePage } from './support/browser';
import { cComFotos, cSemFotos, pendingName, WorkApp } from './support/work_app';

let browser: Browser;
let server: AppServer;
let big: Buffer;
let small: Buffer;

beforeAll(async () => {
  server = await startAppServer(inject('e2eAppDir'));
  browser = await launchBrowser();
  big = await cameraJpeg(2000, 1500, 0.2);
  small = await cameraJpeg(800, 600, 0.05);
});

beforeEach(() => server.control.reset());

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(landscape = false): Promise<{ app: WorkApp; fotos: FotosPage; errors: string[] }> {
  const page = await newPhonePage(browser, { landscape, touch: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const app = new WorkApp(page, server);
  await app.start();
  return { app, fotos: new FotosPage(page), errors };
}

/** Waits for what the app shows to settle, as long as a transfer may take. */
const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 15_000 });

const uploads = () => server.control.seen.filter((r) => r.method === 'POST' && r.url.startsWith('/api/imagem')).length;

describe('photos screen', () => {
  it('takes two camera photos, sends them all with the stop label counting up and per-card progress; a refused one shows its error while the other is sent', async () => {
    expect(big.length).toBeGreaterThan(600 * 1024);
    expect(small.length).toBeLessThan(600 * 1024);
    const { app, fotos, errors } = await open();
    await app.openFotos(cSemFotos);
    await fotos.screen().getByText('Nenhuma Foto !!').waitFor();
    expect(await fotos.barControls()).toEqual(['Galeria de Imagens', 'Tirar uma Foto', 'Atualizar']);

    await fotos.takePhoto('IMG_0001.jpg', big);
    await fotos.cards().nth(0).waitFor();
    await fotos.takePhoto('IMG_0002.jpg', small);
    await fotos.cards().nth(1).waitFor();
    const headers = await fotos.headers();
    expect(headers).toHaveLength(2);
    expect(headers.every((h) => /^0[12]~02 {2}d\d{4}-\d\d-\d\d_h\d\d-\d\d-\d\d_m\d{4}_pendente\.jpg$/.test(h))).toBe(true);
    for (const i of [0, 1]) {
      await poll(() => fotos.imageShown(fotos.cards().nth(i))).toBe(true);
      expect(await fotos.cards().nth(i).getByRole('button').allTextContents()).toEqual(['Excluir!', 'Enviar?']);
    }
    expect(await fotos.barControls()).toEqual(['Enviar Todas', 'Galeria de Imagens', 'Tirar uma Foto', 'Atualizar']);
    // The photo over 600 KiB was recompressed on the way in; the one under it is stored as it came.
    const [first, second] = await app.sizes('08-24-001307-01');
    expect(first).not.toBe(big.length);
    expect(second).toBe(small.length);

    // The first upload is refused; the second waits at the server so its progress stays up.
    server.control.push({ match: '/imagem', status: 500, error: 'Recusada no teste' });
    server.control.push({ match: '/imagem', delayMs: 1500 });
    const labels = await fotos.recordStopLabels();
    await fotos.barButton('Enviar Todas').click();
    await fotos.topBar.root().getByRole('button', { name: 'Parar!', exact: true }).waitFor();
    await fotos.cards().nth(1).getByText('Enviando Imagem:').waitFor();
    expect(await fotos.barControls()).toEqual(['02~02  Parar de Baixar e/ou Enviar?']);
    expect(await fotos.cards().nth(1).getByText(/^\d+\.\d\d%$/).count()).toBe(2);
    await fotos.cards().nth(0).getByText(/^Erro ao Enviar Imagem .*Recusada no teste/).waitFor();

    // The pass ends: the bar and the close button come back; the second card is sent.
    await fotos.barButton('Atualizar').waitFor();
    await fotos.topBar.close().waitFor();
    // 00 while the server's list is read, before the first photo.
    expect(await labels()).toEqual(['00~02  Parar de Baixar e/ou Enviar?', '01~02  Parar de Baixar e/ou Enviar?', '02~02  Parar de Baixar e/ou Enviar?']);
    await poll(() => fotos.cards().nth(1).getByRole('heading').textContent()).toMatch(/^02~02 {2}\d{15}_enviada\.jpg$/);
    expect(await fotos.cards().nth(1).getByRole('button').count()).toBe(0);
    expect(await fotos.cards().nth(1).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(103, 58, 183)');
    expect(uploads()).toBe(2);

    // Closing the card's error brings back its buttons; the photo is still pending.
    await fotos.cards().nth(0).getByRole('button', { name: /Ops!! houve um erro !!/ }).click();
    expect(await fotos.cards().nth(0).getByRole('button').allTextContents()).toEqual(['Excluir!', 'Enviar?']);
    expect(errors).toEqual([]);
  });

  it('stopping a pass lets the running upload finish and leaves the other photos pending', async () => {
    const { app, fotos } = await open();
    await app.writePhotos('08-24-001307-01', { [pendingName(1)]: small, [pendingName(2)]: small, [pendingName(3)]: small });
    await app.openFotos(cSemFotos);
    await fotos.cards().nth(1).waitFor();
    server.control.push({ match: '/imagem', delayMs: 1500 });
    await fotos.barButton('Enviar Todas').click();
    await fotos.cards().nth(0).getByText('Enviando Imagem:').waitFor();
    await fotos.stopPass();
    await fotos.barButton('Enviar Todas').waitFor();
    const paths = () => app.page.evaluate(() => window.__lumeoApp!.fotos.list.map((f) => f.path.split('/').pop()));
    await poll(paths).toEqual([expect.stringMatching(/^\d{15}_enviada\.jpg$/), pendingName(2), pendingName(3)]);
    expect(await fotos.headers()).toEqual([expect.stringMatching(/^01~03 {2}\d{15}_enviada\.jpg$/), `02~03  ${pendingName(2)}`]);
    expect(uploads()).toBe(1);
  });

  it('on its side shows two cards a row; a photo only on the server downloads and shows; excluding and restoring a pending one', async () => {
    const { app, fotos, errors } = await open(true);
    await app.writePhotos('07-24-005123-01', { [pendingName(1)]: small });
    await app.openFotos(cComFotos, { server: true });
    await fotos.cards().nth(1).waitFor();
    const [a, b] = await Promise.all([0, 1].map((i) => fotos.cards().nth(i).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(b!.x).toBeGreaterThan(a!.x + a!.width);

    const onServer = fotos.cards().nth(0);
    await onServer.getByText('Imagem no Servidor!').waitFor();
    expect(await onServer.getByRole('img').count()).toBe(0);
    expect(await fotos.barControls()).toEqual(['Enviar Todas', 'Baixar Todas', 'Galeria de Imagens', 'Tirar uma Foto', 'Atualizar']);
    await onServer.getByRole('button', { name: 'Baixar' }).click();
    await poll(() => onServer.getByRole('img').count()).toBe(1);
    await poll(() => fotos.imageShown(onServer)).toBe(true);
    expect(await onServer.getByRole('img').getAttribute('src')).toMatch(/^blob:/);
    expect(await onServer.getByText('Imagem no Servidor!').count()).toBe(0);

    await fotos.scrollToEnd();
    const pending = fotos.card(new RegExp(pendingName(1).replace('_pendente.jpg', '')));
    await pending.getByRole('button', { name: 'Excluir!' }).click();
    await pending.getByRole('button', { name: 'Recuperar imagem excluida?' }).waitFor();
    expect(await pending.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
    expect(await pending.getByRole('img').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    expect(await app.files()).toContain('07-24-005123-01/' + pendingName(1).replace('_pendente', '_excluida'));
    await pending.getByRole('button', { name: 'Recuperar imagem excluida?' }).click();
    await pending.getByRole('button', { name: 'Enviar?' }).waitFor();
    expect(await pending.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(33, 150, 243)');
    expect(errors).toEqual([]);
  });

  it('keeps 10 points above the first card and below the last, scrolled to the end and back', async () => {
    const { app, fotos } = await open();
    // React reports a style the grid and the screen both set as a console error.
    const consoleErrors: string[] = [];
    app.page.on('console', (m) => void (m.type() === 'error' && consoleErrors.push(m.text())));
    await app.writePhotos('08-24-001307-01', Object.fromEntries([1, 2, 3, 4, 5, 6].map((i) => [pendingName(i), small])));
    await app.openFotos(cSemFotos);
    await fotos.cards().nth(0).waitFor();
    const scroller = fotos.screen().locator('[data-virtuoso-scroller]');
    /** The first and last card drawn, each with its space to the edge of the grid's area. */
    const edges = () =>
      scroller.evaluate((sc) => {
        const view = sc.getBoundingClientRect();
        const cards = [...sc.querySelectorAll('[data-ui="CardFoto"]')];
        const header = (c: Element) => c.querySelector('[data-ui="cabecalhoFoto"]')?.textContent?.slice(0, 5);
        return {
          first: header(cards[0]),
          top: Math.round(cards[0].getBoundingClientRect().top - view.top),
          last: header(cards[cards.length - 1]),
          bottom: Math.round(view.bottom - cards[cards.length - 1].getBoundingClientRect().bottom),
        };
      });
    expect(await edges()).toMatchObject({ first: '01~06', top: 10 });
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await poll(edges).toMatchObject({ last: '06~06', bottom: 10 });
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await poll(edges).toMatchObject({ first: '01~06', top: 10 });
    expect(consoleErrors).toEqual([]);
  });
});
