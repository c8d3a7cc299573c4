// The work on one request in Chromium at the phone viewport, against the reference server: its
// history (the family in the server's order, with every field), and its finalisation, refused
// while a photo of the request waits to be sent, accepted otherwise.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoJpeg } from '../server/seed';
import type { CarteiraPage } from './pages/carteira_page';
import { FinalizarPage } from './pages/finalizar_page';
import { HistoricoPage } from './pages/historico_page';
import { boxTexts, portfolioFromServer, waitForPendingPhoto } from './pages/jornada';
import { ShellPage } from './pages/shell_page';
import { appTests } from './support/app_tests';

const t = appTests();

function withPortfolio(run: (carteira: CarteiraPage, page: Page, total: number) => Promise<void>) {
  return t.withPage(async (page) => {
    const { carteira, lista } = await portfolioFromServer(page, t.app);
    await run(carteira, page, lista.length);
  });
}

/** Finds a request by the digits of its number and selects its card. */
async function select(carteira: CarteiraPage, numos: string) {
  await carteira.search(numos.replace(/\D/g, ''));
  const card = carteira.card(numos);
  await carteira.cardBody(card).tap();
  return card;
}

/** The family of a request on the server, in the server's order. */
function familyOnServer(numos: string) {
  const prefix = numos.slice(0, 12);
  return t.app.store.data.osrv.map((o) => o.data).filter((o) => o.ds_numos.startsWith(prefix));
}

describe('history', () => {
  it('shows the family stored on the device, then the server\'s in its order, with every field', () =>
    withPortfolio(async (carteira, page) => {
      const numos = '07/24-005201-01';
      const familia = familyOnServer(numos);
      expect(familia.length).toBe(4);
      const card = await select(carteira, numos);
      await carteira.act(card, 'Histórico');

      const hist = new HistoricoPage(page);
      const shell = new ShellPage(page);
      await shell.waitForStack(['/carteira', '/historico']);
      expect(await hist.bar.title().textContent()).toBe('Hist. 07/24-005201-XX');
      // The device holds only the members that came with the crew's list (the open ones of this technician).
      const abertas = t.app.store.data.osrv.filter((o) => o.finalizada === null && o.data.cd_equip_user === 1001);
      const noCelular = familia.filter((o) => abertas.some((a) => a.data.id === o.id));
      expect(noCelular.length).toBe(3);
      await hist.totals().filter({ hasText: `Hist. ${noCelular.length}` }).waitFor();

      await hist.reload().tap();
      await hist.totals().filter({ hasText: 'Hist. 4' }).waitFor();
      const cards = await hist.allCards(4);
      expect(cards.map((c) => c[0])).toEqual(familia.map((o) => 'SS ' + o.ds_numos));

      const [primeira, , executada, devolvida] = cards;
      const f = familia[0];
      expect(primeira).toEqual([
        'SS ' + f.ds_numos,
        'CLIENTE: ' + f.ds_cli_nome,
        'Solicitante: ' + f.ds_cli_solic,
        'Matricula: ' + f.ds_cli_matrc,
        'Documento: ' + f.ds_cli_doc,
        'Fone: ' + f.ds_cli_fone,
        'Insc.Cad.: ' + f.ds_cli_insc,
        'Hidrôm.: ' + f.ds_cli_hidro,
        'Endereço:',
        f.ds_cli_end,
        f.ds_cli_bairro,
        f.ds_cli_pref,
        'Serviço: ' + f.ds_servico,
        'Unidade: ' + f.ds_unidade,
        'Dt-Registro: ' + f.dt_reg,
        'Dt-Recepção: ' + f.dt_rec,
        'Dt-Prevista: ' + f.dt_prev,
        'Dt-Prazo: ' + f.dt_prazo,
        'Instruções:',
        f.ds_problema,
        'Procedimentos p/ Execução do Serviço: NÃO',
        'TAG: ' + f.ds_prog_tag,
        'Devolvida: NÃO',
        'RETORNO DA EXECUÇÃO',
        'Equipe: ' + f.ds_equip,
        'Resp.: ' + f.ds_equip_user,
        'Descrição:',
        'nenhum',
        'Pavimentação:',
        'nenhum',
        'Materiais:',
        'nenhum',
      ]);
      const e = familia[2];
      expect(executada).toEqual(
        expect.arrayContaining([
          'Executante.: ' + e.ds_exec_user,
          'Início: ' + e.dt_exec_ini,
          'Término: ' + e.dt_exec_fim,
          'TAG: NÃO',
        ]),
      );
      expect(executada.slice(-6)).toEqual(['Descrição:', String(e.ds_exec_descr), 'Pavimentação:', 'nenhum', 'Materiais:', 'nenhum']);
      const d = familia[3];
      const i = devolvida.indexOf('Procedimentos p/ Execução do Serviço: SIM');
      expect(devolvida.slice(i, i + 5)).toEqual([
        'Procedimentos p/ Execução do Serviço: SIM',
        String(d.ds_prog_obs),
        'TAG: NÃO',
        'Devolvida: SIM',
        String(d.ds_prog_motivo),
      ]);
    }));

  it('opens the photos of a family member from its card, listed from the server too', () =>
    withPortfolio(async (carteira, page) => {
      const card = await select(carteira, '07/24-005201-01');
      await carteira.act(card, 'Histórico');
      const hist = new HistoricoPage(page);
      await hist.header('07/24-005201-01').tap();
      await new ShellPage(page).waitForStack(['/carteira', '/historico', '/fotos']);
      const id = familyOnServer('07/24-005201-01')[0].id;
      await expect.poll(() => t.app.control.seen.some((r) => r.url === `/api/ss/imagem/${id}`), { timeout: 10_000 }).toBe(true);
    }));
});

