// A low-end phone with a big portfolio: the real app in Chromium at 412 × 915 with touch, on a
// persistent profile with its service worker installed, the CPU slowed 4×, against the reference
// server whose demo technician has 5,000 open requests (and another technician 50, for the search
// ratio). Each row of the phone's aims is measured in the same run as its floor where the aim is
// a ratio, in alternating rounds after a warm-up:
// - "Atualizar" until "SS: 5000", against a plain fetch of the same JSON plus one append of the
//   same lines with one flush (the fixed pause of 1 s before the server call left out);
// - a cold start (reload, signed in by the last user) to the first card, and its longest task;
// - a search of 6 digits, each key to the next frame, against the same with 50 requests;
// - a fast scroll of the portfolio from top to end: frames dropped, longest frame, DOM nodes;
// - typing 200 characters in the report's description, each key to the next frame;
// - the photos grid (30 photos) scrolled down and up: frames dropped.
// With LUMEO_BENCH_PROFILE set, each row also runs once under the CPU profiler and prints the
// functions that took the most time (and writes the profiles into that folder when it is one).
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { demoUsers } from '../server/seed';
import { cameraJpeg } from '../test/support/stores';
import { CarteiraPage } from '../e2e/pages/carteira_page';
import { RetornoPage } from '../e2e/pages/retorno_page';
import { signIn } from '../e2e/pages/jornada';
import { startAppServer, type AppServer } from '../e2e/support/app_server';
import { buildE2eApp } from '../e2e/support/build_app';
import { e2eSettings } from '../e2e/support/paths';
import { pendingName } from '../e2e/support/work_app';
import { atMost, load } from './kit/aims';
import { openProfile, throttleCpu, type Profile } from './kit/chromium';
import { median, ms, pairs, row, spread, spreadOf } from './kit/measure';
import { profileLines, startProfile, stopProfile } from './kit/profile';
import { traceMainThread } from './kit/trace';
import { crescerCarteira } from './telefone_carteira';

interface Tamanho {
  n: number;
  tecnico: (typeof demoUsers)[number];
  primeiroId: number;
  /** The digits searched for: those of one of the requests. */
  busca: string;
}

const cViewport = { width: 412, height: 915 };
const cCpu = 4;
const cGrande: Tamanho = { n: 5000, tecnico: demoUsers[0], primeiroId: 900000, busca: '102345' };
const cPequena: Tamanho = { n: 50, tecnico: demoUsers[2], primeiroId: 950000, busca: '150023' };
/**
 * Pixels the lists move per frame: 16,000 px/s, twice the fastest fling of an Android phone
 * (8,000 dp/s), as a few flings in a row reach.
 */
const cPasso = 267;
const cFotos = 30;
const cTexto = 'Troca do registro de passeio e recomposicao do piso com argamassa, vala de 60 cm sinalizada e limpa. ';
const cPerfil = process.env.LUMEO_BENCH_PROFILE;
/** One frame at 60 Hz. */
const cQuadro = 1000 / 60;


interface Telefone {
  profile: Profile;
  page: Page;
  cdp: CDPSession;
  carteira: CarteiraPage;
  t: Tamanho;
}

declare global {
  interface Window {
    bench: {
      /** Per input event, the time to the frame after it. */
      quadros: number[];
      /** Every task of the page thread over 50 ms since the page loaded. */
      tarefas: { inicio: number; duracao: number }[];
      /** From the start of the page to the frame after its first card, when asked for. */
      abertura?: Promise<number>;
    };
  }
}

// Installed before the app on every load of the page.
const sondas = () => {
  const w = window as Window;
  w.bench = { quadros: [], tarefas: [] };
  // The frame after a task: a message sent from the next animation frame.
  const depoisDoQuadro = (feito: () => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = feito;
      ch.port2.postMessage(0);
    });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.bench.tarefas.push({ inicio: e.startTime, duracao: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'input',
    (ev) => {
      const t0 = ev.timeStamp;
      depoisDoQuadro(() => w.bench.quadros.push(performance.now() - t0));
    },
    true,
  );
  if (sessionStorage.getItem('benchAbertura') === '1') {
    w.bench.abertura = new Promise<number>((ok) => {
      const obs = new MutationObserver(() => {
        if (!document.querySelector('[data-lumeo-screen="/carteira"] [data-ui="CardSS"]')) return;
        obs.disconnect();
        depoisDoQuadro(() => ok(performance.now()));
      });
      obs.observe(document, { childList: true, subtree: true });
    });
  }
};

