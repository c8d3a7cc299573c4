// The photos screen in Chromium with many photos on the device: the time from opening the screen
// to its first card (and its first image) on screen, and the JavaScript heap and the live object
// URLs after scrolling to the end of the grid and back. A request of 200 photos is measured against
// one of 50 in the same run: the heap after the scroll must not grow with the photos scrolled past.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { cameraJpeg } from '../test/support/stores';
import { startAppServer, type AppServer } from '../e2e/support/app_server';
import { withProfile } from './kit/chromium';
import { buildE2eApp } from '../e2e/support/build_app';
import { pendingName, WorkApp } from '../e2e/support/work_app';

const cSizes = [50, 200];
const cRequest = { num: '08/24-001307-01', folder: '08-24-001307-01' };

interface Figures {
  photos: number;
  coldCardMs: number;
  coldImageMs: number;
  firstCardMs: number;
  firstImageMs: number;
  heapTopMb: number;
  heapAfterMb: number;
  heapSecondMb: number;
  liveUrlsAfter: number;
  maxLiveUrls: number;
}

/** Counts the object URLs made and not yet revoked, from the page's first script on. */
const countUrls = () => {
  const w = window as Window & { e2eUrls?: { live: number; max: number } };
  const urls = (w.e2eUrls = { live: 0, max: 0 });
  const make = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (o: Blob | MediaSource) => {
    urls.live++;
    urls.max = Math.max(urls.max, urls.live);
    return make(o);
  };
  URL.revokeObjectURL = (u: string) => {
    urls.live--;
    revoke(u);
  };
};

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

function measure(server: AppServer, photo: Buffer, n: number): Promise<Figures> {
  return withProfile(({ page }) => measureOn(page, server, photo, n), { touch: true });
}

async function measureOn(page: Page, server: AppServer, photo: Buffer, n: number): Promise<Figures> {
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(countUrls);
  const app = new WorkApp(page, server);
  await app.start();
  const files: Record<string, Buffer> = {};
  for (let i = 0; i < n; i++) files[pendingName(i % 60).replace('_h10-00-', `_h${String(10 + Math.floor(i / 60)).padStart(2, '0')}-00-`)] = photo;
  await app.writePhotos(cRequest.folder, files);

  const openScreen = () => page.evaluate(async (num) => {
    const lumeo = window.__lumeoApp!;
    const os = lumeo.carteira.list.find((r) => r.osrv.dsNumos === num)!;
    lumeo.fotos.setFiltro(lumeo.usuario.id, os.osrv.id, os.osrv.dsNumos, true);
    const start = performance.now();
    void lumeo.fotos.sbRefresh(true);
    window.__lumeoNav!.navTo('/fotos', false);
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    let card = 0;
    for (;;) {
      const now = await frame();
      const screen = document.querySelector('[data-lumeo-screen="/fotos"]');
      if (!card && screen?.querySelector('[data-ui="CardFoto"]')) card = now - start;
      const img = screen?.querySelector<HTMLImageElement>('[data-ui="CardFoto"] img');
      if (img?.complete && img.naturalWidth > 0) return [card, (await frame()) - start];
    }
  }, cRequest.num);
  // The first opening of a run also loads the screen's code; the second is what every later one costs.
  const [coldCardMs, coldImageMs] = await openScreen();
  await page.evaluate(() => window.__lumeoNav!.pop());
  await page.waitForFunction(() => window.__lumeoNav!.stack().at(-1) !== '/fotos');
  const [firstCardMs, firstImageMs] = await openScreen();
  const heapTopMb = await heapMb(page);

  // Down to the end of the grid a screen at a time, letting each screenful draw, and back up.
  const roundTrip = () => page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>('[data-lumeo-screen="/fotos"] [data-virtuoso-scroller]')!;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    const drawn = async () => {
      for (let i = 0; i < 200; i++) {
        await frame();
        const imgs = [...scroller.querySelectorAll<HTMLImageElement>('img')];
        if (imgs.length > 0 && imgs.every((img) => img.complete)) return;
      }
    };
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight;
      await drawn();
    }
    while (scroller.scrollTop > 0) {
      scroller.scrollTop -= scroller.clientHeight;
      await drawn();
    }
  });
  await roundTrip();
  const heapAfterMb = await heapMb(page);
  // A second trip shows whether each pass leaves something behind.
  await roundTrip();
  const heapSecondMb = await heapMb(page);
  const urls = await page.evaluate(() => (window as Window & { e2eUrls?: { live: number; max: number } }).e2eUrls!);
  const drawnCards = await page.locator('[data-lumeo-screen="/fotos"] [data-ui="CardFoto"]').count();
  if (drawnCards >= n) throw new Error('a grade desenhou todos os cartões de uma vez');
  return { photos: n, coldCardMs, coldImageMs, firstCardMs, firstImageMs, heapTopMb, heapAfterMb, heapSecondMb, liveUrlsAfter: urls.live, maxLiveUrls: urls.max };
}

export async function run(): Promise<void> {
  const appDir = await mkdtemp(join(tmpdir(), 'lumeo-bench-fotos-'));
  await buildE2eApp(appDir);
  const server = await startAppServer(appDir);
  try {
    const photo = await cameraJpeg(1200, 900, 0.08);
    const rows: Figures[] = [];
    for (const n of cSizes) rows.push(await measure(server, photo, n));
    const [base] = rows;
    console.log(`\nPhotos screen in Chromium (${(photo.length / 1024).toFixed(0)} KiB photos, 390 × 844)`);
    console.log('first card and image: opening the screen again (its code loaded), and in brackets its first opening of the run');
    console.log('photos  first card ms  first image ms  heap at top MB  heap after scroll MB  × heap of 50  after a 2nd scroll MB  live URLs after  most live URLs');
    for (const r of rows) {
      console.log(
        `${String(r.photos).padStart(6)}  ${`${r.firstCardMs.toFixed(0)} (${r.coldCardMs.toFixed(0)})`.padStart(13)}  ${`${r.firstImageMs.toFixed(0)} (${r.coldImageMs.toFixed(0)})`.padStart(14)}` +
          `  ${r.heapTopMb.toFixed(2).padStart(14)}  ${r.heapAfterMb.toFixed(2).padStart(20)}  ${(r.heapAfterMb / base.heapAfterMb).toFixed(2).padStart(12)}` +
          `  ${r.heapSecondMb.toFixed(2).padStart(20)}  ${String(r.liveUrlsAfter).padStart(15)}  ${String(r.maxLiveUrls).padStart(14)}`,
      );
    }
    const last = rows[rows.length - 1];
    console.log(
      `heap growth from the scroll: ${(base.heapAfterMb - base.heapTopMb).toFixed(2)} MB over ${base.photos} photos, ` +
        `${(last.heapAfterMb - last.heapTopMb).toFixed(2)} MB over ${last.photos}`,
    );
  } finally {
    await server.close();
    await rm(appDir, { recursive: true, force: true });
  }
}
