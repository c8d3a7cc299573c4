// Page models of the settings screen and of the file explorer.
import type { Locator, Page } from 'playwright-core';
import { button, QuestionDialog, StatusBoxes, TopBar } from './common';

export class ConfigPage {
  readonly topBar: TopBar;
  readonly boxes: StatusBoxes;
  readonly dialog: QuestionDialog;

  constructor(readonly page: Page) {
    this.topBar = new TopBar(this.screen());
    this.boxes = new StatusBoxes(this.screen());
    this.dialog = new QuestionDialog(page);
  }

  screen(): Locator {
    return this.page.locator('[data-lumeo-screen="/config"]:visible');
  }

  numSS(): Locator {
    return this.screen().getByRole('textbox', { name: 'Num SS', exact: true });
  }

  button(label: string): Locator {
    return button(this.screen(), label);
  }

  /** The switch that stamps the camera photos. */
  carimbo(): Locator {
    return this.screen().getByRole('switch', { name: 'Carimbar as fotos (SS, técnico, data, hora e local)', exact: true });
  }

  /** The switch of sending by itself. */
  envioAuto(): Locator {
    return this.screen().getByRole('switch', { name: 'Enviar automaticamente quando houver conexão', exact: true });
  }

  /** The line under it once a round sent something. */
  ultimoEnvio(): Locator {
    return this.screen().getByText(/^Último envio automático: /);
  }
}

export class ExplorerPage {
  readonly topBar: TopBar;
  readonly dialog: QuestionDialog;

  constructor(readonly page: Page) {
    this.topBar = new TopBar(this.screen());
    this.dialog = new QuestionDialog(page);
  }

  /** The explorer shown (a folder view lies above the root view). */
  screen(): Locator {
    return this.page.locator('[data-lumeo-screen="/explorer"]:visible');
  }

  /** The names of the rows, in order, once as many are drawn as the bar counts (the lists here fit on one screen). */
  async rows(): Promise<string[]> {
    const total = Number((await this.count().textContent())?.replace(/\D/g, ''));
    const nomes = this.screen().locator('[data-ui="CardExporer"] p');
    // The list draws its rows a frame after the bar shows their count.
    if (total > 0) await nomes.nth(total - 1).waitFor();
    return nomes.allTextContents();
  }

  row(name: string): Locator {
    return this.screen().locator('[data-ui="CardExporer"]').filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** The count at the left of the bottom bar ("Pastas 2", "Arquivos 0"). */
  count(): Locator {
    return this.screen().getByRole('contentinfo').getByText(/^(Pastas|Arquivos) \d+$/);
  }

  barButton(name: 'Excluir' | 'Atualizar'): Locator {
    return button(this.screen().getByRole('contentinfo'), name);
  }
}
