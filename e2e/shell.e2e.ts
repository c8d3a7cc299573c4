import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhonePage, serveStatic, type StaticServer } from './support/browser';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await serveStatic(inject('e2eAppDir'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('application shell', () => {
  it('serves the built app and its routes', async () => {
    const page = await newPhonePage(browser);
    const res = await page.goto(server.url + '/carteira');
    expect(res?.headers()['content-type']).toContain('text/html');
    expect(await page.title()).toBe('Lumeo');
  });
});