async function abrirTelefone(server: AppServer, t: Tamanho): Promise<Telefone> {
  const profile = await openProfile({ touch: true, viewport: cViewport });
  const { page } = profile;
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(sondas);
  await page.goto(server.url + '/');
  // The offline shell installed and in control, as on a phone that opened the app before.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const carteira = await signIn(page, t.tecnico.login, t.tecnico.password);
  await carteira.reload().tap();
  await carteira.waitForList(`SS: ${t.n}`);
  const cdp = await throttleCpu(page, cCpu);
  return { profile, page, cdp, carteira, t };
}

/** Waits for the frame after the one being drawn. */
function proximoQuadro(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
}

/**
 * Runs `work` twice more when asked for: under a trace, printing the main thread's time by kind
 * (scripts, style, layout, paint…), and under the CPU profiler, printing the functions that took
 * the most time.
 */
async function perfil(tel: Telefone, nome: string, work: () => Promise<unknown>): Promise<void> {
  if (!cPerfil) return;
  const tipos = await traceMainThread(tel.cdp, work);
  console.log(`  main thread during ${nome} (${cCpu}× CPU), by kind:`);
  console.log('    ' + tipos.slice(0, 10).map((t) => `${t.name} ${ms(t.ms)}`).join(', '));
  await startProfile(tel.cdp);
  await work();
  const dir = cPerfil !== '1' && (await stat(cPerfil).catch(() => null))?.isDirectory() ? cPerfil : undefined;
  const top = await stopProfile(tel.cdp, 18, dir ? join(dir, `${nome}.cpuprofile`) : undefined);
  console.log(`  profile of ${nome} (${cCpu}× CPU), most self time first:`);
  for (const line of profileLines(top)) console.log(line);
}

// --- "Atualizar" ---

/** From the tap on "Atualizar" to the frame that shows "SS: n" again, less the fixed pause of 1 s. */
function atualizar(tel: Telefone): Promise<number> {
  return tel.page.evaluate(async (n) => {
    const barra = () => document.querySelector('[data-lumeo-screen="/carteira"] footer');
    const quadro = () => new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now())));
    const t0 = performance.now();
    document.querySelector<HTMLElement>('[data-lumeo-screen="/carteira"] button[aria-label="Atualizar"]')!.click();
    // The bar goes while the reload runs and comes back with the counts.
    const limite = t0 + 120_000;
    while (barra()) if ((await quadro()) > limite) throw new Error('a carteira não começou a recarregar');
    while (barra()?.textContent !== `SS: ${n}`) if ((await quadro()) > limite) throw new Error(`a carteira não chegou a SS: ${n}`);
    await new Promise((ok) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = ok;
      ch.port2.postMessage(0);
    });
    return performance.now() - t0 - 1000;
  }, tel.t.n);
}

/** The floor's lines, made once: each request of the crew's list as the database writes it. */
async function prepararPiso(tel: Telefone, url: string): Promise<void> {
  await tel.page.evaluate(
    async ([u, token]) => {
      const lista = (await (await fetch(u, { headers: { mytoken: token } })).json()) as { id: number }[];
      (window as unknown as { pisoLinhas: string }).pisoLinhas = lista
        .map((o) => `{"key":${o.id},"store":"osrv","value":${JSON.stringify(o)}}\n`)
        .join('');
    },
    [url, e2eSettings.token] as const,
  );
}

/** A plain fetch of the crew's list as JSON, then one append of the same lines and one flush. */
function piso(tel: Telefone, url: string): Promise<number> {
  return tel.page.evaluate(
    async ([u, token]) => {
      const fs = window.__lumeoApp!.fs;
      const caminho = (await fs.appDir()) + '/bench-piso.txt';
      await fs.deleteFile(caminho);
      const linhas = (window as unknown as { pisoLinhas: string }).pisoLinhas;
      const t0 = performance.now();
      const lista = (await (await fetch(u, { headers: { mytoken: token } })).json()) as unknown[];
      if (lista.length === 0) throw new Error('lista vazia');
      await fs.appendText(caminho, linhas);
      await fs.flush(caminho);
      return performance.now() - t0;
    },
    [url, e2eSettings.token] as const,
  );
}

