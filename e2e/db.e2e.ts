// The database engine in Chromium through the browser's file system: what was saved is found
// again after the page reloads.
import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildHarness } from './support/harness';
import { launchBrowser, newPhonePage, serveStatic, type StaticServer } from './support/browser';

let server: StaticServer;
let browser: Browser;
let harnessDir: string;

beforeAll(async () => {
  harnessDir = await buildHarness('harness-db');
  server = await serveStatic(harnessDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // The page is built for this run only.
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.dbHarness?.ready === true);
}

/** Runs `body` on a fresh page of the harness, which must raise no error meanwhile. */
async function onHarness(body: (page: Page) => Promise<void>): Promise<void> {
  const page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(`${server.url}/index.html`);
    await ready(page);
    await body(page);
    expect(errors).toEqual([]);
  } finally {
    await page.context().close();
  }
}

it('saves a request and a user, compacts, reloads the page and finds both', () =>
  onHarness(async (page) => {
    const osrv = { id: 41, ds_numos: '07/24-000041-01', no_prazo: 2, ds_cli_nome: 'Conceição Araújo', ds_cli_end: 'Travessa Açaí, 3' };
    await page.evaluate(async (o) => {
      await window.dbHarness.saveOsrv({ ...o, no_prazo: 9 });
      await window.dbHarness.saveUser(7, '12345678901', 'Senha#Forte1');
      // Six more saves of the request: the sixth obsolete line rewrites the file.
      for (let i = 0; i < 5; i++) await window.dbHarness.saveOsrv({ ...o, no_prazo: 10 + i });
      await window.dbHarness.saveOsrv(o);
    }, osrv);

    await page.reload();
    await ready(page);
    const list = (await page.evaluate(() => window.dbHarness.listOsrv())) as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject(osrv);
    expect(await page.evaluate(() => window.dbHarness.login('12345678901', 'Senha#Forte1'))).toBe(7);
    expect(await page.evaluate(() => window.dbHarness.login('12345678901', 'errada'))).toBeNull();

    const text = await page.evaluate(() => window.dbHarness.fileText());
    const lines = text.split('\n');
    expect(lines).toHaveLength(4); // meta line, the request, the user, and the final line feed
    expect(lines[0]).toBe('{"version":1,"docdb":1}');
    expect(lines[1]).toMatch(/^\{"key":41,"store":"osrv","value":\{"id":41,"ds_numos":"07\/24-000041-01",.*"ds_cli_nome":"Conceição Araújo"/);
    expect(lines[2]).toMatch(/^\{"key":7,"store":"user","value":\{"id":7,"ds_login":"12345678901","ds_pass":"pbkdf2-sha256\$/);
    expect(text).not.toContain('Senha#Forte1');
    expect(text.endsWith('\n')).toBe(true);
  }));

it('opens a file of several read chunks, compacts it in slices to the same text, and reads it back the same', () =>
  onHarness(async (page) => {
    // About 3.8 MB: four reads of the file and four slices of the rewrite, with multi-byte
    // characters where the pieces meet.
    const text = await page.evaluate(() => window.dbHarness.writeOsrvFile(3000));
    await page.reload();
    await ready(page);
    const ids = (list: unknown): number[] => (list as { id: number }[]).map((o) => o.id);
    const before = await page.evaluate(() => window.dbHarness.listOsrv());
    expect(new Set(ids(before)).size).toBe(3000);
    await page.evaluate(() => window.dbHarness.compact());
    expect(await page.evaluate(() => window.dbHarness.fileText())).toBe(text);
    await page.reload();
    await ready(page);
    expect(await page.evaluate(() => window.dbHarness.listOsrv())).toEqual(before);
  }));
