// Page model of the application shell: the stack of screens as the DOM shows it, and the
// navigation hooks that end-to-end builds expose.
import type { Locator, Page } from 'playwright-core';

export interface ScreenView {
  route: string;
  visible: boolean;
  marked: boolean;
}

export class ShellPage {
  constructor(readonly page: Page) {}

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(baseUrl + '/');
    await this.page.waitForFunction(() => window.__lumeoNav !== undefined);
  }

  /** Every mounted screen, bottom first. */
  screens(): Promise<ScreenView[]> {
    return this.page.$$eval('[data-lumeo-screen]', (els) =>
      els.map((el) => ({
        route: (el as HTMLElement).dataset.lumeoScreen ?? '',
        visible: getComputedStyle(el).display !== 'none',
        marked: (el as HTMLElement).dataset.e2eMark === 'yes',
      })),
    );
  }

  /** The screen on top, once the stack shows `routes` (bottom first). */
  async waitForStack(routes: string[]): Promise<void> {
    await this.page.waitForFunction(
      (expected) =>
        JSON.stringify([...document.querySelectorAll<HTMLElement>('[data-lumeo-screen]')].map((el) => el.dataset.lumeoScreen)) ===
        JSON.stringify(expected),
      routes,
    );
  }

  /** Tags the DOM of a mounted screen, so a later look tells whether it is still the same one. */
  async mark(route: string): Promise<void> {
    await this.page.$eval(`[data-lumeo-screen="${route}"]`, (el) => {
      (el as HTMLElement).dataset.e2eMark = 'yes';
    });
  }

  async navTo(route: string, replace: boolean): Promise<void> {
    await this.page.evaluate(([r, rep]) => window.__lumeoNav!.navTo(r, rep), [route, replace] as const);
  }

  /** The screen that is shown (the top of the stack). */
  top(): Locator {
    return this.page.locator('[data-lumeo-screen]:visible');
  }

  title(): Locator {
    return this.top().getByRole('heading');
  }

  /** The close button at the left of the top bar. */
  async close(): Promise<void> {
    await this.top().getByRole('button', { name: /^(Fechar|Sair do aplicativo)$/ }).click();
  }

  /** The browser's back button; returns once the app has handled it. */
  async back(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as Window & { e2eBackHandled?: boolean };
      w.e2eBackHandled = false;
      // Registered after the app's own listener, so it runs once the app is done.
      window.addEventListener('popstate', () => (w.e2eBackHandled = true), { once: true });
    });
    await this.page.goBack();
    await this.page.waitForFunction(() => (window as Window & { e2eBackHandled?: boolean }).e2eBackHandled === true);
  }

  /** The depth the app gave the current history entry (0 for the first screen). */
  historyDepth(): Promise<number | undefined> {
    return this.page.evaluate(() => (history.state as { depth?: number } | null)?.depth);
  }
}
