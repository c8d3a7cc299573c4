// Cost of one appended ~1 KB line with a flush, against files that already hold 0, 1 and 20 MB,
// on Node and in Chromium (the private file system through the page's worker). An append must
// cost what its bytes cost, whatever the size of the file it goes to.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness } from '../e2e/support/harness';
import { launchBrowser, newPhonePage, serveStatic } from '../e2e/support/browser';
import { nodeFileSystem } from '../src/platform/fs/node';

const MB = 1024 * 1024;
const prefills = [0, 1 * MB, 20 * MB];
const appends = 200;
const line = 'x'.repeat(1023) + '\n';

interface Row {
  prefill: number;
  perAppendMs: number;
}

function report(title: string, rows: Row[], rawPerLineMs: number): void {
  const base = rows[0].perAppendMs;
  console.log(`\n${title}`);
  console.log('file before    ms/append   × append on empty file   × raw write of 1 KB');
  for (const r of rows) {
    console.log(
      `${String(r.prefill / MB).padStart(5)} MB   ${r.perAppendMs.toFixed(3).padStart(10)}` +
        `   ${(r.perAppendMs / base).toFixed(2).padStart(22)}   ${(r.perAppendMs / rawPerLineMs).toFixed(1).padStart(19)}`,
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
      await writeFile(file, Buffer.alloc(prefill, 0x61));
      const t0 = performance.now();
      for (let i = 0; i < appends; i++) {
        await fs.appendText(file, line);
        await fs.flush(file);
      }
      rows.push({ prefill, perAppendMs: (performance.now() - t0) / appends });
    }
    const raw = join(dir, 'raw.txt');
    const t0 = performance.now();
    await fs.appendText(raw, line.repeat(appends));
    await fs.flush(raw);
    report(`Node (${appends} appends, one flush each)`, rows, (performance.now() - t0) / appends);
  } finally {
    await fs.releaseAll();
    await rm(dir, { recursive: true, force: true });
  }
}

async function browserRun(): Promise<void> {
  const server = await serveStatic(await buildHarness('harness'));
  const browser = await launchBrowser();
  try {
    const page = await newPhonePage(browser);
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => window.harness?.ready === true);
    const rows: Row[] = [];
    for (const prefill of prefills) {
      rows.push(await page.evaluate(([p, n]) => window.harness.appendSeam(p, n), [prefill, appends] as const));
    }
    const rawMs = await page.evaluate((bytes) => window.harness.rawWrite(bytes), appends * line.length);
    report(`Chromium, synchronous access handles in the worker (${appends} appends)`, rows, rawMs / appends);
    // For contrast: a writable stream per append rewrites the file on every close.
    const few = 10;
    const streamRows: Row[] = [];
    for (const prefill of prefills) {
      streamRows.push(await page.evaluate(([p, n]) => window.harness.appendWritable(p, n), [prefill, few] as const));
    }
    report(`Chromium, a writable stream per append (${few} appends, not used by the app)`, streamRows, rawMs / appends);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  await nodeRun();
  await browserRun();
}