async function medirAtualizar(tel: Telefone, server: AppServer): Promise<void> {
  const url = `${server.url}/api/ss/equipe/${tel.t.tecnico.id}`;
  await prepararPiso(tel, url);
  const p = await pairs({ work: () => atualizar(tel) }, { work: () => piso(tel, url) }, 5, 1);
  row(`"Atualizar" of ${tel.t.n} until "SS: ${tel.t.n}" (less the 1 s pause)`, ms(p.engine));
  row(`  a plain fetch of the same JSON + one append of its lines + one flush`, ms(p.floor));
  row(`  "Atualizar" ÷ fetch + append`, spread(p));
  atMost(`phone: "Atualizar" of ${tel.t.n} ÷ fetch + one append and flush`, p.ratio.median, 1.5, spread(p));
  await perfil(tel, 'atualizar', () => atualizar(tel));
}

// --- cold start ---

async function abertura(tel: Telefone): Promise<{ ms: number; maiorTarefa: number }> {
  await tel.page.evaluate(() => sessionStorage.setItem('benchAbertura', '1'));
  await tel.page.reload();
  const ate = await tel.page.evaluate(() => window.bench.abertura!);
  // Tasks end before the frame after them; let the observer hand over the last ones.
  await proximoQuadro(tel.page);
  const tarefas = await tel.page.evaluate(() => window.bench.tarefas);
  await tel.page.evaluate(() => sessionStorage.removeItem('benchAbertura'));
  const antes = tarefas.filter((t) => t.inicio < ate).map((t) => t.duracao);
  return { ms: ate, maiorTarefa: Math.max(0, ...antes) };
}

async function medirAbertura(tel: Telefone): Promise<void> {
  await abertura(tel);
  const vezes: { ms: number; maiorTarefa: number }[] = [];
  for (let i = 0; i < 5; i++) vezes.push(await abertura(tel));
  const t = spreadOf(vezes.map((v) => v.ms));
  const tarefa = Math.max(...vezes.map((v) => v.maiorTarefa));
  row(`cold start (reload, signed in by the last user) to the first card`, ms(t.median), `${ms(t.min)}–${ms(t.max)}`);
  row(`  longest task before the first card, over 5 starts`, tarefa > 0 ? ms(tarefa) : 'none over 50 ms');
  atMost(`phone: cold start to the first card, ${tel.t.n} requests`, t.median, 1000, ms(t.median), ' ms');
  atMost(`phone: cold start, longest task before the first card`, tarefa, 100, tarefa > 0 ? ms(tarefa) : 'none over 50 ms', ' ms');
  await perfil(tel, 'abertura', () => abertura(tel));
}

// --- search ---

/** Types the search digits one key at a time: each key's time to the next frame. */
async function buscar(tel: Telefone): Promise<number[]> {
  const { page, carteira, t } = tel;
  await carteira.searchButton().tap();
  const campo = carteira.searchField();
  await campo.waitFor();
  await page.evaluate(() => (window.bench.quadros.length = 0));
  for (const [i, tecla] of [...t.busca].entries()) {
    await page.keyboard.press(tecla);
    await page.waitForFunction((k) => window.bench.quadros.length > k, i);
  }
  const quadros = await page.evaluate(() => window.bench.quadros.slice());
  // The list settles on what the digits find before the bar closes.
  await carteira.waitForList(new RegExp(`^SS: ${t.n} F: `));
  await carteira.closeSearchButton().tap();
  await carteira.waitForList(`SS: ${t.n}`);
  return quadros;
}

