// The photos, report, settings and explorer screens, each state reached through the app's stores
// and navigation as the portfolio would reach it.
import sharp from 'sharp';
import { cameraJpeg } from '../../test/support/stores';
import { ConfigPage, ExplorerPage } from '../pages/config_page';
import { FotosPage } from '../pages/fotos_page';
import { RetornoPage } from '../pages/retorno_page';
import type { AxeException } from '../support/a11y';
import { cComFotos, cSemFotos, pendingName, WorkApp } from '../support/work_app';
import type { ScreenState, StateContext } from './types';
import { cRedTextException } from './ui_pieces';

/** White on the blue of a photo still to be sent (#2196F3, 3.1:1): the card's two buttons. */
export const cBlueButtonException: AxeException = {
  rule: 'color-contrast',
  selector: '[data-ui="btnAzul"]',
  why: 'azul fixo (#2196F3) dos botões de uma foto ainda por enviar, com texto branco',
};

/** The white header of a card on the fixed blue (pending) and red (excluded) of its state. */
export const cCardHeaderExceptions: AxeException[] = [
  { rule: 'color-contrast', selector: '[data-estado="pend"] [data-ui="cabecalhoFoto"]', why: 'azul fixo (#2196F3) do cartão de uma foto pendente' },
  { rule: 'color-contrast', selector: '[data-estado="excl"] [data-ui="cabecalhoFoto"]', why: 'vermelho fixo (#F44336) do cartão de uma foto excluída' },
];

const cFotoExceptions = [cBlueButtonException, ...cCardHeaderExceptions];

let photos: Promise<Buffer[]> | null = null;
/** Photo-like pictures, the same in every run. */
function fixturePhotos(): Promise<Buffer[]> {
  photos ??= Promise.all([
    cameraJpeg(1200, 900, 0.08),
    cameraJpeg(900, 1200, 0.08),
    sharp({ create: { width: 1200, height: 900, channels: 3, background: { r: 90, g: 120, b: 80 } } }).jpeg({ quality: 80 }).toBuffer(),
  ]);
  return photos;
}

/** Waits until every image of the screen shown has been decoded and drawn. */
async function imagesDrawn(ctx: StateContext): Promise<void> {
  await ctx.page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-lumeo-screen]:not([aria-hidden]) img')];
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
  });
}

async function started(ctx: StateContext): Promise<WorkApp> {
  const app = new WorkApp(ctx.page, ctx.app);
  await app.start();
  return app;
}

const cEnviada = '000000000000931_enviada.jpg';

async function fotosWithLocal(ctx: StateContext): Promise<{ app: WorkApp; fotos: FotosPage }> {
  const app = await started(ctx);
  const [a, b, c] = await fixturePhotos();
  await app.writePhotos('08-24-001307-01', { [pendingName(1)]: a, [pendingName(2)]: b, [cEnviada]: c });
  await app.openFotos(cSemFotos);
  const fotos = new FotosPage(ctx.page);
  await fotos.cards().nth(1).waitFor();
  await imagesDrawn(ctx);
  return { app, fotos };
}

async function retorno(ctx: StateContext): Promise<{ app: WorkApp; retorno: RetornoPage }> {
  const app = await started(ctx);
  await app.openRetorno(cComFotos);
  const page = new RetornoPage(ctx.page);
  await page.memo('Materiais').waitFor();
  return { app, retorno: page };
}

/** The report of a request typed in and left: its draft waits on the phone. */
async function comRascunho(ctx: StateContext): Promise<WorkApp> {
  const { app, retorno: r } = await retorno(ctx);
  await r.memo('Materiais').fill('2 luvas de correr 50 mm');
  await r.topBar.close().click();
  await ctx.page.waitForFunction(() => window.__lumeoNav!.stack().join() === '/carteira');
  // Closing the screen wrote the draft; this waits for that write (it writes nothing itself).
  await ctx.page.evaluate(() => window.__lumeoApp!.retorno.sbRascunhoGravar());
  const id = ctx.app.store.data.osrv.find((o) => o.data.ds_numos === cComFotos)!.data.id;
  if (!(await app.database()).rascunho[id]) throw new Error('o rascunho não chegou ao celular');
  return app;
}

