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

  /**
   * Stops the running pass over all photos with the title bar's stop button, tapped until the pass
   * takes it: a tap within 700 ms of the pass's start counts as the second tap of its start.
   */
  async stopPass(): Promise<void> {
    const stop = button(this.topBar.root(), 'Parar!');
    await stop.waitFor();
    while (await stop.isVisible()) {
      // Gone meanwhile (the pass took an earlier tap): nothing left to tap.
      await stop.click({ timeout: 1000 }).catch(() => undefined);
      await this.topBar.close().waitFor({ timeout: 250 }).catch(() => undefined);
    }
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

  /**
   * The headers of every card, top first: the grid is scrolled from its top to its end (it draws
   * only the cards in view), then back to the top.
   */
  async allHeaders(): Promise<string[]> {
    const scroller = this.screen().locator('[data-virtuoso-scroller]');
    const seen = new Set<string>();
    // The grid draws its first cards once it has measured itself.
    await this.cards().first().waitFor();
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    for (let step = 0; step < 100; step++) {
      // Two frames: the grid has drawn the cards of the new position.
      await this.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      for (const header of await this.headers()) seen.add(header);
      const atEnd = await scroller.evaluate((el) => {
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollBy({ top: el.clientHeight / 2 });
        return end;
      });
      if (atEnd) break;
    }
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    // Each header begins with the card's position ("01~04"), so their order is the grid's.
    return [...seen].sort();
  }

  /** Scrolls the grid to its end (the grid draws only the cards in view). */
  async scrollToEnd(): Promise<void> {
    await this.screen()
      .locator('[data-virtuoso-scroller]')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  /** Starts recording every text the stop label shows; `labels()` gives them in order. */
  recordStopLabels(): Promise<() => Promise<string[]>> {
    return this.record('parar');
  }

  /**
   * Starts recording the cards that show an upload's progress ("Enviando Imagem:"): the result
   * gives each such card's header as it read then, in the order the uploads showed.
   */
  recordUploads(): Promise<() => Promise<string[]>> {
    return this.record('envio');
  }

  private async record(kind: 'parar' | 'envio'): Promise<() => Promise<string[]>> {
    await this.page.evaluate((k) => {
      const w = window as Window & { e2eVistos?: Record<string, string[]> };
      const seen: string[] = ((w.e2eVistos ??= {})[k] = []);
      const screen = '[data-lumeo-screen="/fotos"]';
      const look = () => {
        if (k === 'parar') {
          const text = document.querySelector(`${screen} footer button`)?.textContent ?? '';
          if (text.includes('Parar') && seen[seen.length - 1] !== text) seen.push(text);
          return;
        }
        for (const card of document.querySelectorAll(`${screen} [data-ui="CardFoto"]`)) {
          const header = card.querySelector('[data-ui="cabecalhoFoto"]')?.textContent ?? '';
          if ((card.textContent ?? '').includes('Enviando Imagem:') && !seen.includes(header)) seen.push(header);
        }
      };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    }, kind);
    return () => this.page.evaluate((k) => (window as Window & { e2eVistos?: Record<string, string[]> }).e2eVistos?.[k] ?? [], kind);
  }
}
