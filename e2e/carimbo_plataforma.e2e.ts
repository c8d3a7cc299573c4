// The photo stamp in Chromium: the same contract as on Node, drawn on the browser platform's
// canvas and on the phone platform's (its web view, with stand-ins for the plugins).
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { stampContract, type StampFixtures } from '../src/platform/stamp/contract';
import { stampFixtures } from '../src/platform/stamp/fixtures';
import { launchBrowser, newPhonePage, serveStatic, type StaticServer } from './support/browser';
import { buildHarness } from './support/harness';

let server: StaticServer;
let browser: Browser;
let fixtures: Record<keyof StampFixtures, string>;
let page: Page | null = null;
const pageErrors: string[] = [];

beforeAll(async () => {
  const [dir, fx] = await Promise.all([buildHarness('harness'), stampFixtures()]);
  server = await serveStatic(dir);
  browser = await launchBrowser();
  const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
  fixtures = { landscape: b64(fx.landscape), rotated: b64(fx.rotated) };
});

afterEach(async () => {
  await page?.context().close();
  page = null;
  pageErrors.length = 0;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function runCase(name: string, phone: boolean): Promise<string | null> {
  const p = await newPhonePage(browser);
  page = p;
  p.on('pageerror', (e) => pageErrors.push(e.message));
  await p.goto(`${server.url}/index.html`);
  await p.waitForFunction(() => window.stampHarness !== undefined);
  const failure = await p.evaluate(([n, f, ph]) => window.stampHarness.runStampCase(n, f, ph), [name, fixtures, phone] as const);
  return failure ?? (pageErrors.length ? pageErrors.join('\n') : null);
}

describe.each([
  ['browser', false],
  ['phone web view', true],
] as const)('photo stamp on canvas (%s), the same contract as on Node', (_where, phone) => {
  it.each(Object.keys(stampContract))('%s', async (name) => {
    expect(await runCase(name, phone)).toBeNull();
  });
});