async function config(ctx: StateContext): Promise<{ app: WorkApp; config: ConfigPage }> {
  const app = await started(ctx);
  await app.navTo('/config', false);
  const page = new ConfigPage(ctx.page);
  await page.numSS().waitFor();
  return { app, config: page };
}

async function explorer(ctx: StateContext, folder: boolean): Promise<void> {
  const { app, config: c } = await config(ctx);
  const [a, b, d] = await fixturePhotos();
  await app.writePhotos('07-24-005123-01', { [pendingName(1)]: a, [cEnviada]: b });
  await app.writePhotos('08-24-001307-01', { [pendingName(3)]: d });
  await c.button('Gerenciador de Arquivos').click();
  const e = new ExplorerPage(ctx.page);
  await e.count().filter({ hasText: 'Pastas 2' }).waitFor();
  if (!folder) return;
  await e.row('07-24-005123-01').getByRole('button', { name: '07-24-005123-01', exact: true }).click();
  await e.count().filter({ hasText: 'Arquivos 2' }).waitFor();
  await imagesDrawn(ctx);
}

export const telasTrabalhoStates: ScreenState[] = [
  {
    name: 'fotos-pendentes',
    axeExceptions: cFotoExceptions,
    open: async (ctx) => void (await fotosWithLocal(ctx)),
  },
  {
    name: 'fotos-paisagem',
    landscape: true,
    axeExceptions: cFotoExceptions,
    open: async (ctx) => void (await fotosWithLocal(ctx)),
  },
  {
    name: 'fotos-enviando',
    axeExceptions: cFotoExceptions,
    open: async (ctx) => {
      const { fotos } = await fotosWithLocal(ctx);
      // The first upload waits at the server, so its progress and the stop label stay up.
      ctx.app.control.push({ match: '/imagem', delayMs: 60_000 });
      await fotos.barButton('Enviar Todas').click();
      await fotos.cards().nth(1).getByText('Enviando Imagem:').waitFor();
    },
  },
  {
    name: 'fotos-erro-no-cartao',
    axeExceptions: cFotoExceptions,
    open: async (ctx) => {
      const { fotos } = await fotosWithLocal(ctx);
      ctx.app.control.push({ match: '/imagem', status: 500, error: 'Servidor indisponível' });
      const card = fotos.cards().nth(1);
      await card.getByRole('button', { name: 'Enviar?' }).click();
      await card.getByText(/Servidor indisponível/).waitFor();
    },
  },
  {
    name: 'fotos-excluida',
    axeExceptions: cFotoExceptions,
    open: async (ctx) => {
      const { fotos } = await fotosWithLocal(ctx);
      const card = fotos.cards().nth(1);
      await card.getByRole('button', { name: 'Excluir!' }).click();
      await card.getByRole('button', { name: 'Recuperar imagem excluida?' }).waitFor();
      await imagesDrawn(ctx);
    },
  },
  {
    name: 'fotos-no-servidor',
    axeExceptions: cFotoExceptions,
    open: async (ctx) => {
      const app = await started(ctx);
      await app.openFotos(cComFotos, { server: true });
      await new FotosPage(ctx.page).cards().nth(0).getByText('Imagem no Servidor!').waitFor();
    },
  },
  {
    name: 'fotos-vazia-historico',
    open: async (ctx) => {
      const app = await started(ctx);
      await app.openFotos(cSemFotos, { carteira: false });
      await new FotosPage(ctx.page).screen().getByText('Nenhuma Foto !!').waitFor();
    },
  },
  {
    name: 'retorno-formulario',
    axeExceptions: [cRedTextException],
    open: async (ctx) => void (await retorno(ctx)),
  },
  {
    name: 'retorno-preenchido',
    axeExceptions: [cRedTextException],
    open: async (ctx) => {
      const { retorno: r } = await retorno(ctx);
      await r.inicio.now().click();
      await r.termino.pickDay(15);
      await r.termino.choose('Hora', '17 hrs');
      await r.memo('Descrição do Serviço:').fill('Troca de 2 m de rede de PVC 50 mm e do registro.');
      await r.memo('Materiais').fill('2 m tubo PVC 50\n2 luvas');
      await r.inicio.date().scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'retorno-calendario',
    axeExceptions: [cRedTextException],
    open: async (ctx) => {
      const { retorno: r } = await retorno(ctx);
      await r.inicio.date().click();
      await ctx.page.getByRole('dialog', { name: 'Calendário' }).waitFor();
    },
  },
  {
    name: 'retorno-menu-hora',
    axeExceptions: [cRedTextException],
    open: async (ctx) => {
      const { retorno: r } = await retorno(ctx);
      await r.inicio.menu('Hora').click();
      await ctx.page.getByRole('listbox').waitFor();
    },
  },
  {
    name: 'retorno-sucesso',
    open: async (ctx) => {
      const { retorno: r } = await retorno(ctx);
      await r.send().click();
      await r.screen().getByText('Retorno Salvo com Sucesso!').waitFor();
    },
  },
  {
    name: 'retorno-erro',
    open: async (ctx) => {
      const { retorno: r } = await retorno(ctx);
      ctx.app.control.push({ match: '/ss/retorno', status: 500, error: 'Retorno recusado pelo servidor' });
      await r.send().click();
      await r.screen().getByText('Retorno recusado pelo servidor').waitFor();
    },
  },
  {
    name: 'retorno-rascunho',
    axeExceptions: [cRedTextException],
    open: async (ctx) => {
      const app = await comRascunho(ctx);
      await app.openRetorno(cComFotos);
      await new RetornoPage(ctx.page).draftLine().waitFor();
    },
  },
  {
    name: 'retorno-termino-anterior',
    open: async (ctx) => {
      const { retorno: r } = await retorno(ctx);
      await r.inicio.pickDay(15);
      await r.inicio.choose('Hora', '17 hrs');
      await r.termino.pickDay(15);
      await r.termino.choose('Hora', '08 hrs');
      await r.send().click();
      await r.screen().getByText('A Data/Hora Termino é anterior à Data/Hora Inicio.').waitFor();
    },
  },
  {
    name: 'retorno-sem-conexao',
    open: async (ctx) => {
      const { retorno: r } = await retorno(ctx);
      await ctx.page.context().setOffline(true);
      await r.send().click();
      await r.screen().getByText(/O retorno ficou guardado no celular\.$/).waitFor();
    },
  },
  {
    name: 'config-pergunta-banco',
    open: async (ctx) => {
      const app = await comRascunho(ctx);
      await app.navTo('/config', false);
      const c = new ConfigPage(ctx.page);
      await c.button('Limpar Banco de Dados?').click();
      await c.dialog.root('Limpeza').getByText(/retorno\(s\) não enviado\(s\)/).waitFor();
    },
  },
  {
    name: 'config',
    open: async (ctx) => {
      const { app, config: c } = await config(ctx);
      await c.numSS().click();
      await app.page.keyboard.type('0724005188');
    },
  },
  {
    name: 'config-pergunta-limpeza',
    open: async (ctx) => {
      const { config: c } = await config(ctx);
      await c.button('Liberar Espaço de fotos ja Enviadas?').click();
      await c.dialog.root('Limpeza').waitFor();
    },
  },
  {
    name: 'config-espaco-liberado',
    open: async (ctx) => {
      const { config: c } = await config(ctx);
      await c.button('Liberar Espaço de fotos ja Enviadas?').click();
      await c.dialog.confirm();
      await c.boxes.success('Espaço Liberado!').waitFor();
    },
  },
  {
    name: 'config-erro',
    open: async (ctx) => {
      const { config: c } = await config(ctx);
      await c.button('Adicionar SS Acima?').click();
      await c.screen().getByText('Preencha o Num SS').waitFor();
    },
  },
  { name: 'explorer-pastas', open: (ctx) => explorer(ctx, false) },
  { name: 'explorer-pasta', open: (ctx) => explorer(ctx, true) },
];
