// The stamp of an evidence photo against the plain recompression of the same 4000×3000 camera
// photo (what every photo over 600 KiB goes through), on each platform: sharp in Node and the
// canvas in Chromium (a persistent profile). Pairs alternate which goes first, after a warm-up;
// the ratio (stamp over recompression) is printed as its median with minimum and maximum, then
// whether it met the aim of 1.5×. Last, the stamp's own time in Chromium with the processor
// slowed down four times, as an older phone would take it.
import { rm } from 'node:fs/promises';
import { cFotoCompressao } from '../src/app/controles/ctrl_fotos';
import { sharpJpeg } from '../src/platform/jpeg/node';
import { sharpStamper } from '../src/platform/stamp/node';
import { serveStatic } from '../e2e/support/browser';
import { buildHarness } from '../e2e/support/harness';
import { cameraJpeg } from '../test/support/stores';
import { atMost, load } from './kit/aims';
import { atCpu, openProfile } from './kit/chromium';
import { median, ms, pairs, spread, type Pairs } from './kit/measure';

const cMeta = 1.5;
const cRodadas = 15;
const cAquecimento = 3;
const cLento = 4;
const cRodadasLento = 7;
const escala = { minWidth: cFotoCompressao.minWidth, minHeight: cFotoCompressao.minHeight };

const linhas = ['SS 08/24-001307-01 · Carlos Eduardo Nascimento', '05/11/2024 14:07:09 · -19.91670, -43.93450 ±12 m'] as const;
const fix = { latitude: -19.9167, longitude: -43.9345, accuracy: 12 };

function report(where: string, p: Pairs): void {
  console.log(`  ${where}: stamp ${ms(p.engine)}, recompression ${ms(p.floor)} (medians of ${cRodadas} pairs)`);
  console.log(`  ${where}: ratio ${spread(p)}`);
  atMost(`${where}, stamp of a 4000×3000 photo ÷ its plain recompression`, p.ratio.median, cMeta, spread(p));
}

export async function run(): Promise<void> {
  const photo = new Uint8Array(await cameraJpeg(4000, 3000, 0.12));
  console.log(`camera photo 4000×3000, ${(photo.length / 1024 / 1024).toFixed(1)} MiB; load average ${load()}`);

  const stamper = sharpStamper();
  const jpeg = sharpJpeg();
  const node = await pairs(
    { work: () => stamper.stamp(photo, { lines: linhas, moment: new Date(), fix, scale: escala, quality: cFotoCompressao.quality }) },
    { work: () => jpeg.compress(photo, cFotoCompressao) },
    cRodadas,
    cAquecimento,
  );
  report('Node (sharp)', node);

  const dir = await buildHarness('harness');
  const server = await serveStatic(dir);
  const profile = await openProfile();
  try {
    const { page } = profile;
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => window.stampHarness !== undefined);
    await page.evaluate((b64) => window.stampHarness.benchHold(b64), Buffer.from(photo).toString('base64'));
    const round = (kind: 'carimbo' | 'compressao') => ({ work: () => page.evaluate((k) => window.stampHarness.benchRound(k), kind) });
    const chromium = await pairs(round('carimbo'), round('compressao'), cRodadas, cAquecimento);
    report('Chromium (canvas)', chromium);

    const slow: number[] = [];
    await atCpu(page, cLento, async () => {
      for (let i = 0; i <= cRodadasLento; i++) {
        const took = await page.evaluate(() => window.stampHarness.benchRound('carimbo'));
        if (i > 0) slow.push(took); // the first warms up
      }
    });
    console.log(
      `  Chromium at ${cLento}× CPU throttling: stamp median ${ms(median(slow))} (${ms(Math.min(...slow))}–${ms(Math.max(...slow))}, ${cRodadasLento} runs)`,
    );
  } finally {
    await profile.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
  console.log(`  load average after: ${load()}`);
}
