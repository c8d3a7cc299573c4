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

  async navTo(route: string, replace: boolean, args?: Record<string, string>): Promise<void> {
    await this.page.evaluate(([r, rep, a]) => window.__lumeoNav!.navTo(r, rep, a), [route, replace, args] as const);
  }

  /** The phone's back button, as the shell on a phone reports it. */
  systemBack(): Promise<string> {
    return this.page.evaluate(() => window.__lumeoNav!.systemBack());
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
  back(): Promise<void> {
    return this.traverse(() => this.page.goBack());
  }

  /** The browser's forward button; returns once the app has handled it. */
  forward(): Promise<void> {
    return this.traverse(() => this.page.goForward());
  }

  private async traverse(move: () => Promise<unknown>): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as Window & { e2eTraversed?: boolean };
      w.e2eTraversed = false;
      // Registered after the app's own listener, so it runs once the app is done.
      window.addEventListener('popstate', () => (w.e2eTraversed = true), { once: true });
    });
    await move();
    await this.page.waitForFunction(() => (window as Window & { e2eTraversed?: boolean }).e2eTraversed === true);
  }

  /** The depth the app gave the current history entry (0 for the first screen). */
  historyDepth(): Promise<number | undefined> {
    return this.page.evaluate(() => (history.state as { depth?: number } | null)?.depth);
  }
}
