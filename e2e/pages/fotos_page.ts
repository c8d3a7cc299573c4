// Page model of the photos screen: its cards (by their header), the bottom bar's controls and the
// title bar's leading control.
import type { Locator, Page } from 'playwright-core';
import { button, TopBar } from './common';

export class FotosPage {
  readonly topBar: TopBar;

  constructor(readonly page: Page) {
    this.topBar = new TopBar(this.screen());
  }

  screen(): Locator {
    return this.page.locator('[data-lumeo-screen="/fotos"]:visible');
  }

  cards(): Locator {
    return this.screen().locator('[data-ui="CardFoto"]');
  }

  /** The card whose header (position and file name) matches. */
  card(header: string | RegExp): Locator {
    return this.cards().filter({ has: this.page.getByRole('heading', { name: header }) });
  }

  /** The headers of the cards drawn, in order. */
  headers(): Promise<string[]> {
    return this.cards().getByRole('heading').allTextContents();
  }

  bar(): Locator {
    return this.screen().getByRole('contentinfo');
  }

  /** The names of the bar's controls, in order. */
  async barControls(): Promise<string[]> {
    const buttons = this.bar().getByRole('button');
    const out: string[] = [];
    for (let i = 0; i < (await buttons.count()); i++) {
      const b = buttons.nth(i);
      out.push((await b.getAttribute('aria-label')) ?? (await b.textContent()) ?? '');
    }
    return out;
  }

  barButton(name: string): Locator {
    return button(this.bar(), name);
  }

  /** Takes a photo through the camera's file input with these bytes. */
  async takePhoto(name: string, bytes: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.barButton('Tirar uma Foto').click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
  }

  /** Whether the card's image has been decoded and drawn. */
  imageShown(card: Locator): Promise<boolean> {
    return card.getByRole('img').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
  }

  /** Scrolls the grid to its end (the grid draws only the cards in view). */
  async scrollToEnd(): Promise<void> {
    await this.screen()
      .locator('[data-virtuoso-scroller]')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** Starts recording every text the stop label shows; `labels()` gives them in order. */
  async recordStopLabels(): Promise<() => Promise<string[]>> {
    await this.page.evaluate(() => {
      const w = window as Window & { e2eParar?: string[] };
      const seen: string[] = (w.e2eParar = []);
      const look = () => {
        const label = document.querySelector('[data-lumeo-screen="/fotos"] footer button');
        const text = label?.textContent ?? '';
        if (text.includes('Parar') && seen[seen.length - 1] !== text) seen.push(text);
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    return () => this.page.evaluate(() => (window as Window & { e2eParar?: string[] }).e2eParar ?? []);
  }
}