describe('finalisation', () => {
  it('is refused while the request has a photo waiting to be sent, and the request stays', () =>
    withPortfolio(async (carteira, page, total) => {
      const numos = '07/24-005333-02';
      const card = await select(carteira, numos);
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), carteira.act(card, 'Tirar uma Foto')]);
      await chooser.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await demoJpeg(1) });
      await waitForPendingPhoto(page);

      await carteira.act(card, 'Encerrar');
      const shell = new ShellPage(page);
      await shell.waitForStack(['/carteira', '/finalizar']);
      const fin = new FinalizarPage(page);
      expect(await fin.bar.title().textContent()).toBe(numos);
      await fin.boxes.error().waitFor({ timeout: 15_000 });
      expect(await boxTexts(fin.boxes.error())).toEqual(['Ops!! houve um erro !!', `A SS Atual ${numos}\nPossui imagens pendentes de envio`]);

      await fin.boxes.error().tap();
      await shell.waitForStack(['/carteira']);
      await carteira.waitForList(`SS: ${total} F: 1`);
      expect(await carteira.numbers()).toEqual([numos]);
      expect(t.app.control.seen.some((r) => r.url === '/api/ss/retorno')).toBe(false);
    }));

  it('without pending photos finalises the request, which leaves the portfolio', () =>
    withPortfolio(async (carteira, page, total) => {
      const numos = '07/24-005302-01';
      const card = await select(carteira, numos);
      await carteira.act(card, 'Encerrar');
      const fin = new FinalizarPage(page);
      await fin.boxes.loading(`Finalizando \nSS ${numos}`).waitFor();
      const sucesso = fin.boxes.success(`SS ${numos}\nFinalizada!`);
      await sucesso.waitFor({ timeout: 15_000 });
      // The store cleared its selection: the title is empty, not the application's.
      expect(await fin.bar.title().textContent()).toBe('');

      await sucesso.tap();
      await new ShellPage(page).waitForStack(['/carteira']);
      await carteira.waitForList(`SS: ${total - 1} F: 0`);
      await carteira.boxes.text('Nenhuma SS').waitFor();
      expect(t.app.store.data.osrv.find((o) => o.data.ds_numos === numos)?.finalizada).not.toBeNull();
    }));
});