async function medirBusca(grande: Telefone, pequena: Telefone): Promise<void> {
  const teclas: Record<number, number[][]> = { [grande.t.n]: [], [pequena.t.n]: [] };
  const vez = (tel: Telefone) => async () => {
    const q = await buscar(tel);
    teclas[tel.t.n].push(q);
    return median(q);
  };
  const p = await pairs({ work: vez(grande) }, { work: vez(pequena) }, 5, 1);
  const todas = teclas[grande.t.n].slice(1);
  const primeira = spreadOf(todas.map((q) => q[0]));
  const mediana = median(todas.flat());
  row(`search, 6 digits, key to the next frame, ${grande.t.n} requests: median`, ms(mediana), `worst ${ms(Math.max(...todas.flat()))}`);
  row(`  the same with ${pequena.t.n} requests: median`, ms(median(teclas[pequena.t.n].slice(1).flat())));
  row(`  ${grande.t.n} ÷ ${pequena.t.n} (median key of each round)`, spread(p));
  row(`  first key, ${grande.t.n} requests`, ms(primeira.median), `${ms(primeira.min)}–${ms(primeira.max)}`);
  atMost(`phone: search key to next frame, ${grande.t.n} ÷ ${pequena.t.n} requests (median)`, p.ratio.median, 1.5, spread(p));
  atMost(`phone: search key to next frame, ${grande.t.n} requests (median)`, mediana, 50, ms(mediana), ' ms');
  atMost(`phone: search first key to next frame, ${grande.t.n} requests`, primeira.median, 100, ms(primeira.median), ' ms');
  await perfil(grande, 'busca', () => buscar(grande));
}

// --- scrolling ---

interface Rolagem {
  quadros: number;
  perdidos: number;
  maisLongo: number;
  maxNos: number;
}

/**
 * Moves a list by `passo` pixels every frame from its top to its end (and back up, `idas` times
 * down and up when more than one), or down `ate` pixels only, keeping each frame's length and the
 * most elements in the page.
 */
function rolar(page: Page, tela: string, passo: number, idas: number, ate = Infinity): Promise<Rolagem> {
  return page.evaluate(
    async ([tela, passo, idas, quadro, ate]) => {
      const lista = document.querySelector<HTMLElement>(`[data-lumeo-screen="${tela}"] [data-virtuoso-scroller]`)!;
      lista.scrollTop = 0;
      await new Promise((ok) => setTimeout(ok, 300));
      const tempos: number[] = [];
      let maxNos = 0;
      let direcao = 1;
      let voltas = 0;
      // Where the list is taken to be: written every frame, not read back, since reading the
      // scroll position or size would lay the page out before its frame does. The height is read
      // again once every 30 frames (the list learns it as it draws) and at what looks like the end.
      let pos = 0;
      let fim = Math.min(ate, lista.scrollHeight - lista.clientHeight);
      await new Promise<void>((ok) => {
        const passoDoQuadro = (agora: number) => {
          tempos.push(agora);
          maxNos = Math.max(maxNos, document.getElementsByTagName('*').length);
          // At what looks like the end, the height is read again before taking it as the end.
          if (direcao > 0 && pos >= fim) fim = Math.min(ate, lista.scrollHeight - lista.clientHeight);
          if (direcao > 0 && pos >= fim) {
            voltas++;
            if (idas === 1 || voltas >= idas * 2) return ok();
            direcao = -1;
          } else if (direcao < 0 && pos <= 0) {
            voltas++;
            if (voltas >= idas * 2) return ok();
            direcao = 1;
          }
          pos = Math.max(0, direcao > 0 ? Math.min(fim, pos + passo) : pos - passo);
          lista.scrollTop = pos;
          if (direcao > 0 && tempos.length % 30 === 0) fim = Math.min(ate, lista.scrollHeight - lista.clientHeight);
          requestAnimationFrame(passoDoQuadro);
        };
        requestAnimationFrame(passoDoQuadro);
      });
      let quadros = 0;
      let perdidos = 0;
      let maisLongo = 0;
      for (let i = 1; i < tempos.length; i++) {
        const d = tempos[i] - tempos[i - 1];
        const n = Math.max(1, Math.round(d / quadro));
        quadros += n;
        perdidos += n - 1;
        maisLongo = Math.max(maisLongo, d);
      }
      return { quadros, perdidos, maisLongo, maxNos };
    },
    [tela, passo, idas, cQuadro, ate] as const,
  );
}

function resumoRolagem(nome: string, vezes: Rolagem[]): { perdidos: number; maisLongo: number; maxNos: number } {
  const perdidos = median(vezes.map((v) => (100 * v.perdidos) / v.quadros));
  const maisLongo = median(vezes.map((v) => v.maisLongo));
  const maxNos = Math.max(...vezes.map((v) => v.maxNos));
  row(nome, `${perdidos.toFixed(1)}% dropped`, `longest ${ms(maisLongo)}`, `${maxNos} nodes`);
  row(`  frames per run`, vezes.map((v) => String(v.quadros)).join(', '));
  return { perdidos, maisLongo, maxNos };
}

