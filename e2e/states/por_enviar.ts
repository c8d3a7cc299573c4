// What waits to be sent: the portfolio's cards with their line (one selected, its action bar under
// the line), the settings with sending by itself switched on after a round that sent something,
// and the wipe's question counting the pending photos.
import { demoJpeg } from '../../server/seed';
import { CarteiraPage } from '../pages/carteira_page';
import { ConfigPage } from '../pages/config_page';
import { pendingName, WorkApp } from '../support/work_app';
import type { ScreenState, StateContext } from './types';

const pasta = (numos: string) => numos.replaceAll('/', '-');

/**
 * The portfolio of the demo technician with three photos and a report waiting for its first
 * request and one photo for its second, each counted where the app counts them.
 */
async function carteiraComPendencias(ctx: StateContext): Promise<{ carteira: CarteiraPage; numeros: string[] }> {
  const app = new WorkApp(ctx.page, ctx.app);
  await app.start();
  const carteira = new CarteiraPage(ctx.page);
  await carteira.cards().nth(1).waitFor();
  const numeros = (await carteira.numbers()).slice(0, 2);
  const foto = await demoJpeg(2);
  await app.writePhotos(pasta(numeros[0]), { [pendingName(1)]: foto, [pendingName(2)]: foto, [pendingName(3)]: foto });
  await app.writePhotos(pasta(numeros[1]), { [pendingName(4)]: foto });
  await ctx.page.evaluate(async ([primeiro, pastas]) => {
    const a = window.__lumeoApp!;
    // The report of the first request (the values it came with) was kept; its save failed.
    const osrv = a.carteira.list.find((r) => r.osrv.dsNumos === primeiro)!.osrv;
    await a.carteira.app.daoRetorSave(osrv);
    await a.carteira.app.daoRetorFalhaSave(osrv.id);
    for (const p of pastas) await a.porEnviar.sbRecontarPasta(p);
  }, [numeros[0], numeros.map(pasta)] as const);
  await carteira.porEnviar(carteira.card(numeros[0])).filter({ hasText: /^Por enviar: retorno, 3 fotos$/ }).waitFor();
  await carteira.porEnviar(carteira.card(numeros[1])).filter({ hasText: /^Por enviar: 1 foto$/ }).waitFor();
  return { carteira, numeros };
}

export const porEnviarStates: ScreenState[] = [
  { name: 'carteira-por-enviar', open: async (ctx) => void (await carteiraComPendencias(ctx)) },
  {
    name: 'carteira-por-enviar-marcada',
    open: async (ctx) => {
      const { carteira, numeros } = await carteiraComPendencias(ctx);
      const card = carteira.card(numeros[0]);
      await carteira.cardBody(card).tap();
      await carteira.actions(card).first().waitFor();
    },
  },
  {
    name: 'config-envio-automatico',
    open: async (ctx) => {
      await ctx.page.clock.setFixedTime(new Date(2024, 10, 5, 14, 7, 9));
      await carteiraComPendencias(ctx);
      await ctx.page.evaluate(() => window.__lumeoNav!.navTo('/config', false));
      const config = new ConfigPage(ctx.page);
      await config.envioAuto().check();
      // The round it starts sends the first request's photos and report, and the second's photo.
      await config.ultimoEnvio().filter({ hasText: /^Último envio automático: 05\/11\/2024 14:07$/ }).waitFor();
      await ctx.page.waitForFunction(() => !window.__lumeoApp!.envioAuto.rodando && !window.__lumeoApp!.porEnviar.algo);
    },
  },
  {
    name: 'config-pergunta-banco-fotos',
    open: async (ctx) => {
      await carteiraComPendencias(ctx);
      await ctx.page.evaluate(() => window.__lumeoNav!.navTo('/config', false));
      const config = new ConfigPage(ctx.page);
      await config.button('Limpar Banco de Dados?').click();
      await config.dialog.root('Limpeza').getByText(/^Excluir Banco de Dados\?\nAtenção: 1 retorno\(s\), 4 fotos não enviado\(s\)/).waitFor();
    },
  },
];
