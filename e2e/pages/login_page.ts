// Page model of the sign-in screen: the two fields, the button and the boxes shown in their place.
import type { Locator, Page } from 'playwright-core';
import { button, StatusBoxes, TopBar } from './common';

export class LoginPage {
  readonly bar: TopBar;
  readonly boxes: StatusBoxes;

  constructor(readonly page: Page) {
    this.bar = new TopBar(page);
    this.boxes = new StatusBoxes(page);
  }

  identificacao(): Locator {
    return this.page.getByLabel('Identificação', { exact: true });
  }

  senha(): Locator {
    return this.page.getByLabel('Senha', { exact: true });
  }

  /** "  Entrar   ": its accessible name is the word without the blanks around it. */
  entrar(): Locator {
    return button(this.page, 'Entrar');
  }

  /** The form, once it is shown. */
  async waitForForm(): Promise<void> {
    await this.identificacao().waitFor();
  }

  async fill(login: string, senha: string): Promise<void> {
    await this.identificacao().fill(login);
    await this.senha().fill(senha);
  }

  async signIn(login: string, senha: string): Promise<void> {
    await this.waitForForm();
    await this.fill(login, senha);
    await this.entrar().tap();
  }

  /** The box of a signed-in user, naming him. */
  authenticated(nome: string): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Usuário Autenticado!' }).filter({ hasText: nome });
  }
}