/** Nodes alive in the page's memory, those no longer in the document and not yet collected included. */
async function nosVivos(tel: Telefone): Promise<number> {
  const { metrics } = await tel.cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
}

async function medirRolagemCarteira(tel: Telefone): Promise<void> {
  await tel.cdp.send('Performance.enable');
  await rolar(tel.page, '/carteira', cPasso, 1, 40_000);
  const vezes: Rolagem[] = [];
  for (let i = 0; i < 2; i++) vezes.push(await rolar(tel.page, '/carteira', cPasso, 1));
  const vivos = await nosVivos(tel);
  await tel.cdp.send('HeapProfiler.collectGarbage');
  const retidos = await nosVivos(tel);
  const r = resumoRolagem(`fast scroll of ${tel.t.n} cards, top to end, ${cPasso} px a frame (median of 2)`, vezes);
  row(`  nodes alive at the end, those awaiting collection included; after a collection`, String(vivos), String(retidos));
  atMost(`phone: portfolio fast scroll, frames dropped`, r.perdidos, 5, `${r.perdidos.toFixed(1)}%`, '%');
  atMost(`phone: portfolio fast scroll, longest frame`, r.maisLongo, 50, ms(r.maisLongo), ' ms');
  atMost(`phone: portfolio fast scroll, most elements in the page`, r.maxNos, 3000, `${r.maxNos} nodes`, ' nodes');
  atMost(`phone: portfolio fast scroll, nodes kept after a collection`, retidos, 3000, `${retidos} nodes`, ' nodes');
  await tel.page.evaluate(() => (document.querySelector<HTMLElement>('[data-lumeo-screen="/carteira"] [data-virtuoso-scroller]')!.scrollTop = 0));
  await perfil(tel, 'rolagem_carteira', () => rolar(tel.page, '/carteira', cPasso, 1, 100_000));
  await tel.page.evaluate(() => (document.querySelector<HTMLElement>('[data-lumeo-screen="/carteira"] [data-virtuoso-scroller]')!.scrollTop = 0));
}

// --- typing the report ---

async function abrirRetorno(tel: Telefone): Promise<RetornoPage> {
  await tel.page.evaluate(() => {
    const app = window.__lumeoApp!;
    const os = app.carteira.list[3];
    app.retorno.setOsrv(os.osrv);
    app.retorno.setUserId(app.usuario.id);
    void app.retorno.sbRefresh();
    window.__lumeoNav!.navTo('/retorno', false);
  });
  const retorno = new RetornoPage(tel.page);
  await retorno.memo('Descrição do Serviço:').waitFor();
  return retorno;
}

async function digitar(tel: Telefone, retorno: RetornoPage, texto: string): Promise<number[]> {
  const campo = retorno.memo('Descrição do Serviço:');
  await campo.focus();
  await tel.page.evaluate(() => (window.bench.quadros.length = 0));
  for (const [i, letra] of [...texto].entries()) {
    await tel.page.keyboard.press(letra === ' ' ? 'Space' : letra);
    await tel.page.waitForFunction((k) => window.bench.quadros.length > k, i);
  }
  return tel.page.evaluate(() => window.bench.quadros.slice());
}

async function medirDigitacao(tel: Telefone): Promise<void> {
  const retorno = await abrirRetorno(tel);
  const texto = cTexto.repeat(3).slice(0, 200);
  await digitar(tel, retorno, texto.slice(0, 20));
  await tel.page.keyboard.press('Control+A');
  await tel.page.keyboard.press('Backspace');
  const q = await digitar(tel, retorno, texto);
  const m = median(q);
  const pior = Math.max(...q);
  row(`typing ${q.length} characters in the report's description, key to the next frame`, `median ${ms(m)}`, `worst ${ms(pior)}`);
  atMost(`phone: report typing, key to next frame (median)`, m, 32, ms(m), ' ms');
  atMost(`phone: report typing, key to next frame (worst)`, pior, 100, ms(pior), ' ms');
  await tel.page.keyboard.press('Control+A');
  await tel.page.keyboard.press('Backspace');
  await perfil(tel, 'digitacao', () => digitar(tel, retorno, texto.slice(0, 60)));
  await tel.page.evaluate(() => window.__lumeoNav!.pop());
  await tel.page.waitForFunction(() => window.__lumeoNav!.stack().at(-1) === '/carteira');
}

