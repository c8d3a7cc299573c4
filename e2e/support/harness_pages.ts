// The hooks of an end-to-end file over the test harness page: the page built and served, and one
// browser, for the file; each case opens a fresh phone page, closed after it, whose page errors
// count as the case's failure.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, newPhonePage, serveStatic, type StaticServer } from './browser';
import { buildHarness } from './harness';

export interface HarnessPages {
  /** A fresh page of the harness, once `ready` holds in it. */
  open(ready: () => boolean): Promise<Page>;
  /** The case's own failure, or else the page errors so far; null when there are none. */
  failure(own: string | null | undefined): string | null;
}

export function harnessPages(): HarnessPages {
  let server: StaticServer;
  let browser: Browser;
  let page: Page | null = null;
  const errors: string[] = [];
  beforeAll(async () => {
    server = await serveStatic(await buildHarness('harness'));
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await page?.context().close();
    page = null;
    errors.length = 0;
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    async open(ready) {
      const p = await newPhonePage(browser);
      page = p;
      p.on('pageerror', (e) => errors.push(e.message));
      await p.goto(`${server.url}/index.html`);
      await p.waitForFunction(ready);
      return p;
    },
    failure: (own) => own ?? (errors.length ? errors.join('\n') : null),
  };
}
