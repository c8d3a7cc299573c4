// The portfolio screen in Chromium at the phone viewport, the real app against the reference
// server: a search keystroke's input-to-paint time with 5,000 requests against 50 (at normal
// speed and with the CPU slowed 4×), the time from opening the portfolio to its first painted
// card, and the gzip size of the JavaScript loaded at start.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { sbChaveNumSS } from '../src/app/models/chave_ss';
import type { OsrvJson } from '../server/data';
import { CarteiraPage } from '../e2e/pages/carteira_page';
import { cTecnico, openApp, signIn } from '../e2e/pages/jornada';
import { startAppServer, type AppServer } from '../e2e/support/app_server';
import { buildE2eApp } from '../e2e/support/build_app';
import { atMost } from './kit/aims';
import { mapaDoBundle } from './kit/bundle';
import { withProfile } from './kit/chromium';

const cTamanhos = [50, 5000];
/** Keystrokes per measure: the digits of a search typed and erased, several times. */
const cRodadas = 6;
const cBusca = '5123';

/** A portfolio of `n` open requests for the technician, in place of the demo crew's list. */
export function portfolio(app: AppServer, n: number): void {
  const modelo = app.store.data.osrv.find((o) => o.data.cd_equip_user === cTecnico.id && o.finalizada === null)!.data;
  for (const row of app.store.data.osrv) if (row.data.cd_equip_user === cTecnico.id) row.data.cd_equip_user = 1002;
  for (let i = 0; i < n; i++) {
    const numos = `${String(10 + (i % 80)).padStart(2, '0')}/24-${String(100000 + i * 7).padStart(6, '0')}-${String(1 + (i % 9)).padStart(2, '0')}`;
    const data: OsrvJson = {
      ...modelo,
      id: 900000 + i,
      ds_numos: numos,
      ds_order: sbChaveNumSS(numos),
      no_prazo: i % 5 === 0 ? 99 : 1 + (i % 4),
      ds_cli_matrc: `${String(i * 31).padStart(7, '0')}-${i % 10}`,
      ds_cli_hidro: `A${String(i * 13).padStart(8, '0')}`,
      ds_prog_motivo: i % 7 === 0 ? 'Cliente ausente no horário agendado.' : null,
      cd_equip_user: cTecnico.id,
    };
    app.store.data.osrv.push({ data, finalizada: null });
  }
}

export interface Medida {
  /** Event Timing durations (ms) of the reported interactions; shorter ones than 16 ms go unreported. */
  eventTiming: number[];
  /** Keystrokes typed. */
  teclas: number;
  /** Per keystroke, from the input event to the frame after it (rAF, then a task). */
  quadro: number[];
}

