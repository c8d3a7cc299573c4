// Cost of one appended ~1 KB line with a flush, against files that already hold 0, 1 and 20 MB,
// on Node and in Chromium (the private file system through the page's worker, on a persistent
// profile). An append must cost what its bytes cost, whatever the size of the file it goes to.
// Each size is paired, round after round, with the same appends written bare (a file handle of
// its own, a flush after each line: as many flushes as the seam makes) to a new file.
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness } from '../e2e/support/harness';
import { serveStatic } from '../e2e/support/browser';
import { nodeFileSystem } from '../src/platform/fs/node';
import { withProfile } from './kit/chromium';
import { pairs, spread, type Pairs } from './kit/measure';

const MB = 1024 * 1024;
const prefills = [0, 1 * MB, 20 * MB];
const appends = 200;
const line = 'x'.repeat(1023) + '\n';
const rounds = 5;

interface Row {
  prefill: number;
  p: Pairs;
}

function report(title: string, rows: Row[]): void {
  const base = rows[0].p.engine;
  console.log(`\n${title}`);
  console.log('file before    ms/append   × append on empty file   × the bare appends (median, min–max of pairs)');
  for (const r of rows) {
    console.log(
      `${String(r.prefill / MB).padStart(5)} MB   ${(r.p.engine / appends).toFixed(3).padStart(10)}` +
        `   ${(r.p.engine / base).toFixed(2).padStart(22)}   ${spread(r.p).padStart(24)}`,
    );
  }
}

async function nodeRun(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lumeo-bench-'));
  const fs = nodeFileSystem(dir);
  try {
    const rows: Row[] = [];
    for (const prefill of prefills) {
      const file = join(dir, `db-${prefill}.txt`);
      const raw = join(dir, 'raw.txt');
      const p = await pairs(
        {
          prepare: async () => {
            await fs.releaseAll();
            await writeFile(file, Buffer.alloc(prefill, 0x61));
          },
          work: async () => {
            for (let i = 0; i < appends; i++) {
              await fs.appendText(file, line);
              await fs.flush(file);
            }
          },
        },
        {
          prepare: () => writeFile(raw, ''),
          work: async () => {
            const h = await open(raw, 'a');
            try {
              for (let i = 0; i < appends; i++) {
                await h.write(line);
                await h.datasync();
              }
            } finally {
              await h.close();
            }
          },
        },
        rounds,
        1,
      );
      rows.push({ prefill, p });
    }
    report(`Node (${appends} appends, one flush each)`, rows);
  } finally {
    await fs.releaseAll();
    await rm(dir, { recursive: true, force: true });
  }
}

async function browserRun(): Promise<void> {
  const server = await serveStatic(await buildHarness('harness'));
  try {
    await withProfile(async ({ page }) => {
      await page.goto(`${server.url}/index.html`);
      await page.waitForFunction(() => window.harness?.ready === true);
      const rows: Row[] = [];
      for (const prefill of prefills) {
        const p = await pairs(
          { work: () => page.evaluate(([pf, n]) => window.harness.appendSeam(pf, n), [prefill, appends] as const).then((r) => r.perAppendMs * appends) },
          { work: () => page.evaluate((n) => window.harness.rawWrite(n), appends) },
          rounds,
          1,
        );
        rows.push({ prefill, p });
      }
      report(`Chromium, synchronous access handles in the worker (${appends} appends)`, rows);
      // For contrast: a writable stream per append rewrites the file on every close.
      const few = 10;
      console.log(`\nChromium, a writable stream per append (${few} appends, not used by the app)`);
      for (const prefill of prefills) {
        const r = await page.evaluate(([pf, n]) => window.harness.appendWritable(pf, n), [prefill, few] as const);
        console.log(`${String(prefill / MB).padStart(5)} MB   ${r.perAppendMs.toFixed(3).padStart(10)} ms/append`);
      }
    });
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  await nodeRun();
  await browserRun();
}
