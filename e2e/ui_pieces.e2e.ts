// The common pieces in Chromium at the phone viewport: the question dialog as a technician meets
// it (modal, a tap outside ignored, the back button), and the boxes' layout rules.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GaleriaPage } from './pages/galeria_page';
import { cFieldErrorException, cRedTextException } from './states/ui_pieces';
import { expectAccessible, seriousViolations } from './support/a11y';
import { launchBrowser, newPhonePage, serveStatic, type StaticServer } from './support/browser';
import { buildHarness } from './support/harness';

let browser: Browser;
let server: StaticServer;

beforeAll(async () => {
  server = await serveStatic(await buildHarness('harness-ui'));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function withGaleria(tela: string, run: (g: GaleriaPage, page: Page) => Promise<void>): Promise<void> {
  const page = await newPhonePage(browser, { touch: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const g = new GaleriaPage(page, server.url);
    await g.open(tela);
    await run(g, page);
    expect(errors).toEqual([]);
  } finally {
    await page.context().close();
  }
}

describe('question dialog', () => {
  it('is modal and accessible, ignores a tap outside, and gives 0 for "Cancelar" and 1 for "Confirma"', () =>
    withGaleria('/caixa-sem-dados', async (g, page) => {
      await g.ask();
      const dialog = g.dialog.root('Login');
      await expectAccessible(page);
      expect(await dialog.getByRole('heading').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(103, 58, 183)');
      // A tap at the top corner, on the backdrop.
      await page.touchscreen.tap(5, 5);
      await expect.poll(() => dialog.isVisible()).toBe(true);
      await g.dialog.cancel();
      await g.ask();
      await g.dialog.confirm();
      expect(await g.results()).toEqual([0, 1]);
    }));

  it('closes with no result on the back button and leaves the screen in place', () =>
    withGaleria('/caixa-sem-dados', async (g, page) => {
      await g.ask();
      await page.goBack();
      await g.dialog.root().waitFor({ state: 'detached' });
      await expect.poll(() => g.results()).toEqual([null]);
      expect(await g.boxes.text('Nenhuma SS').isVisible()).toBe(true);
      // The screen's history entry is back in place: the next press is handled by the app again.
      expect(await page.evaluate(() => (history.state as { depth?: number }).depth)).toBe(0);
    }));
});

describe('boxes', () => {
  it('fill the body between the bars and centre their content', () =>
    withGaleria('/caixa-sem-dados', async (g, page) => {
      const box = await page.locator('[data-ui="sbBoxNoData"]').boundingBox();
      const main = await page.getByRole('main').boundingBox();
      expect(box).toEqual(main);
      const text = await g.boxes.text('Nenhuma SS').boundingBox();
      const centre = (r: { x: number; y: number; width: number; height: number }) => [r.x + r.width / 2, r.y + r.height / 2];
      const [bx] = centre(box!);
      const [tx] = centre(text!);
      expect(Math.abs(bx - tx)).toBeLessThan(1);
      const column = await page.locator('[data-ui="sbBoxNoData"] > div').boundingBox();
      expect(Math.abs(centre(column!)[1] - centre(box!)[1])).toBeLessThan(1);
    }));

  it('cut a message after 50 lines with an ellipsis, and scroll rather than hide the top', () =>
    withGaleria('/caixa-erro-longa', async (_g, page) => {
      const message = page.getByText(/^Linha 1 da mensagem/);
      const shown = await message.evaluate((el) => ({
        lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
        cut: el.scrollHeight > el.clientHeight,
      }));
      expect(shown).toEqual({ lines: 50, cut: true });
      const box = page.locator('[data-ui="sbBoxErro"]');
      expect(await box.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await box.evaluate((el) => el.scrollTo(0, 0));
      expect((await page.getByText('Ops!! houve um erro !!').boundingBox())!.y).toBeGreaterThan(0);
    }));
});

describe('fields', () => {
  it('the memo starts 4 lines high and grows to 10, then scrolls', () =>
    withGaleria('/formulario', async (_g, page) => {
      const memo = page.getByRole('textbox', { name: 'Descrição do Serviço' });
      const lines = () =>
        memo.evaluate((el) => Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)));
      expect(await lines()).toBe(4);
      await memo.fill(Array.from({ length: 7 }, (_, i) => `linha ${i}`).join('\n'));
      await expect.poll(lines).toBe(7);
      await memo.fill(Array.from({ length: 15 }, (_, i) => `linha ${i}`).join('\n'));
      await expect.poll(lines).toBe(10);
      expect(await memo.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    }));

  it('the identification takes at most 11 digits as typed, on a numeric keyboard', () =>
    withGaleria('/formulario', async (_g, page) => {
      const login = page.getByLabel('Identificação', { exact: true });
      await login.fill('');
      await login.pressSequentially('123456789012');
      expect(await login.inputValue()).toBe('12345678901');
      expect(await login.getAttribute('inputmode')).toBe('numeric');
      await expectAccessible(page, [cRedTextException, cFieldErrorException]);
    }));
});

describe('accessibility scan', () => {
  it('flags the fixed red texts for contrast, and an exception by rule and element leaves out only them', () =>
    withGaleria('/formulario', async (_g, page) => {
      const flagged = await seriousViolations(page);
      expect(flagged.map((v) => v.id)).toEqual(['color-contrast']);
      const texts = await Promise.all(
        flagged[0].nodes.map((n) => page.locator(n.target.join(' ')).evaluate((el) => el.closest('[data-ui]')?.getAttribute('data-ui'))),
      );
      expect(texts.sort()).toEqual(['campoErro', 'sbTextoRed']);
      expect(await seriousViolations(page, [cRedTextException])).toHaveLength(1);
      expect(await seriousViolations(page, [cRedTextException, cFieldErrorException])).toEqual([]);
    }));
});
