// The browser, the gallery and the seeded demo data, made once for a run over the screen states.
// Each state gets a fresh page and a reference server of its own (a fresh copy of the demo data,
// its own port and test rules) that ends when the page's context is closed, so states can be
// opened side by side and none sees what another left behind.
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { settled } from '../support/a11y';
import { seedDemoData, startAppServer, type AppServer } from '../support/app_server';
import { launchBrowser, newPhonePage, serveStatic, type StaticServer } from '../support/browser';
import { buildHarness } from '../support/harness';
import type { ScreenState, StateContext } from './types';

export interface StatesSession {
  /** Opens a fresh page in the state, once its animations have ended; page and console errors are collected in `errors`. */
  open(state: ScreenState): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

export async function startStatesSession(appDir: string): Promise<StatesSession> {
  const [galeriaDir, browser, demo] = await Promise.all([buildHarness('harness-ui'), launchBrowser(), seedDemoData()]);
  const galeria: StaticServer = await serveStatic(galeriaDir);
  // The servers of the states still open, and the closing of those whose pages are gone.
  const servers = new Set<AppServer>();
  const closings: Promise<void>[] = [];
  const stop = (app: AppServer) => {
    if (!servers.delete(app)) return;
    const closing = app.close();
    // A failure is reported when the session closes.
    closing.catch(() => {});
    closings.push(closing);
  };
  return {
    async open(state) {
      const app = await startAppServer(appDir, demo);
      servers.add(app);
      const page = await newPhonePage(browser, { landscape: state.landscape, touch: true });
      page.context().once('close', () => stop(app));
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource:')) errors.push(m.text());
      });
      const ctx: StateContext = { page, galeriaUrl: galeria.url, app };
      await state.open(ctx);
      await settled(page);
      return { page, errors };
    },
    async close() {
      await browser.close();
      for (const app of servers) stop(app);
      await Promise.all(closings);
      await demo.close();
      await galeria.close();
      await rm(galeriaDir, { recursive: true, force: true });
    },
  };
}
