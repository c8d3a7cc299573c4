// Chromium for the benchmarks: an ordinary profile kept on disk in a temporary folder (a private
// context never flushes its storage, so what it calls durable would only be memory), a page at
// the phone's viewport, the CPU slowed as a phone's would be, and the page thread's long tasks.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { cPhoneViewport, findChromium, launchProfile } from '../../e2e/support/browser';

export interface Profile {
  context: BrowserContext;
  /** The profile's first page, at 390 × 844 unless the options say otherwise. */
  page: Page;
  /** Closes the browser and removes its profile folder. */
  close(): Promise<void>;
}

export interface ProfileOptions {
  /** A touch screen and a mobile viewport, as on the phone. */
  touch?: boolean;
  /** The viewport in CSS pixels, with `touch` (390 × 844 unless given). */
  viewport?: { width: number; height: number };
}

/** Chromium on a fresh persistent profile in a temporary folder. */
export async function openProfile(options: ProfileOptions = {}): Promise<Profile> {
  const dir = await mkdtemp(join(tmpdir(), 'lumeo-bench-profile-'));
  const context = options.touch
    ? await chromium.launchPersistentContext(dir, {
        executablePath: findChromium(),
        headless: true,
        // As the end-to-end browser starts: nothing of its own reaches for the network.
        args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
        viewport: { ...(options.viewport ?? cPhoneViewport) },
        hasTouch: true,
        isMobile: true,
        locale: 'pt-BR',
      })
    : await launchProfile(dir);
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Runs `work` on a fresh profile, closed and removed afterwards whatever happens. */
export async function withProfile<T>(work: (profile: Profile) => Promise<T>, options: ProfileOptions = {}): Promise<T> {
  const profile = await openProfile(options);
  try {
    return await work(profile);
  } finally {
    await profile.close();
  }
}

/** Slows the page's CPU `rate` times (1: full speed), through the DevTools protocol. */
export async function throttleCpu(page: Page, rate: number, session?: CDPSession): Promise<CDPSession> {
  const cdp = session ?? (await page.context().newCDPSession(page));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Runs `work` with the page's CPU slowed `rate` times, and full speed again afterwards. */
export async function atCpu<T>(page: Page, rate: number, work: () => Promise<T>): Promise<T> {
  if (rate === 1) return work();
  const cdp = await throttleCpu(page, rate);
  try {
    return await work();
  } finally {
    await throttleCpu(page, 1, cdp);
    await cdp.detach();
  }
}

/**
 * Installed before the page's own scripts (`page.addInitScript(longTasks)`): keeps the duration
 * of every task of the page thread over 50 ms (the Long Tasks API) in `window.benchLongTasks`.
 */
export const longTasks = (): void => {
  const w = window as unknown as { benchLongTasks: number[] };
  w.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.benchLongTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
};

/** The long tasks seen since the last call (the page must have `longTasks` installed). */
export async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { benchLongTasks: number[] };
    return w.benchLongTasks.splice(0);
  });
}
