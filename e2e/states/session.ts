// The browser, the gallery and the real app against the reference server, started once for a run
// over the screen states; each state gets a fresh page.
import { rm } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { settled } from '../support/a11y';
import { startAppServer, type AppServer } from '../support/app_server';
import { launchBrowser, newPhonePage, serveStatic, type StaticServer } from '../support/browser';
import { buildHarness } from '../support/harness';
import type { ScreenState, StateContext } from './types';

export interface StatesSession {
  /** Opens a fresh page in the state, once its animations have ended; page and console errors are collected in `errors`. */
  open(state: ScreenState): Promise<{ page: Page; errors: string[] }>;
  close(): Promise<void>;
}

export async function startStatesSession(appDir: string): Promise<StatesSession> {
  const galeriaDir = await buildHarness('harness-ui');
  const galeria: StaticServer = await serveStatic(galeriaDir);
  const app: AppServer = await startAppServer(appDir);
  const browser: Browser = await launchBrowser();
  return {
    async open(state) {
      app.control.reset();
      const page = await newPhonePage(browser, { landscape: state.landscape, touch: true });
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
      await app.close();
      await galeria.close();
      await rm(galeriaDir, { recursive: true, force: true });
    },
  };
}
