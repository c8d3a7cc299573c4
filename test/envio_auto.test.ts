// Sending by itself against the reference server (stopped and started again on its port, or
// misbehaving on purpose), the real database and the Node file system: what waits goes when a
// trigger comes, each photo ends as one attachment, and a card's line goes once all of it is there.
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { when } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CtrlCarteira } from '../src/app/controles/ctrl_carteira';
import { cEnvioAutoChave, cEnvioAutoMs, CtrlEnvioAuto } from '../src/app/controles/ctrl_envio_auto';
import { CtrlFotos } from '../src/app/controles/ctrl_fotos';
import type { CtrlPendencia } from '../src/app/controles/ctrl_pendencia';
import { CtrlPorEnviar } from '../src/app/controles/ctrl_por_enviar';
import { CtrlRetorno } from '../src/app/controles/ctrl_retorno';
import { CtrlUsuario } from '../src/app/controles/ctrl_usuario';
import { EnumStatus } from '../src/app/controles/enum_status';
import type { Osrv } from '../src/app/models/osrv_model';
import { User } from '../src/app/models/user_model';
import type { MisbehaviourRule } from '../server/test_control';
import { cameraJpeg, storeTests } from './support/stores';

const t = storeTests();
const tecnico = new User({ id: 1001, dsLogin: '1001', dsNome: 'Carlos Eduardo Nascimento' });
const cSemFotos = '08/24-001307-01';
// The server keeps what the tests before sent: each test's photos have names of their own.
let serie = 0;
const pendente = (n: number) => `d2024-11-05_h09-${String(serie).padStart(2, '0')}-0${n}_m000${n}_pendente.jpg`;

let jpegs: Buffer[];
beforeAll(async () => {
  jpegs = await Promise.all([cameraJpeg(64, 48, 0.2), cameraJpeg(64, 48, 0.3)]);
});

interface Mundo {
  usuario: CtrlUsuario;
  carteira: CtrlCarteira;
  fotos: CtrlFotos;
  retorno: CtrlRetorno;
  porEnviar: CtrlPorEnviar;
  envio: CtrlEnvioAuto;
  /** The crew's requests as the device stores them, in the portfolio's order. */
  ordem: Osrv[];
  req: (numos: string) => Osrv;
}

const paradas: (() => void)[] = [];
beforeEach(() => {
  serie++;
});
afterEach(() => {
  for (const parar of paradas.splice(0)) parar();
});

/** The crew's requests stored on the device, the technician signed in. */
async function guardar(): Promise<Osrv[]> {
  const { app } = t.w;
  await app.daoOsrvSaveList(await app.apiOsrvListByUser(1001));
  return app.daoOsrvGetListAll();
}

/**
 * The stores of the app with the switch as given, started as the app starts them (a round at the
 * sign-in, waited for); `antes` runs before that start.
 */
async function mundo(options: { ligado?: boolean; antes?: (m: Mundo) => void; ordem?: Osrv[] } = {}): Promise<Mundo> {
  const { app, plat } = t.w;
  const ordem = options.ordem ?? (await guardar());
  if (options.ligado ?? true) plat.settings.set(cEnvioAutoChave, '1');
  const usuario = new CtrlUsuario(app);
  const carteira = new CtrlCarteira(app, usuario);
  const fotos = new CtrlFotos(app);
  const retorno = new CtrlRetorno(app);
  const porEnviar = new CtrlPorEnviar(app);
  const envio = new CtrlEnvioAuto(app, usuario, carteira, fotos, retorno, porEnviar);
  const req = (numos: string) => ordem.find((o) => o.dsNumos === numos)!;
  const m = { usuario, carteira, fotos, retorno, porEnviar, envio, ordem, req };
  usuario.setUser(tecnico);
  options.antes?.(m);
  paradas.push(envio.sbIniciar());
  await terminou(envio);
  return m;
}

/** Waits for the round that runs (if any) to end. */
function terminou(envio: CtrlEnvioAuto): Promise<void> {
  return when(() => !envio.rodando);
}

/** Waits until a card's line reads `texto` (its recount runs after the change that caused it). */
function linha(p: CtrlPendencia, texto: string): Promise<void> {
  return when(() => p.texto === texto, { timeout: 10_000 });
}

async function poeFotos(numos: string, n: number): Promise<string> {
  const pasta = join(t.w.plat.appDir, numos.replaceAll('/', '-'));
  await mkdir(pasta, { recursive: true });
  for (let i = 1; i <= n; i++) await writeFile(join(pasta, pendente(i)), jpegs[i - 1]);
  return pasta;
}

const posts = async (path: string) => (await t.server.seen()).filter((r) => r.method === 'POST' && r.url.startsWith('/api' + path)).length;
/** The names of this test's photos among the request's attachments on the server. */
const anexos = (osrvId: number) =>
  t.server.store.data.fotos.filter((p) => p.cd_osrv === osrvId && p.ds_name.startsWith(pendente(0).slice(0, 19))).map((p) => p.ds_name).sort();
/** The reports the server received for a request, in order. */
const retornos = (id: number) => t.server.store.data.retornos.filter((x) => x.id === id);
const logEnvio = () => t.w.plat.log.lines.filter((l) => l.startsWith('Envio automático: '));

