// Page model of the execution report screen: the two date-time entries, the memo fields and the
// upload button of the title bar.
import type { Locator, Page } from 'playwright-core';
import { button, TopBar } from './common';

export class DataEntry {
  constructor(
    readonly page: Page,
    readonly scope: Locator,
    readonly titulo: string,
  ) {}

  date(): Locator {
    return this.scope.getByRole('button', { name: new RegExp(`^${this.titulo} `) });
  }

  now(): Locator {
    return button(this.scope, `Agora ${this.titulo}`);
  }

  clear(): Locator {
    return button(this.scope, `Limpar ${this.titulo}`);
  }

  menu(dica: 'Hora' | 'Minutos'): Locator {
    return this.scope.getByRole('combobox', { name: `${this.titulo} ${dica}`, exact: true });
  }

  async choose(dica: 'Hora' | 'Minutos', label: string): Promise<void> {
    await this.menu(dica).click();
    await this.page.getByRole('option', { name: label, exact: true }).click();
    await this.page.getByRole('listbox').waitFor({ state: 'detached' });
  }

  /** Picks a day of the month the calendar opens on, and confirms it with OK. */
  async pickDay(day: number): Promise<void> {
    await this.date().click();
    const calendario = this.page.getByRole('dialog', { name: 'Calendário' });
    const dia = calendario.getByRole('gridcell', { name: String(day), exact: true });
    await dia.click();
    await calendario.locator('[role="gridcell"][aria-selected="true"]', { hasText: new RegExp(`^${day}$`) }).waitFor();
    await button(calendario, 'OK').click();
    await calendario.waitFor({ state: 'detached' });
  }

  /** What the entry shows: the date, the hour and the minute. */
  async shown(): Promise<string[]> {
    return [await this.date().innerText(), await this.menu('Hora').innerText(), await this.menu('Minutos').innerText()];
  }
}

export class RetornoPage {
  readonly topBar: TopBar;
  readonly inicio: DataEntry;
  readonly termino: DataEntry;

  constructor(readonly page: Page) {
    this.topBar = new TopBar(this.screen());
    this.inicio = new DataEntry(page, this.screen(), 'Data/Hora Inicio');
    this.termino = new DataEntry(page, this.screen(), 'Data/Hora Termino');
  }

  screen(): Locator {
    return this.page.locator('[data-lumeo-screen="/retorno"]:visible');
  }

  memo(nome: 'Descrição do Serviço:' | 'Pavimentação Pendente' | 'Materiais'): Locator {
    return this.screen().getByRole('textbox', { name: nome, exact: true });
  }

  /** The line above the form of a report opened from its draft. */
  draftLine(): Locator {
    return this.screen().getByText('Rascunho recuperado: este retorno ainda não foi enviado.', { exact: true });
  }

  send(): Locator {
    return button(this.topBar.root(), 'Enviar Retorno');
  }
}
