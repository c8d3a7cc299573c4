// Page model of the gallery of common pieces (e2e/harness-ui): one piece per screen.
import type { Page } from 'playwright-core';
import { QuestionDialog, StatusBoxes, TopBar } from './common';

export class GaleriaPage {
  readonly bar: TopBar;
  readonly boxes: StatusBoxes;
  readonly dialog: QuestionDialog;

  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {
    this.bar = new TopBar(page);
    this.boxes = new StatusBoxes(page);
    this.dialog = new QuestionDialog(page);
  }

  /** Opens the gallery on the screen of one piece ("/caixa-erro", "/formulario", ...). */
  async open(tela: string): Promise<void> {
    await this.page.goto(`${this.baseUrl}/index.html?tela=${encodeURIComponent(tela)}`);
    await this.page.waitForFunction(() => window.galeria?.ready === true);
    await this.page.locator('[data-lumeo-screen]').first().waitFor();
  }

  /** Asks the user card's question ("Trocar de Usuário?") from the screen shown. */
  async ask(corpo?: string): Promise<void> {
    await this.page.evaluate((c) => window.galeria.perguntar(c), corpo);
    await this.dialog.root('Login').waitFor();
  }

  /** The results of the questions asked so far (null where the dialog gave none). */
  results(): Promise<(number | null)[]> {
    return this.page.evaluate(() => window.galeria.resultados);
  }
}
