// A screen state: a way to bring a fresh phone page to one thing a technician sees. The
// end-to-end run scans every state for accessibility; `npm run screens` saves a picture of each.
import type { Page } from 'playwright-core';
import type { AppServer } from '../support/app_server';
import type { AxeException } from '../support/a11y';

export interface StateContext {
  /** A fresh page (fresh storage) at the phone viewport, turned as the state asks. */
  page: Page;
  /** Where the gallery of common pieces is served. */
  galeriaUrl: string;
  /** The real app against the reference server (its address is app.url). */
  app: AppServer;
}

export interface ScreenState {
  /** Name of the picture (screens/<name>.png); unique. */
  name: string;
  /** Taken with the phone on its side (844 × 390). */
  landscape?: boolean;
  /** Brings the page to the state; resolves once it is drawn. */
  open(ctx: StateContext): Promise<void>;
  /** Violations accepted on purpose, by rule and element (colours fixed by the design). */
  axeExceptions?: AxeException[];
}
