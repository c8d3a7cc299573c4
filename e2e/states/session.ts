// The browser, the gallery and the seeded demo data, made once for a run over the screen states.
// Each state gets a fresh page and a reference server of its own (a fresh copy of the demo data,
// its own port and test rules), so states can be opened side by side and none sees what another
// left behind.
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { settled } from '../support/a11y';
import { seedDemoData, startAppServer } from '../support/app_server';
import { launchBrowser, newPhonePage, serveStatic, type StaticServer } from '../support/browser';
import { buildHarness } from '../support/harness';
import type { ScreenState, StateContext } from './types';

export interface OpenedState {
  page: Page;
  /** Page errors, collected from the start of the state. */
  errors: string[];
  /** Closes the page and the state's server. */
  close(): Promise<void>;
}

export interface StatesSession {
  /** Opens a fresh page in the state, once its animations have ended. */
  open(state: ScreenState): Promise<OpenedState>;
  close(): Promise<void>;
}

export async function startStatesSession(appDir: string): Promise<StatesSession> {
  const [galeriaDir, browser, demo] = await Promise.all([buildHarness('harness-ui'), launchBrowser(), seedDemoData()]);
  const galeria: StaticServer = await serveStatic(galeriaDir);
  // The closing of every state still open; closing a state's page context also ends its server.
  const held = new Set<() => Promise<void>>();
  return {
    async open(state) {
      const app = await startAppServer(appDir, demo);
      let page: Page;
      try {
        page = await newPhonePage(browser, { landscape: state.landscape, touch: true });
      } catch (error) {
        await app.close();
        throw error;
      }
      let closing: Promise<void> | null = null;
      const close = () => {
        closing ??= (async () => {
          held.delete(close);
          await page.context().close();
          await app.close();
        })();
        return closing;
      };
      held.add(close);
      page.context().once('close', () => void close());
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      try {
        const ctx: StateContext = { page, galeriaUrl: galeria.url, app };
        await state.open(ctx);
        await settled(page);
      } catch (error) {
        await close();
        throw error;
      }
      return { page, errors, close };
    },
    async close() {
      await Promise.all([...held].map((c) => c()));
      await browser.close();
      await demo.close();
      await galeria.close();
      await rm(galeriaDir, { recursive: true, force: true });
    },
  };
}
