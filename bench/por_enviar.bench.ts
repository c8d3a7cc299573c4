// The portfolio with the count of what waits to be sent against the same portfolio without it, in
// Chromium at the phone's viewport, the real app against the reference server: 5,000 requests and
// 2,000 photo files on the phone (600 of them waiting, in 400 folders) and 50 reports waiting.
// Opening the portfolio (a reload that restores the technician, to the frame after its first card)
// and one search keystroke (input to the frame after it), each side in a page loaded afresh, in
// alternating pairs after a warm-up.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CarteiraPage } from '../e2e/pages/carteira_page';
import { openApp, signIn } from '../e2e/pages/jornada';
import { startAppServer, type AppServer } from '../e2e/support/app_server';
import { buildE2eApp } from '../e2e/support/build_app';
import { cSemPorEnviar } from '../src/registry_test_hook';
import { medirBusca, portfolio, sondaAbertura, sondas } from './carteira.bench';
import { atMost } from './kit/aims';
import { withProfile } from './kit/chromium';
import { median, ms, pairs, row, spread, type Pairs } from './kit/measure';

const cPedidos = 5000;
const cArquivos = 2000;
const cPastas = 400;
const cRetornos = 50;

/**
 * The photo files and the reports waiting: folders of the first requests and of every twelfth after
 * them (so a search finds some), five files each, two or one of them pending; failed saves of every
 * other one of the first hundred requests.
 */
async function noCelular(page: Page): Promise<{ pendentes: number }> {
  return page.evaluate(
    async ({ pastas, porPasta, retornos }) => {
      const a = window.__lumeoApp!;
      const linhas = a.carteira.list.slice();
      const escolhidas = linhas.filter((_r, i) => i < 20 || i % 12 === 0).slice(0, pastas);
      const dir = await a.fs.appDir();
      const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
      let pendentes = 0;
      for (const [k, linha] of escolhidas.entries()) {
        const pasta = `${dir}/${linha.osrv.dsNumos.replaceAll('/', '-')}`;
        await a.fs.mkdirs(pasta);
        const nPend = k % 2 === 0 ? 2 : 1;
        for (let f = 0; f < porPasta; f++) {
          const nome = f < nPend ? `d2024-11-05_h10-00-0${f}_m000${f}_pendente.jpg` : `${String(900000 + k * 10 + f).padStart(15, '0')}_enviada.jpg`;
          await a.fs.writeBytes(`${pasta}/${nome}`, bytes);
        }
        pendentes += nPend;
      }
      for (let i = 0; i < retornos; i++) await a.carteira.app.daoRetorFalhaSave(linhas[i * 2].osrv.id);
      return { pendentes };
    },
    { pastas: cPastas, porPasta: cArquivos / cPastas, retornos: cRetornos },
  );
}

/** The next page load runs with the counts (true) or without them. */
async function comContagem(page: Page, com: boolean): Promise<void> {
  await page.evaluate(([chave, sem]) => (sem ? sessionStorage.setItem(chave, '1') : sessionStorage.removeItem(chave)), [cSemPorEnviar, !com] as const);
}

/** A reload restores the technician on the portfolio: its time to the first card, as the page measured it. */
async function abrir(page: Page, com: boolean): Promise<number> {
  await comContagem(page, com);
  await page.reload();
  return page.evaluate(() => (window as unknown as { abertura: Promise<number> }).abertura);
}

/** A fresh page on the portfolio with the search open, the counts (when on) read and shown. */
async function paraBuscar(page: Page, carteira: CarteiraPage, com: boolean): Promise<void> {
  await comContagem(page, com);
  await page.reload();
  await carteira.waitForList(`SS: ${cPedidos}`);
  await carteira.cards().first().waitFor();
  if (com) {
    await page.evaluate(() => window.__lumeoApp!.porEnviar.sbCarregar());
    await carteira.porEnviar(carteira.cards().first()).waitFor();
  }
  await carteira.searchButton().click();
}

function linha(what: string, p: Pairs): void {
  row(what, ms(p.engine), ms(p.floor), spread(p));
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lumeo-bench-por-enviar-'));
  let app: AppServer | null = null;
  try {
    const appDir = await buildE2eApp(join(dir, 'app'));
    app = await startAppServer(appDir);
    const servidor = app;
    await withProfile(
      async ({ page }) => {
        portfolio(servidor, cPedidos);
        await page.addInitScript(sondas);
        await page.addInitScript(sondaAbertura);
        await openApp(page, servidor);
        const carteira = await signIn(page);
        await carteira.reload().click();
        await carteira.waitForList(`SS: ${cPedidos}`);
        const { pendentes } = await noCelular(page);
        console.log(`\n${cPedidos} requests, ${cArquivos} photo files in ${cPastas} folders (${pendentes} pending), ${cRetornos} reports waiting`);
        row('', 'with the counts', 'without', 'ratio (median, min–max)');

        await page.evaluate(() => sessionStorage.setItem('medirAbertura', '1'));
        const abertura = await pairs({ work: () => abrir(page, true) }, { work: () => abrir(page, false) }, 12, 2);
        linha('portfolio open, reload to the first painted card', abertura);
        await page.evaluate(() => sessionStorage.removeItem('medirAbertura'));

        // Each side's own time is the median keystroke of a batch of 48 (the digits of a search typed and erased).
        const tecla = (com: boolean) => ({
          prepare: () => paraBuscar(page, carteira, com),
          work: async () => median((await medirBusca(page, carteira)).quadro),
        });
        const busca = await pairs(tecla(true), tecla(false), 10, 1);
        linha('search keystroke, input to the frame after it (median of 48)', busca);

        atMost(`portfolio open with the counts ÷ without (${cPedidos} requests, ${cArquivos} photo files)`, abertura.ratio.median, 1.2, spread(abertura));
        atMost(`search keystroke with the counts ÷ without (${cPedidos} requests, ${cArquivos} photo files)`, busca.ratio.median, 1.2, spread(busca));
      },
      { touch: true },
    );
  } finally {
    await app?.close();
    await rm(dir, { recursive: true, force: true });
  }
}
