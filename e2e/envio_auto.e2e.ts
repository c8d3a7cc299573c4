// Sending by itself in Chromium, the real app against the reference server: a report sent and a
// camera photo taken with no connection wait on the card; when the connection returns they go
// without a tap while the switch is on, and stay while it is off.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { demoJpeg } from '../server/seed';
import { CarteiraPage } from './pages/carteira_page';
import { StatusBoxes } from './pages/common';
import { ConfigPage } from './pages/config_page';
import { RetornoPage } from './pages/retorno_page';
import { appTests } from './support/app_tests';
import { cSemFotos, WorkApp } from './support/work_app';

const t = appTests();
let photo: Buffer;
beforeAll(async () => {
  photo = await demoJpeg(5, 1200, 900);
});

const cDescricao = 'Troca do registro do cavalete, sem vazamento.';

/** Whether the app began a round as the browser said the connection was back (its listener runs first). */
function sondaOnline(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { sondaOnline: Promise<boolean> };
    w.sondaOnline = new Promise((ok) => window.addEventListener('online', () => ok(window.__lumeoApp!.envioAuto.rodando), { once: true }));
  });
}

describe('sending by itself', () => {
  it.each([
    ['on, both go by themselves within 10 seconds and the line goes', true],
    ['off, nothing is sent and the line stays', false],
  ])('with the switch %s', (_caso, ligado) =>
    t.withPage(async (page) => {
      const app = new WorkApp(page, t.app);
      await app.start();
      const carteira = new CarteiraPage(page);
      if (ligado) {
        await carteira.settings().tap();
        const config = new ConfigPage(page);
        await config.envioAuto().check();
        await config.topBar.close().tap();
      }
      const card = carteira.card(cSemFotos);
      const id = await page.evaluate((n) => window.__lumeoApp!.carteira.list.find((r) => r.osrv.dsNumos === n)!.osrv.id, cSemFotos);
      const server = t.app.store.data;
      const antes = { retornos: server.retornos.filter((r) => r.id === id).length, fotos: server.fotos.filter((f) => f.cd_osrv === id).length };

      // The report is typed with a connection and sent without one: it stays on the phone.
      await carteira.cardBody(card).tap();
      await carteira.act(card, 'Detalhes do Serviço');
      const retorno = new RetornoPage(page);
      await retorno.memo('Descrição do Serviço:').fill(cDescricao);
      await page.context().setOffline(true);
      await retorno.send().click();
      await new StatusBoxes(retorno.screen()).error().filter({ hasText: 'O retorno ficou guardado no celular.' }).click();
      await retorno.topBar.close().click();
      // A camera photo from the card.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), carteira.act(card, 'Tirar uma Foto')]);
      await chooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
      await page.getByRole('alert').getByText('Foto guardada na SS ' + cSemFotos, { exact: true }).waitFor();
      await carteira.porEnviar(card).filter({ hasText: /^Por enviar: retorno, 1 foto$/ }).waitFor();

      await sondaOnline(page);
      await page.context().setOffline(false);
      expect(await page.evaluate(() => (window as unknown as { sondaOnline: Promise<boolean> }).sondaOnline)).toBe(ligado);
      if (ligado) {
        await carteira.porEnviar(card).waitFor({ state: 'detached', timeout: 10_000 });
        expect(server.retornos.filter((r) => r.id === id).map((r) => [r.finalizar, r.ds_descr]).slice(antes.retornos)).toEqual([[0, cDescricao]]);
        expect(server.fotos.filter((f) => f.cd_osrv === id).length).toBe(antes.fotos + 1);
      } else {
        expect(await carteira.porEnviar(card).innerText()).toBe('Por enviar: retorno, 1 foto');
        expect([server.retornos.filter((r) => r.id === id).length, server.fotos.filter((f) => f.cd_osrv === id).length]).toEqual([antes.retornos, antes.fotos]);
        expect(t.app.control.seen.filter((r) => r.method === 'POST' && r.url !== '/api/user/login').map((r) => r.url)).toEqual([]);
      }
    }),
  );
});
