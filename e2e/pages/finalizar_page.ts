// Page model of the finalize screen: its title (the request) and the box of its progress or
// result; a tap on the result box returns to the portfolio.
import type { Page } from 'playwright-core';
import { StatusBoxes, TopBar } from './common';

export class FinalizarPage {
  readonly bar: TopBar;
  readonly boxes: StatusBoxes;

  constructor(readonly page: Page) {
    this.bar = new TopBar(page);
    this.boxes = new StatusBoxes(page);
  }
}
