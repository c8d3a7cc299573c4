// The document database in Chromium, on the private file system through the page's worker: the
// time of an open, the portfolio read, a save and a compaction at three database sizes, and the
// longest the page's thread was blocked meanwhile (the thread that draws the screen).
import { rm } from 'node:fs/promises';
import { buildHarness } from '../e2e/support/harness';
import { launchBrowser, newPhonePage, serveStatic } from '../e2e/support/browser';
import type { BenchOp, BenchResult } from '../e2e/harness-db/bench';
import { mb, median, ms, row } from './db_measure';

const sizes = [1_000, 10_000, 50_000];
const runs = 5;

export async function run(): Promise<void> {
  const dir = await buildHarness('harness-db');
  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => window.dbHarness?.ready === true);
    console.log('Chromium: median time; longest block of the page thread over all runs: by the Long Tasks API');
    console.log('(which sees only tasks over 50 ms; "none" when there was no such task) and by a message probe.');
    for (const n of sizes) {
      const bytes = await page.evaluate((count) => window.dbHarness.bench.seed(count), n);
      console.log(`\n# ${n.toLocaleString('pt-BR')} registros, ${mb(bytes)}`);
      row('', 'median time', 'long task', 'probe gap');
      const ops: [BenchOp, string, number][] = [
        ['open', 'open', 1],
        ['portfolio', 'portfolio read (daoOsrvGetListAll)', 1],
        ['save', 'a save (daoOsrvSave, 20 in a row)', 20],
        ['compact', 'compaction', 1],
      ];
      for (const [op, label, per] of ops) {
        const results: BenchResult[] = [];
        for (let i = 0; i < runs + 1; i++) {
          if (op === 'open') await page.evaluate(() => window.dbHarness.bench.reopen());
          const r = await page.evaluate((o) => window.dbHarness.bench.measure(o), op);
          if (i > 0) results.push(r); // the first run warms up
        }
        const longTask = Math.max(...results.map((r) => r.longTaskMs));
        const gap = Math.max(...results.map((r) => r.longestGapMs));
        row(label, ms(median(results.map((r) => r.ms)) / per), longTask > 0 ? ms(longTask) : 'none', ms(gap));
      }
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