// --- the photos grid ---

async function medirFotos(tel: Telefone): Promise<void> {
  const { page } = tel;
  const foto = await cameraJpeg(1200, 900, 0.08);
  const numos = await page.evaluate(() => window.__lumeoApp!.carteira.list[5].osrv.dsNumos);
  const pasta = numos.replaceAll('/', '-');
  for (let i = 0; i < cFotos; i++) {
    await page.evaluate(
      async ([f, n, b64]) => {
        const fs = window.__lumeoApp!.fs;
        const dir = `${await fs.appDir()}/${f}`;
        await fs.mkdirs(dir);
        await fs.writeBytes(`${dir}/${n}`, Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      },
      [pasta, pendingName(i), foto.toString('base64')] as const,
    );
  }
  await page.evaluate((num) => {
    const app = window.__lumeoApp!;
    const os = app.carteira.list.find((r) => r.osrv.dsNumos === num)!;
    app.fotos.setFiltro(app.usuario.id, os.osrv.id, os.osrv.dsNumos, true);
    void app.fotos.sbRefresh(true);
    window.__lumeoNav!.navTo('/fotos', false);
  }, numos);
  await page.locator('[data-lumeo-screen="/fotos"] [data-ui="CardFoto"] img').first().waitFor();
  await rolar(page, '/fotos', cPasso, 1);
  const vezes: Rolagem[] = [];
  for (let i = 0; i < 3; i++) vezes.push(await rolar(page, '/fotos', cPasso, 2));
  const r = resumoRolagem(`photos grid of ${cFotos}, down and up twice, ${cPasso} px a frame (median of 3)`, vezes);
  atMost(`phone: photos grid scroll (${cFotos} photos), frames dropped`, r.perdidos, 5, `${r.perdidos.toFixed(1)}%`, '%');
  await perfil(tel, 'rolagem_fotos', () => rolar(page, '/fotos', cPasso, 2));
  await page.evaluate(() => window.__lumeoNav!.pop());
  await page.waitForFunction(() => window.__lumeoNav!.stack().at(-1) === '/carteira');
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lumeo-bench-telefone-'));
  const telefones: Telefone[] = [];
  let server: AppServer | null = null;
  try {
    // LUMEO_BENCH_APP: an end-to-end build made before (to profile a build with its names kept).
    const appDir = process.env.LUMEO_BENCH_APP ?? (await buildE2eApp(join(dir, 'app')));
    server = await startAppServer(appDir);
    for (const t of [cGrande, cPequena]) crescerCarteira(server, t.tecnico.id, t.n, t.primeiroId);
    const grande = await abrirTelefone(server, cGrande);
    telefones.push(grande);
    const pequena = await abrirTelefone(server, cPequena);
    telefones.push(pequena);
    console.log(`\nPhone: Chromium at ${cViewport.width} × ${cViewport.height}, touch, persistent profile, service worker, ${cCpu}× CPU`);
    console.log(`median (min–max); ratios pair by pair in alternating rounds after a warm-up (load average: ${load()})`);
    // LUMEO_BENCH_ROWS: only the rows named (atualizar, abertura, busca, rolagem, digitacao, fotos).
    const linhas = process.env.LUMEO_BENCH_ROWS?.split(',');
    const medir = async (nome: string, m: () => Promise<void>) => {
      if (!linhas || linhas.includes(nome)) await m();
    };
    await medir('atualizar', () => medirAtualizar(grande, server!));
    await medir('abertura', () => medirAbertura(grande));
    await medir('busca', () => medirBusca(grande, pequena));
    await medir('rolagem', () => medirRolagemCarteira(grande));
    await medir('digitacao', () => medirDigitacao(grande));
    await medir('fotos', () => medirFotos(grande));
    console.log(`(load average at the end: ${load()})`);
  } finally {
    for (const tel of telefones) await tel.profile.close();
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  }
}
