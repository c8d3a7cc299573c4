// Page models of the pieces every screen shares. Page models find things as a technician does:
// by role and the exact Portuguese label, button name or tooltip, never by CSS class.
import type { Locator, Page } from 'playwright-core';

/** A button by its exact name (its text, label or tooltip). */
export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** The top bar of the screen shown: its leading control, its title and its trailing controls. */
export class TopBar {
  constructor(readonly scope: Page | Locator) {}

  root(): Locator {
    return this.scope.getByRole('banner').first();
  }

  title(): Locator {
    return this.root().getByRole('heading', { level: 1 });
  }

  close(): Locator {
    return button(this.root(), 'Fechar');
  }

  leave(): Locator {
    return button(this.root(), 'Sair do aplicativo');
  }
}

/** The full-area status boxes. */
export class StatusBoxes {
  constructor(readonly scope: Page | Locator) {}

  /** The loading box, named by its message. */
  loading(message = 'Carregando ...'): Locator {
    return this.scope.getByRole('status').filter({ has: this.scope.getByRole('progressbar', { name: message, exact: true }) });
  }

  /** The error box; its message is the small text below "Ops!! houve um erro !!". */
  error(): Locator {
    return this.scope.getByRole('button').filter({ hasText: 'Ops!! houve um erro !!' });
  }

  success(message = 'Salvo com Sucesso!'): Locator {
    return this.scope.getByRole('button').filter({ hasText: message });
  }

  /** A box's message exactly as shown. */
  text(message: string): Locator {
    return this.scope.getByText(message, { exact: true });
  }
}

/** The question dialog ("Login", "Exclusão?", "Limpeza"). */
export class QuestionDialog {
  constructor(readonly page: Page) {}

  root(title?: string): Locator {
    return this.page.getByRole('dialog', title ? { name: title, exact: true } : undefined);
  }

  async confirm(): Promise<void> {
    await button(this.root(), 'Confirma').click();
    await this.root().waitFor({ state: 'detached' });
  }

  async cancel(): Promise<void> {
    await button(this.root(), 'Cancelar').click();
    await this.root().waitFor({ state: 'detached' });
  }
}
