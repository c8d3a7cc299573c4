// The file-system and photo-folder contract cases on the browser's private file system, in Chromium.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildHarness } from './harness/build';
import { harnessCases, renameCases } from './harness/cases';
import { launchBrowser, newPhonePage, serveStatic, type StaticServer } from './support/browser';

let server: StaticServer;
let browser: Browser;
let page: Page | null = null;

beforeAll(async () => {
  server = await serveStatic(await buildHarness());
  browser = await launchBrowser();
});

afterEach(async () => {
  await page?.context().close();
  page = null;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function runCase(name: string, noMove: boolean): Promise<string | null> {
  page = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.url}/index.html`);
  await page.waitForFunction(() => window.harness?.ready === true);
  const failure = await page.evaluate(([n, m]) => window.harness.runFsCase(n, { noMove: m }), [name, noMove] as const);
  return failure ?? (errors.length ? errors.join('\n') : null);
}

describe('Origin Private File System', () => {
  it.each(Object.keys(harnessCases))('%s', async (name) => {
    expect(await runCase(name, false)).toBeNull();
  });

  it.each(renameCases)('without FileSystemHandle.move: %s', async (name) => {
    expect(await runCase(name, true)).toBeNull();
  });
});
