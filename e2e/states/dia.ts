// The screens of the work day, each state reached as a technician reaches it, against the
// reference server; a state that shows an operation running holds the server's answer back.
import { demoJpeg } from '../../server/seed';
import { CarteiraPage } from '../pages/carteira_page';
import { FinalizarPage } from '../pages/finalizar_page';
import { HistoricoPage } from '../pages/historico_page';
import { cTecnico, openApp, portfolioFromServer, signIn, waitForPendingPhoto } from '../pages/jornada';
import { LoginPage } from '../pages/login_page';
import type { ScreenState, StateContext } from './types';
import { cRedTextException } from './ui_pieces';

/** Long enough to look at a running operation; the server drops the wait when it closes. */
const cSegura = 120_000;

async function selecionada({ page, app }: StateContext, numos: string): Promise<CarteiraPage> {
  const { carteira } = await portfolioFromServer(page, app);
  await carteira.search(numos.replace(/\D/g, ''));
  await carteira.cardBody(carteira.card(numos)).tap();
  return carteira;
}

async function historico(ctx: StateContext): Promise<HistoricoPage> {
  const carteira = await selecionada(ctx, '07/24-005201-01');
  await carteira.act(carteira.card('07/24-005201-01'), 'Histórico');
  const hist = new HistoricoPage(ctx.page);
  await hist.cards().first().waitFor();
  return hist;
}

async function historicoServidor(ctx: StateContext): Promise<HistoricoPage> {
  const hist = await historico(ctx);
  await hist.reload().tap();
  await hist.totals().filter({ hasText: 'Hist. 4' }).waitFor();
  await hist.cards().first().waitFor();
  return hist;
}

async function encerrar(ctx: StateContext, numos: string): Promise<FinalizarPage> {
  const carteira = await selecionada(ctx, numos);
  await carteira.act(carteira.card(numos), 'Encerrar');
  return new FinalizarPage(ctx.page);
}