describe('sending by itself: a report', () => {
  const valores = { dtIni: '2024-11-05 08:00:00', dtFim: '2024-11-05 09:30:00', descr: 'Troca do registro do cavalete' };

  /** Sends the report from its screen while the server is stopped: it stays on the phone. */
  async function salvarSemServidor(m: Mundo, r: Osrv): Promise<void> {
    await t.server.stop();
    m.retorno.setOsrv(r);
    m.retorno.setUserId(1001);
    await m.retorno.sbRefresh();
    m.retorno.setDtIni(valores.dtIni);
    m.retorno.setDtFim(valores.dtFim);
    m.retorno.setDescr(valores.descr);
    await m.retorno.sbSalvar();
    expect(m.retorno.statusMsg).toMatch(/\nO retorno ficou guardado no celular\.$/);
  }

  it.each<[string, (m: Mundo) => void]>([
    ['the connection returns', () => t.w.plat.network.restore()],
    ['the next minute comes', () => t.w.clock.runTimers()],
    [
      'the technician signs in again',
      (m) => {
        m.usuario.setUser(new User());
        m.usuario.setUser(tecnico);
      },
    ],
  ])('saved while the server is stopped, goes once %s; the line goes with it', async (_quando, acionar) => {
    const m = await mundo();
    const r = m.req(cSemFotos);
    const card = m.porEnviar.pendenciaDe(r)!;
    expect(card.texto).toBe('');
    await salvarSemServidor(m, r);
    await linha(card, 'Por enviar: retorno');
    expect(m.envio.ultimo).toBe('');

    await t.server.start();
    const antes = retornos(r.id).length;
    acionar(m);
    await terminou(m.envio);
    expect(retornos(r.id).slice(antes).map((x) => [x.finalizar, x.cd_user, x.dt_ini, x.dt_fim, x.ds_descr])).toEqual([
      [0, 1001, valores.dtIni, valores.dtFim, valores.descr],
    ]);
    await linha(card, '');
    expect(await t.w.app.daoRetorNaoEnviadoIds()).toEqual([]);
    expect(m.envio.ultimo).toBe('05/11/2024 10:00');
    expect(t.w.plat.settings.get('envioAutomatico.ultimo')).toBe('05/11/2024 10:00');
  });

  it('sends the newest the technician typed: the draft over the report of the failed save', async () => {
    const m = await mundo();
    const r = m.req(cSemFotos);
    await salvarSemServidor(m, r);
    // Typed again afterwards, the screen then closed: the draft holds it, the stored report does not.
    m.retorno.setDescr('Troca do registro e do tubete');
    await m.retorno.sbRascunhoGravar();
    await t.server.start();
    const antes = retornos(r.id).length;
    t.w.plat.network.restore();
    await terminou(m.envio);
    expect(retornos(r.id).slice(antes).map((x) => x.ds_descr)).toEqual(['Troca do registro e do tubete']);
    expect([(await t.w.app.daoRetorGetId(r.id))?.dsExecDescr, await t.w.app.daoRascunhoGetId(r.id)]).toEqual(['Troca do registro e do tubete', undefined]);
    await linha(m.porEnviar.pendenciaDe(r)!, '');
  });

  it.each<[string, (m: Mundo) => void, (m: Mundo) => void]>([
    [
      'a draft whose report screen is open (he is typing)',
      (m) => m.retorno.sbNaTela(true),
      (m) => m.retorno.sbNaTela(false),
    ],
    [
      'a report whose end lies before its start',
      (m) => m.retorno.setDtFim('2024-11-05 07:59:00'),
      (m) => m.retorno.setDtFim(valores.dtFim),
    ],
  ])('leaves alone %s, with its line, and sends it once that is over', async (_caso, estado, fim) => {
    const m = await mundo();
    const r = m.req(cSemFotos);
    await salvarSemServidor(m, r);
    estado(m);
    await m.retorno.sbRascunhoGravar();
    await t.server.start();
    t.w.plat.network.restore();
    await terminou(m.envio);
    expect(await posts('/ss/retorno')).toBe(0);
    const card = m.porEnviar.pendenciaDe(r)!;
    expect(card.texto).toBe('Por enviar: retorno');

    fim(m);
    await m.retorno.sbRascunhoGravar();
    t.w.plat.network.restore();
    await terminou(m.envio);
    expect(await posts('/ss/retorno')).toBe(1);
    await linha(card, '');
  });
});