// Installed before the app: Event Timing entries grouped by interaction, and per input event
// the time to the frame that follows it.
export const sondas = () => {
  const w = window as unknown as { bench: { interacoes: Map<number, number>; quadros: number[] } };
  w.bench = { interacoes: new Map(), quadros: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
      if (!e.interactionId) continue;
      w.bench.interacoes.set(e.interactionId, Math.max(w.bench.interacoes.get(e.interactionId) ?? 0, e.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  document.addEventListener(
    'input',
    (ev) => {
      const t0 = ev.timeStamp;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => w.bench.quadros.push(performance.now() - t0);
        ch.port2.postMessage(0);
      });
    },
    true,
  );
};

async function proximoQuadro(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
}

export async function medirBusca(page: Page, carteira: CarteiraPage): Promise<Medida> {
  // Entries of earlier taps arrive with a later frame: let them come before starting afresh.
  await proximoQuadro(page);
  await proximoQuadro(page);
  await page.evaluate(() => {
    const w = window as unknown as { bench: { interacoes: Map<number, number>; quadros: number[] } };
    w.bench.interacoes.clear();
    w.bench.quadros.length = 0;
  });
  const campo = carteira.searchField();
  await campo.focus();
  let teclas = 0;
  for (let r = 0; r < cRodadas; r++) {
    for (const tecla of [...cBusca, ...Array<string>(cBusca.length).fill('Backspace')]) {
      await page.keyboard.press(tecla);
      teclas++;
      await proximoQuadro(page);
    }
  }
  // The last entries are delivered with a later frame.
  await proximoQuadro(page);
  await proximoQuadro(page);
  const { eventTiming, quadro } = await page.evaluate(() => {
    const w = window as unknown as { bench: { interacoes: Map<number, number>; quadros: number[] } };
    return { eventTiming: [...w.bench.interacoes.values()], quadro: [...w.bench.quadros] };
  });
  return { eventTiming, teclas, quadro };
}

/** Median and worst of the keystrokes, where those Event Timing left out count as under 16 ms. */
function resumoEventTiming(m: Medida): { mediana: string; pior: string; relatadas: number } {
  const abaixo = m.teclas - m.eventTiming.length;
  const ordenadas = [...m.eventTiming].sort((a, b) => a - b);
  const meio = Math.floor(m.teclas / 2);
  const mediana = meio < abaixo ? '<16' : String(ordenadas[meio - abaixo]);
  const pior = ordenadas.length ? String(ordenadas[ordenadas.length - 1]) : '<16';
  return { mediana, pior, relatadas: m.eventTiming.length };
}

function mediana(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

interface Linha {
  n: number;
  cpu: number;
  m: Medida;
}

// Installed before the app on each reload: from the portfolio screen's mount to the frame after
// its first card is in the page, and the scripts the page had asked for by then.
export const sondaAbertura = () => {
  if (sessionStorage.getItem('medirAbertura') !== '1') return;
  const w = window as unknown as { abertura: Promise<number>; scriptsAteOCard: string[] };
  w.abertura = new Promise<number>((ok) => {
    let t0 = -1;
    const obs = new MutationObserver(() => {
      if (t0 < 0 && document.querySelector('[data-lumeo-screen="/carteira"]')) t0 = performance.now();
      if (t0 >= 0 && document.querySelector('[data-lumeo-screen="/carteira"] [data-ui="CardSS"]')) {
        obs.disconnect();
        w.scriptsAteOCard = performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((path) => path.endsWith('.js'));
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => ok(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      }
    });
    obs.observe(document, { childList: true, subtree: true });
  });
};

/** Gzip sizes (level 9) of the built files at the page paths given, each once. */
async function gzipDe(appDir: string, paths: readonly string[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const path of new Set(paths)) sizes.set(path, gzipSync(await readFile(join(appDir, path)), { level: 9 }).length);
  return sizes;
}

interface Tamanho {
  linhas: Linha[];
  primeiroCard: number[];
  /** Scripts a returning technician's page asked for before the portfolio's first card. */
  aoVoltar: string[];
  /** Scripts the first sign-in asked for, the server's answer included. */
  primeiroLogin: string[];
}

async function medirTamanho(appDir: string, n: number): Promise<Tamanho> {
  const app = await startAppServer(appDir);
  try {
    return await withProfile(({ page }) => medirNaPagina(page, app, n), { touch: true });
  } finally {
    await app.close();
  }
}

async function medirNaPagina(page: Page, app: AppServer, n: number): Promise<Tamanho> {
  {
    portfolio(app, n);
    await page.addInitScript(sondas);
    await page.addInitScript(sondaAbertura);
    await openApp(page, app);
    const carteira = await signIn(page);
    const primeiroLogin = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );

    await carteira.reload().click();
    await carteira.waitForList(`SS: ${n}`);

    // Opening the portfolio: a reload restores the user, and the sign-in screen gives way to it.
    const primeiroCard: number[] = [];
    let aoVoltar: string[] = [];
    await page.evaluate(() => sessionStorage.setItem('medirAbertura', '1'));
    for (let i = 0; i < 3; i++) {
      await page.reload();
      primeiroCard.push(await page.evaluate(() => (window as unknown as { abertura: Promise<number> }).abertura));
      aoVoltar = await page.evaluate(() => (window as unknown as { scriptsAteOCard: string[] }).scriptsAteOCard);
    }

    await carteira.searchButton().click();
    const linhas: Linha[] = [];
    const cdp = await page.context().newCDPSession(page);
    for (const cpu of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      linhas.push({ n, cpu, m: await medirBusca(page, carteira) });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { linhas, primeiroCard, aoVoltar, primeiroLogin };
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lumeo-bench-carteira-'));
  try {
    const mapa = mapaDoBundle();
    const appDir = await buildE2eApp(join(dir, 'app'), [mapa.plugin]);
    const resultados = [];
    for (const n of cTamanhos) {
      resultados.push(await medirTamanho(appDir, n));
    }
    const base = resultados[0].linhas;
    console.log('\nSearch keystroke, input to paint (ms): Event Timing per interaction (median, worst; <16 = below its 16 ms threshold)');
    console.log('requests  CPU   ET median  ET worst  reported   frame median  frame worst   × 50 requests (frame median)');
    for (const r of resultados) {
      for (const l of r.linhas) {
        const et = resumoEventTiming(l.m);
        const fm = mediana(l.m.quadro);
        const b = base.find((x) => x.cpu === l.cpu)!;
        console.log(
          `${String(l.n).padStart(8)}  ${String(l.cpu).padStart(2)}×  ${et.mediana.padStart(9)}  ${et.pior.padStart(8)}  ${`${et.relatadas}/${l.m.teclas}`.padStart(8)}` +
            `   ${fm.toFixed(1).padStart(12)}  ${Math.max(...l.m.quadro).toFixed(1).padStart(11)}   ${(fm / mediana(b.m.quadro)).toFixed(2).padStart(8)}`,
        );
      }
    }
    console.log('\nOpening the portfolio to its first painted card (ms, median of 3)');
    for (const r of resultados) console.log(`${String(r.linhas[0].n).padStart(8)} requests  ${mediana(r.primeiroCard).toFixed(1)}`);
    // JavaScript at start: what a returning technician's page loads before the portfolio's first
    // card (the sign-in screen restores him and gives way to it). The first sign-in, which asks
    // the server, loads the HTTP client besides.
    const { aoVoltar, primeiroLogin } = resultados[0];
    const gz = await gzipDe(appDir, [...aoVoltar, ...primeiroLogin]);
    const kbDe = (paths: readonly string[]) => [...new Set(paths)].reduce((a, p) => a + gz.get(p)!, 0) / 1024;
    const kb = kbDe(aoVoltar);
    console.log(`\nJavaScript loaded at start (a returning technician, until the first card): ${new Set(aoVoltar).size} files, ${kb.toFixed(1)} KB gzip (aim ≤ 230 KB)`);
    for (const path of [...new Set(aoVoltar)].sort((a, b) => gz.get(b)! - gz.get(a)!)) console.log(`  ${(gz.get(path)! / 1024).toFixed(1).padStart(6)} KB  ${path}`);
    mapa.report(aoVoltar, gz);
    const soNoLogin = [...new Set(primeiroLogin)].filter((p) => !aoVoltar.includes(p));
    console.log(`First sign-in, until the portfolio: ${kbDe(primeiroLogin).toFixed(1)} KB gzip; besides the above: ${soNoLogin.join(', ') || 'nothing'}`);
    atMost('JavaScript loaded at start, gzip', kb, 230, `${kb.toFixed(1)} KB`, ' KB');
    const [poucos, muitos] = resultados.map((r) => r.linhas);
    for (const cpu of [1, 4]) {
      const x = mediana(muitos.find((l) => l.cpu === cpu)!.m.quadro) / mediana(poucos.find((l) => l.cpu === cpu)!.m.quadro);
      atMost(`search keystroke to paint, 5000 requests ÷ 50 (frame median) at ${cpu}× CPU`, x, 1.5, `${x.toFixed(2)}×`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