export const diaStates: ScreenState[] = [
  {
    name: 'login',
    open: async ({ page, app }) => {
      await openApp(page, app);
      await new LoginPage(page).waitForForm();
    },
  },
  {
    name: 'login-paisagem',
    landscape: true,
    open: async ({ page, app }) => {
      await openApp(page, app);
      await new LoginPage(page).waitForForm();
    },
  },
  {
    name: 'login-carregando',
    open: async ({ page, app }) => {
      app.control.push({ match: '/user/login', delayMs: cSegura });
      await openApp(page, app);
      const login = new LoginPage(page);
      await login.signIn(cTecnico.login, cTecnico.password);
      await login.boxes.loading('Autenticando ...').waitFor();
    },
  },
  {
    name: 'login-erro',
    open: async ({ page, app }) => {
      await openApp(page, app);
      const login = new LoginPage(page);
      await login.signIn(cTecnico.login, '999999');
      await login.boxes.error().waitFor();
    },
  },
  {
    name: 'carteira-vazia',
    open: async ({ page, app }) => {
      await openApp(page, app);
      const carteira = await signIn(page);
      await carteira.boxes.text('Nenhuma SS').waitFor();
    },
  },
  { name: 'carteira', open: async ({ page, app }) => void (await portfolioFromServer(page, app)) },
  { name: 'carteira-paisagem', landscape: true, open: async ({ page, app }) => void (await portfolioFromServer(page, app)) },
  {
    name: 'carteira-selecionada',
    open: async ({ page, app }) => {
      const { carteira } = await portfolioFromServer(page, app);
      await carteira.cardBody(carteira.cards().nth(1)).tap();
      await carteira.actions(carteira.cards().nth(1)).first().waitFor();
    },
  },
  {
    name: 'carteira-busca',
    open: async ({ page, app }) => {
      const { carteira, lista } = await portfolioFromServer(page, app);
      await carteira.search('5188');
      await carteira.waitForList(`SS: ${lista.length} F: 2`);
    },
  },
  {
    name: 'carteira-removida',
    open: async ({ page, app }) => {
      const { carteira, lista } = await portfolioFromServer(page, app);
      const sem = lista.filter((o) => o.ds_numos !== '07/24-005260-01');
      app.control.push({ match: '/ss/equipe/', status: 200, body: JSON.stringify(sem), contentType: 'application/json' });
      await carteira.reload().tap();
      await carteira.waitForList(`SS: ${lista.length}`);
      await carteira.search('5260');
      await carteira.card('07/24-005260-01').getByText('REMOVIDA: PELA PROGRAMAÇÃO').waitFor();
    },
  },
  {
    name: 'carteira-carregando',
    open: async ({ page, app }) => {
      await openApp(page, app);
      const carteira = await signIn(page);
      app.control.push({ match: '/ss/equipe/', delayMs: cSegura });
      await carteira.reload().tap();
      await carteira.boxes.loading('Buscando Serviços...').waitFor();
    },
  },
  {
    name: 'carteira-erro',
    open: async ({ page, app }) => {
      await openApp(page, app);
      const carteira = await signIn(page);
      app.control.push({ match: '/ss/equipe/', status: 503, error: 'Servidor em manutenção. Tente novamente em alguns minutos.' });
      await carteira.reload().tap();
      await carteira.boxes.error().waitFor();
    },
  },
  {
    name: 'carteira-trocar-usuario',
    open: async ({ page, app }) => {
      const { carteira } = await portfolioFromServer(page, app);
      await carteira.userBar().tap();
      await carteira.dialog.root('Login').waitFor();
    },
  },
  {
    name: 'finalizar-carregando',
    open: async (ctx) => {
      ctx.app.control.push({ match: '/ss/retorno', delayMs: cSegura });
      const fin = await encerrar(ctx, '07/24-005302-01');
      await fin.boxes.loading('Finalizando \nSS 07/24-005302-01').waitFor();
    },
  },
  {
    name: 'finalizar-pendente',
    open: async (ctx) => {
      const numos = '07/24-005333-02';
      const carteira = await selecionada(ctx, numos);
      const [chooser] = await Promise.all([ctx.page.waitForEvent('filechooser'), carteira.act(carteira.card(numos), 'Tirar uma Foto')]);
      await chooser.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await demoJpeg(1) });
      await waitForPendingPhoto(ctx.page);
      await carteira.act(carteira.card(numos), 'Encerrar');
      await new FinalizarPage(ctx.page).boxes.error().waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'finalizar-resposta-inesperada',
    open: async (ctx) => {
      ctx.app.control.push({ match: '/ss/retorno', status: 200, body: '<html><body>Entre na rede Wi-Fi</body></html>', contentType: 'text/html' });
      const fin = await encerrar(ctx, '07/24-005302-01');
      await fin.boxes.error().filter({ hasText: 'Nada foi apagado do celular.' }).waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'finalizar-sucesso',
    open: async (ctx) => {
      const fin = await encerrar(ctx, '07/24-005302-01');
      await fin.boxes.success('SS 07/24-005302-01\nFinalizada!').waitFor({ timeout: 15_000 });
    },
  },
  { name: 'historico', open: async (ctx) => void (await historico(ctx)) },
  { name: 'historico-servidor', open: async (ctx) => void (await historicoServidor(ctx)) },
  { name: 'historico-paisagem', landscape: true, open: async (ctx) => void (await historicoServidor(ctx)) },
  {
    // The last of the family was returned: its reason in the fixed red of error texts.
    name: 'historico-devolvida',
    axeExceptions: [cRedTextException],
    open: async (ctx) => {
      const hist = await historicoServidor(ctx);
      await hist.scrollToEnd();
      await hist.card('07/24-005201-04').getByText('Devolvida: SIM').waitFor();
    },
  },
  {
    name: 'historico-carregando',
    open: async (ctx) => {
      const hist = await historico(ctx);
      ctx.app.control.push({ match: '/ss/filhos/', delayMs: cSegura });
      await hist.reload().tap();
      await hist.boxes.loading('Buscando Histórico do Servico \n07/24-005201-XX').waitFor();
    },
  },
  {
    name: 'historico-erro',
    open: async (ctx) => {
      const hist = await historico(ctx);
      ctx.app.control.push({ match: '/ss/filhos/', status: 500 });
      await hist.reload().tap();
      await hist.boxes.error().waitFor();
    },
  },
];

