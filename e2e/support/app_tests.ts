// The hooks of an end-to-end file over the real app: one reference server serving the app and
// one browser for the file, the server's test rules and seen requests reset before each case,
// and a fresh phone page (touch, fresh storage) per case that must end without a page error or
// an error written on the console.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest';
import { startAppServer, type AppServer } from './app_server';
import { launchBrowser, newPhonePage } from './browser';

export interface AppTests {
  readonly app: AppServer;
  /** Runs `run` on a fresh phone page and closes it. */
  withPage(run: (page: Page) => Promise<void>): Promise<void>;
}

/** The file's reference server serving the app, and its browser: up before its cases, closed after. */
export function appAndBrowser(): { readonly server: AppServer; readonly browser: Browser } {
  const env = {} as { server: AppServer; browser: Browser };
  beforeAll(async () => {
    env.server = await startAppServer(inject('e2eAppDir'));
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}

export function appTests(): AppTests {
  const env = appAndBrowser();
  beforeEach(async () => {
    // A case that failed while the server was stopped leaves it stopped: each case starts with it up.
    await env.server.start();
    env.server.control.reset();
  });
  return {
    get app() {
      return env.server;
    },
    async withPage(run) {
      const page = await newPhonePage(env.browser, { touch: true });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // What the app writes on the console as an error (React's warnings among them) is a fault
      // too; the browser's own line for a request that failed is not the app's.
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource:')) errors.push(m.text());
      });
      try {
        await run(page);
        expect(errors).toEqual([]);
      } finally {
        await page.context().close();
      }
    },
  };
}
