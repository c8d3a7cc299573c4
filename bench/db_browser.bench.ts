// The document database in Chromium, on a persistent profile, on the private file system through
// the page's worker: an open after a reload against IndexedDB's getAll of the same requests on
// the same profile (alternating pairs, at full speed and with the CPU slowed 4×), then the
// portfolio read, a save and a compaction, with the longest the page's thread was blocked
// meanwhile (the thread that draws the screen), at three database sizes.
import { rm } from 'node:fs/promises';
import { buildHarness } from '../e2e/support/harness';
import { serveStatic } from '../e2e/support/browser';
import type { BenchOp, BenchResult } from '../e2e/harness-db/bench';
import { atMost } from './kit/aims';
import { atCpu, withProfile } from './kit/chromium';
import { mb, median, ms, pairs, row, spread } from './kit/measure';

const sizes = [1_000, 10_000, 50_000];
const runs = 5;

export async function run(): Promise<void> {
  const dir = await buildHarness('harness-db');
  const server = await serveStatic(dir);
  try {
    await withProfile(async ({ page }) => {
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction(() => window.dbHarness?.ready === true);
      const measure = (op: BenchOp, probe = true): Promise<BenchResult> =>
        page.evaluate(([o, p]) => window.dbHarness.bench.measure(o, p), [op, probe] as const);
      console.log('Chromium, persistent profile: median time; longest block of the page thread over all runs: by the Long');
      console.log('Tasks API (which sees only tasks over 50 ms; "none" when there was no such task) and by a message probe.');
      for (const n of sizes) {
        const bytes = await page.evaluate((count) => window.dbHarness.bench.seed(count), n);
        console.log(`\n# ${n.toLocaleString('pt-BR')} registros, ${mb(bytes)}`);
        row('', 'median time', 'long task', 'probe gap');
        const blocks = (results: BenchResult[], probed = true) => {
          const longTask = Math.max(...results.map((r) => r.longTaskMs));
          return [longTask > 0 ? ms(longTask) : 'none', probed ? ms(Math.max(...results.map((r) => r.longestGapMs))) : '–'];
        };
        // The open after a reload against IndexedDB's getAll, pair by pair.
        for (const cpu of [1, 4]) {
          const engine: BenchResult[] = [];
          const idb: BenchResult[] = [];
          const keep = (into: BenchResult[]) => (r: BenchResult) => (into.push(r), r.ms);
          const p = await atCpu(page, cpu, () =>
            pairs(
              { prepare: () => page.evaluate(() => window.dbHarness.bench.reopen()), work: () => measure('open', false).then(keep(engine)) },
              { work: () => measure('idbGetAll', false).then(keep(idb)) },
              n >= 50_000 ? 5 : 9,
              1,
            ),
          );
          // The warm-up pair is left out of the blocks as it is of the times.
          engine.shift();
          idb.shift();
          const at = cpu === 1 ? '' : ` at ${cpu}× CPU`;
          row(`open${at}`, ms(p.engine), ...blocks(engine, false));
          row(`  IndexedDB getAll of the same requests${at}`, ms(p.floor), ...blocks(idb, false));
          row(`  open ÷ getAll${at}`, spread(p));
          if (n >= 10_000) atMost(`Chromium open of ${n} records ÷ IndexedDB getAll${at}`, p.ratio.median, cpu === 1 ? 0.8 : 1.0, spread(p));
          if (n === 10_000 && cpu === 1) {
            const longest = Math.max(...engine.map((r) => r.longTaskMs));
            atMost(`Chromium open of ${n} records, longest page task`, longest, 50, longest > 0 ? ms(longest) : 'no task over 50 ms', ' ms');
          }
        }
        const ops: [BenchOp, string, number][] = [
          ['portfolio', 'portfolio read (daoOsrvGetListAll)', 1],
          ['save', 'a save (daoOsrvSave, 20 in a row, flushed)', 20],
          ['compact', 'compaction', 1],
        ];
        for (const [op, label, per] of ops) {
          const results: BenchResult[] = [];
          for (let i = 0; i < runs + 1; i++) {
            const r = await measure(op);
            if (i > 0) results.push(r); // the first run warms up
          }
          row(label, ms(median(results.map((r) => r.ms)) / per), ...blocks(results));
          if (n === 10_000) {
            const longest = Math.max(...results.map((r) => r.longTaskMs));
            atMost(`Chromium ${op} of ${n} records, longest page task`, longest, 50, longest > 0 ? ms(longest) : 'no task over 50 ms', ' ms');
          }
        }
      }
    });
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
