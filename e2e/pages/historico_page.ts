// Page model of the history screen: the family's cards (a virtualised list, read by scrolling),
// the count and the reload from the server.
import type { Locator, Page } from 'playwright-core';
import { button, StatusBoxes, TopBar } from './common';

export class HistoricoPage {
  readonly bar: TopBar;
  readonly boxes: StatusBoxes;

  constructor(readonly page: Page) {
    this.bar = new TopBar(page);
    this.boxes = new StatusBoxes(page);
  }

  list(): Locator {
    return this.page.getByRole('list', { name: 'Histórico da SS', exact: true });
  }

  cards(): Locator {
    return this.list().getByRole('listitem');
  }

  /** The card of a request by its number ("SS " + number on its header). */
  card(numos: string): Locator {
    return this.cards().filter({ has: button(this.page, 'SS ' + numos) });
  }

  /** The header of a card, which opens the request's photos. */
  header(numos: string): Locator {
    return button(this.list(), 'SS ' + numos);
  }

  totals(): Locator {
    return this.page.getByRole('contentinfo').getByText(/^Hist\. /);
  }

  reload(): Locator {
    return button(this.page, 'Atualizar');
  }

  /** The lines of a card as a technician reads them: a label with its value is one line. */
  lines(card: Locator): Promise<string[]> {
    return card.evaluate(linhasDoCard);
  }

  /** Scrolls the list to its end. */
  async scrollToEnd(): Promise<void> {
    await this.scroller().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  }

  private scroller(): Locator {
    return this.list().locator('xpath=ancestor::*[@data-virtuoso-scroller]');
  }

  /**
   * Every card of the list, top first, each as its lines: the list is scrolled from the top to
   * the end, since only the cards near the viewport are in the page.
   */
  async allCards(count: number): Promise<string[][]> {
    const scroller = this.scroller();
    const seen = new Map<number, string[]>();
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    for (let step = 0; seen.size < count && step < 200; step++) {
      // Two frames: the list has drawn the cards of the new position.
      await this.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      for (const card of await this.cards().all()) {
        seen.set(Number(await card.getAttribute('data-index')), await this.lines(card));
      }
      await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight / 2 }));
    }
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, lines]) => lines);
  }
}

/** Runs in the page: the header, each label line and each text of a card, trimmed, in order. */
function linhasDoCard(card: Element): string[] {
  const partes = [...card.querySelectorAll('button, [data-ui="sbLinha"], p')];
  return partes
    .filter((el) => !partes.some((outra) => outra !== el && outra.contains(el)))
    .map((el) => (el.textContent ?? '').trim())
    .filter((t) => t !== '');
}
