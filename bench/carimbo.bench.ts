// The stamp of an evidence photo against the plain recompression of the same 4000×3000 camera
// photo (what every photo over 600 KiB goes through), on each platform: sharp in Node and the
// canvas in Chromium (a persistent profile). Pairs alternate which goes first, after a warm-up;
// the ratio (stamp over recompression) is printed as its median with minimum and maximum, then
// whether it met the aim of 1.5×. Last, the stamp's own time in Chromium with the processor
// slowed down four times, as an older phone would take it.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { cFotoCompressao } from '../src/app/controles/ctrl_fotos';
import { sharpJpeg } from '../src/platform/jpeg/node';
import { sharpStamper } from '../src/platform/stamp/node';
import { launchProfile, serveStatic } from '../e2e/support/browser';
import { buildHarness } from '../e2e/support/harness';
import { cameraJpeg } from '../test/support/stores';
import { median, ms, pairs, spread, type Pairs } from './db_measure';

const cMeta = 1.5;
const cRodadas = 15;
const cAquecimento = 3;
const cLento = 4;
const cRodadasLento = 7;
const escala = { minWidth: cFotoCompressao.minWidth, minHeight: cFotoCompressao.minHeight };

const linhas = ['SS 08/24-001307-01 · Carlos Eduardo Nascimento', '05/11/2024 14:07:09 · -19.91670, -43.93450 ±12 m'] as const;
const fix = { latitude: -19.9167, longitude: -43.9345, accuracy: 12 };

function report(where: string, p: Pairs): string {
  console.log(`  ${where}: stamp ${ms(p.engine)}, recompression ${ms(p.floor)} (medians of ${cRodadas} pairs)`);
  console.log(`  ${where}: ratio ${spread(p)}`);
  return `${p.ratio.median <= cMeta ? 'met' : 'MISSED'}: ${where}, stamp over recompression ${p.ratio.median.toFixed(2)}× (aim ≤ ${cMeta}×)`;
}

export async function run(): Promise<void> {
  const photo = new Uint8Array(await cameraJpeg(4000, 3000, 0.12));
  console.log(`camera photo 4000×3000, ${(photo.length / 1024 / 1024).toFixed(1)} MiB; load average ${loadavg().map((l) => l.toFixed(2)).join(', ')}`);
  const verdicts: string[] = [];

  const stamper = sharpStamper();
  const jpeg = sharpJpeg();
  const node = await pairs(
    { work: () => stamper.stamp(photo, { lines: linhas, moment: new Date(), fix, scale: escala, quality: cFotoCompressao.quality }) },
    { work: () => jpeg.compress(photo, cFotoCompressao) },
    cRodadas,
    cAquecimento,
  );
  verdicts.push(report('Node (sharp)', node));

  const dir = await buildHarness('harness');
  const server = await serveStatic(dir);
  const profile = await mkdtemp(join(tmpdir(), 'lumeo-bench-carimbo-'));
  const context = await launchProfile(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => window.stampHarness !== undefined);
    await page.evaluate((b64) => window.stampHarness.benchHold(b64), Buffer.from(photo).toString('base64'));
    const round = (kind: 'carimbo' | 'compressao') => ({ work: () => page.evaluate((k) => window.stampHarness.benchRound(k), kind) });
    const chromium = await pairs(round('carimbo'), round('compressao'), cRodadas, cAquecimento);
    verdicts.push(report('Chromium (canvas)', chromium));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cLento });
    const slow: number[] = [];
    for (let i = 0; i <= cRodadasLento; i++) {
      const t0 = performance.now();
      await page.evaluate(() => window.stampHarness.benchRound('carimbo'));
      if (i > 0) slow.push(performance.now() - t0); // the first warms up
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(
      `  Chromium at ${cLento}× CPU throttling: stamp median ${ms(median(slow))} (${ms(Math.min(...slow))}–${ms(Math.max(...slow))}, ${cRodadasLento} runs)`,
    );
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
    await rm(dir, { recursive: true, force: true });
  }
  console.log(`  load average after: ${loadavg().map((l) => l.toFixed(2)).join(', ')}`);
  for (const v of verdicts) console.log(v);
}