describe('sending by itself: photos', () => {
  // What the round that fails leaves on the card, and how many uploads the next one makes.
  it.each<[string, () => Promise<void>, string, () => Promise<void>, number]>([
    ['the server is stopped', () => t.server.stop(), 'Por enviar: 2 fotos', () => t.server.start(), 2],
    // The server stored the first photo; only its answer was lost: the next round finds it there.
    ['the answer of the first upload is lost', () => t.server.next({ match: '/imagem', cutAnswer: true }), 'Por enviar: 2 fotos', async () => {}, 1],
    [
      'the connection drops at the second upload',
      () => t.server.next([{ match: '/imagem', delayMs: 1 }, { match: '/imagem', drop: true }] satisfies MisbehaviourRule[]),
      'Por enviar: 1 foto',
      async () => {},
      1,
    ],
  ])('two pending photos: a round where %s stops quietly, the next sends each exactly once', async (_caso, estrago, depois, conserto, uploads) => {
    const ordem = await guardar();
    const r = ordem.find((o) => o.dsNumos === cSemFotos)!;
    const pasta = await poeFotos(cSemFotos, 2);
    await estrago();
    const m = await mundo({ ordem });
    const card = m.porEnviar.pendenciaDe(r)!;
    await linha(card, depois);
    expect(logEnvio()).toHaveLength(1);

    await conserto();
    const antes = await posts('/imagem');
    t.w.plat.network.restore();
    await terminou(m.envio);
    expect((await posts('/imagem')) - antes).toBe(uploads);
    expect(anexos(r.id)).toEqual([pendente(1), pendente(2)].map((n) => n.replace('_pendente.jpg', '.jpg')));
    const ids = t.server.store.data.fotos.filter((p) => anexos(r.id).includes(p.ds_name)).map((p) => `${String(p.id).padStart(15, '0')}_enviada.jpg`);
    expect((await readdir(pasta)).sort()).toEqual(ids.sort());
    await linha(card, '');
    expect(logEnvio()).toHaveLength(1);
  });

  it('leaves a photo being sent by hand to its card: one upload, one attachment', async () => {
    const ordem = await guardar();
    const r = ordem.find((o) => o.dsNumos === cSemFotos)!;
    await poeFotos(cSemFotos, 1);
    const m = await mundo({ ordem, ligado: false });
    m.fotos.setFiltro(1001, r.id, r.dsNumos, true);
    await m.fotos.sbRefresh(true);
    await t.server.next({ match: '/imagem', hold: 'mao' });
    const mao = m.fotos.sbArquivoUpload(m.fotos.list[0]);
    await t.server.control!.arrived('mao');
    m.envio.setLigado(true);
    await terminou(m.envio);
    t.server.control!.release('mao');
    await mao;
    expect([await posts('/imagem'), anexos(r.id).length, m.fotos.list[0].isEnvi]).toEqual([1, 1, true]);
  });

  it('a sign-out during a round ends it after the upload that runs', async () => {
    const ordem = await guardar();
    const [a, b] = ordem.filter((o) => anexos(o.id).length === 0);
    await poeFotos(a.dsNumos, 1);
    await poeFotos(b.dsNumos, 1);
    await t.server.next({ match: '/imagem', hold: 'primeira' });
    const m = await mundo({
      ordem,
      // The sign-out comes while the first photo is on its way.
      antes: ({ usuario }) =>
        void t.server.control!.arrived('primeira').then(() => {
          usuario.setUser(new User());
          t.server.control!.release('primeira');
        }),
    });
    expect([anexos(a.id).length, anexos(b.id).length, await posts('/imagem')]).toEqual([1, 0, 1]);
    expect(m.porEnviar.fotosDe(b)).toBe(1);
  });

  it.each<[string, { ligado?: boolean; antes?: (m: Mundo) => void }]>([
    ['the switch is off', { ligado: false }],
    ['"Enviar Todas" runs', { antes: (m) => m.fotos.setAll(true) }],
    ['a finalisation runs', { antes: (m) => m.carteira.setStatusFinalizar(EnumStatus.stLoading, 'Finalizando \nSS x') }],
    ['nobody is signed in', { antes: (m) => m.usuario.setUser(new User()) }],
  ])('sends nothing while %s, whatever the trigger', async (_caso, options) => {
    const ordem = await guardar();
    await poeFotos(cSemFotos, 1);
    const m = await mundo({ ordem, ...options });
    t.w.plat.network.restore();
    t.w.clock.runTimers();
    await terminou(m.envio);
    expect(await posts('/imagem')).toBe(0);
    expect(await readdir(join(t.w.plat.appDir, cSemFotos.replaceAll('/', '-')))).toEqual([pendente(1)]);
  });

  it('tries again every minute while something waits and the app is in front', async () => {
    const ordem = await guardar();
    const r = ordem.find((o) => o.dsNumos === cSemFotos)!;
    await poeFotos(cSemFotos, 1);
    await t.server.next({ match: '/imagem', status: 500 });
    const m = await mundo({ ordem });
    expect([await posts('/imagem'), t.w.clock.timers.includes(cEnvioAutoMs)]).toEqual([1, true]);
    // Behind another app the minute passes without a try.
    t.w.plat.foreground.set(false);
    t.w.clock.runTimers();
    await terminou(m.envio);
    expect(await posts('/imagem')).toBe(1);
    t.w.plat.foreground.set(true);
    t.w.clock.runTimers();
    await terminou(m.envio);
    expect([await posts('/imagem'), anexos(r.id).length]).toEqual([2, 1]);
    await linha(m.porEnviar.pendenciaDe(r)!, '');
    expect(existsSync(join(t.w.plat.appDir, cSemFotos.replaceAll('/', '-'), pendente(1)))).toBe(false);
  });
});
