// Page model of the portfolio: the user bar, the cards of the list (only those near the viewport
// are in the page), the search bar, the counts and the reload button.
import type { Locator, Page } from 'playwright-core';
import { button, QuestionDialog, StatusBoxes, TopBar } from './common';

/** The tooltips of the buttons of a checked card, in their order. */
export const cAcoesCard = ['Histórico', 'Encerrar', 'Detalhes do Serviço', 'Imagens da OS', 'Tirar uma Foto'] as const;
export type AcaoCard = (typeof cAcoesCard)[number];

export class CarteiraPage {
  readonly bar: TopBar;
  readonly boxes: StatusBoxes;
  readonly dialog: QuestionDialog;

  constructor(readonly page: Page) {
    this.bar = new TopBar(page);
    this.boxes = new StatusBoxes(page);
    this.dialog = new QuestionDialog(page);
  }

  /** The greeting of the user bar ("Olá,…"), the control that signs out. */
  userBar(): Locator {
    return this.page.getByRole('button', { name: /^Olá,/ });
  }

  settings(): Locator {
    return button(this.page, 'Configurações');
  }

  async signOut(): Promise<void> {
    await this.userBar().tap();
    await this.dialog.root('Login').waitFor();
    await this.dialog.confirm();
  }

  list(): Locator {
    return this.page.getByRole('list', { name: 'Serviços da carteira', exact: true });
  }

  /** The cards in the page, top first. */
  cards(): Locator {
    return this.list().getByRole('listitem');
  }

  /** The card of a request by its number. */
  card(numos: string): Locator {
    return this.cards().filter({ hasText: numos });
  }

  /** The tappable body of a card (pressed while it is the selected one). */
  cardBody(card: Locator): Locator {
    return card.getByRole('button').first();
  }

  /** The action buttons a card shows (only the checked card has them). */
  actions(card: Locator): Locator {
    return card.getByRole('toolbar').getByRole('button');
  }

  async act(card: Locator, acao: AcaoCard): Promise<void> {
    await button(card, acao).tap();
  }

  /** Selects the request's card and opens its photos with the card's button. */
  async openPhotos(numos: string): Promise<void> {
    const card = this.card(numos);
    await this.cardBody(card).tap();
    await this.act(card, 'Imagens da OS');
  }

  /** The texts of a card, line by line. */
  async lines(card: Locator): Promise<string[]> {
    return (await this.cardBody(card).innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
  }

  /** A card's line of what waits to be sent ("Por enviar: …"). */
  porEnviar(card: Locator): Locator {
    return card.getByText(/^Por enviar: /);
  }

  /** The numbers of the cards in the page, top first (their headers without the position). */
  async numbers(): Promise<string[]> {
    const heads = await this.cards().evaluateAll((items) => items.map((li) => (li as HTMLElement).innerText.split('\n')[0]));
    return heads.map((h) => h.replace(/^\d+\s+/, ''));
  }

  totals(): Locator {
    return this.page.getByRole('contentinfo').getByText(/^SS: /);
  }

  reload(): Locator {
    return button(this.page, 'Atualizar');
  }

  searchButton(): Locator {
    return button(this.page, 'Buscar');
  }

  closeSearchButton(): Locator {
    return button(this.page, 'Fechar a busca');
  }

  searchField(): Locator {
    return this.page.getByRole('textbox', { name: 'Digite NumSS, Matric, Hidro', exact: true });
  }

  /** Opens the search bar and types `text`. */
  async search(text: string): Promise<void> {
    if (!(await this.searchField().isVisible())) await this.searchButton().tap();
    await this.searchField().fill(text);
  }

  /** Waits for the list (after a reload) and the counts it shows (a text: exactly those). */
  async waitForList(totals: string | RegExp): Promise<void> {
    await this.page.getByRole('contentinfo').getByText(totals, { exact: true }).waitFor();
  }
}
