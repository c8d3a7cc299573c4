// The portfolio in Chromium at the phone viewport, against the reference server: the reload from
// the server, the digit search and its counts, the selection, and how removed and returned
// requests are shown.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cAcoesCard, type CarteiraPage } from './pages/carteira_page';
import { cTecnico, crewList, portfolioFromServer } from './pages/jornada';
import { appTests } from './support/app_tests';

const t = appTests();

/**
 * Loads the portfolio from the server before the test body runs and passes it the crew list, so
 * that expected values come from the server's data and not from fixed text. The promise is
 * returned, and each test returns it in turn, so that the runner waits for the body to finish.
 */
function withPortfolio(run: (carteira: CarteiraPage, page: Page, lista: Awaited<ReturnType<typeof crewList>>) => Promise<void>) {
  return t.withPage(async (page) => {
    const { carteira, lista } = await portfolioFromServer(page, t.app);
    await run(carteira, page, lista);
  });
}

describe('portfolio', () => {
  it('reloads from the server: the crew list in its order, numbered from 1, with its count', () =>
    withPortfolio(async (carteira, _page, lista) => {
      // A list longer than ten gives meaning to the check below that fewer cards than requests are
      // drawn.
      expect(lista.length).toBeGreaterThan(10);
      expect(t.app.control.seen.some((r) => r.url === `/api/ss/equipe/${cTecnico.id}`)).toBe(true);
      const shown = await carteira.numbers();
      // Only the cards near the viewport are in the page: the first ones, in the server's order.
      expect(shown.length).toBeGreaterThan(1);
      expect(shown.length).toBeLessThan(lista.length);
      // The drawn cards must be a prefix of the server's list: with 6 cards in the page, they are
      // its first 6 numbers in the same order.
      expect(shown).toEqual(lista.slice(0, shown.length).map((o) => o.ds_numos));
      const first = await carteira.lines(carteira.cards().first());
      expect(first[0]).toMatch(new RegExp(`^1\\s+${lista[0].ds_numos}$`));
      expect(first).toContain(`DtReg: ${lista[0].dt_reg}`);
    }));

  it('keeps only the cards near the viewport in the page, wherever the list is scrolled, down to the last one', () =>
    withPortfolio(async (carteira, page, lista) => {
      // The crew's requests are repeated in turn to fill 400 entries, each with its own id (800000
      // to 800399) and number (09/24-700000-01 to 09/24-700399-01), so that none of them counts as
      // a request already listed.
      const muitos = Array.from({ length: 400 }, (_, i) => ({ ...lista[i % lista.length], id: 800000 + i, ds_numos: `09/24-${700000 + i}-01` }));
      // The answer has to be queued before the reload is tapped, since the tap is what asks the
      // server for the list.
      t.app.control.push({
        match: `/ss/equipe/${cTecnico.id}`,
        status: 200,
        body: JSON.stringify(muitos),
        contentType: 'application/json; charset=utf-8',
      });
      await carteira.reload().tap();
      // The requests listed before stay too, as removed by the scheduling.
      const total = muitos.length + lista.length;
      await carteira.waitForList(`SS: ${total}`);
      // A screenful at a time to the end, each drawn before the next.
      const most = await page.evaluate(async () => {
        const scroller = document.querySelector<HTMLElement>('[data-lumeo-screen="/carteira"] [data-virtuoso-scroller]')!;
        let cards = 0;
        // The height is read again on each pass, because a virtual list can correct it as cards
        // are measured. The one pixel of slack ends the loop when a fractional scroll position
        // stops just short of the bottom.
        while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
          scroller.scrollTop += scroller.clientHeight;
          // A frame callback runs before its frame is painted, so the second one, nested in the
          // first, resumes only after the scrolled list has had a whole frame to draw.
          await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
          // The highest count over all steps is kept, so a single step with too many cards in the
          // page is enough to fail the limit below.
          cards = Math.max(cards, scroller.querySelectorAll('[role="listitem"]').length);
        }
        return cards;
      });
      // Zero would mean that the loop never ran or found no cards, and the upper limit alone would
      // accept that.
      expect(most).toBeGreaterThan(1);
      expect(most).toBeLessThan(20);
      // The position printed on the last card must equal the total: with 12 requests listed
      // before, its text starts with "412 ".
      await carteira.cards().last().getByText(new RegExp(`^${total} `)).waitFor();
    }));

  it('searches by digits of the number, registration or meter, with the counts of the bottom bar', () =>
    withPortfolio(async (carteira, _page, lista) => {
      const total = lista.length;
      const daFamilia = lista.filter((o) => o.ds_numos.includes('005188'));
      expect(daFamilia.length).toBe(2);

      // With the bar open and nothing typed, every card and the count alone.
      await carteira.searchButton().tap();
      expect(await carteira.searchField().evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await carteira.totals().textContent()).toBe(`SS: ${total}`);

      await carteira.search('5188');
      // The bar shows the total followed by the number found. Waiting for this text first keeps
      // the numbers from being read before the filter has been applied.
      await carteira.waitForList(`SS: ${total} F: 2`);
      expect(await carteira.numbers()).toEqual(daFamilia.map((o) => o.ds_numos));

      // The registration number of one customer, typed with its separator; letters are ignored.
      await carteira.search('x0067890-5');
      await carteira.waitForList(`SS: ${total} F: 2`);
      // The letter and the hyphen are left out of the search only; the field keeps the text as
      // typed.
      expect(await carteira.searchField().inputValue()).toBe('x0067890-5');
      expect((await carteira.numbers()).every((n) => n.includes('005260'))).toBe(true);

      // Text without a digit filters nothing, so the count of found requests disappears as if the
      // field were empty.
      await carteira.search('abc');
      await carteira.waitForList(`SS: ${total}`);

      await carteira.search('5188');
      await carteira.waitForList(`SS: ${total} F: 2`);
      await carteira.closeSearchButton().tap();
      await carteira.waitForList(`SS: ${total}`);
      expect(await carteira.bar.title().textContent()).toBe('Lumeo 5.6');
      // Reopened, the bar starts empty and shows every card.
      await carteira.searchButton().tap();
      expect(await carteira.searchField().inputValue()).toBe('');
      expect(await carteira.totals().textContent()).toBe(`SS: ${total}`);
    }));

  it('selects one card at a time; only the selected card shows its actions', () =>
    withPortfolio(async (carteira) => {
      // These locators are looked up by position each time they are used, so they also rely on the
      // cards keeping their order when one is selected.
      const [a, b] = [carteira.cards().nth(0), carteira.cards().nth(1)];
      const pressed = async () => [await carteira.cardBody(a).getAttribute('aria-pressed'), await carteira.cardBody(b).getAttribute('aria-pressed')];
      expect(await pressed()).toEqual(['false', 'false']);
      expect(await carteira.actions(a).count()).toBe(0);

      await carteira.cardBody(a).tap();
      expect(await pressed()).toEqual(['true', 'false']);
      expect(await carteira.actions(a).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([...cAcoesCard]);

      await carteira.cardBody(b).tap();
      expect(await pressed()).toEqual(['false', 'true']);
      // The first card lost its actions without being tapped itself: selecting the second one was
      // enough.
      expect(await carteira.actions(a).count()).toBe(0);
      expect(await carteira.actions(b).count()).toBe(5);

      // A second tap on the selected card clears the selection, leaving no card selected.
      await carteira.cardBody(b).tap();
      expect(await pressed()).toEqual(['false', 'false']);
      expect(await carteira.actions(b).count()).toBe(0);
    }));

  it('shows a returned request with its reason, a removed one as removed, and priority 99 as Normal', () =>
    withPortfolio(async (carteira, _page, lista) => {
      const devolvida = lista.find((o) => o.ds_numos === '07/24-005188-02')!;
      const removida = lista.find((o) => o.ds_numos === '07/24-005260-01')!;
      // Both requests carry a reason, so the reason alone cannot tell a returned request from a
      // removed one; the last check of this test depends on that.
      expect([devolvida.ds_prog_motivo, removida.ds_prog_motivo].every((m) => typeof m === 'string')).toBe(true);

      // The digits run across the hyphen: 07/24-005188-02 is matched as 072400518802, which
      // contains 518802 and singles out one request of the pair.
      await carteira.search('518802');
      const linhas = await carteira.lines(carteira.card(devolvida.ds_numos));
      expect(linhas[1]).toBe(`DEVOLVIDA: ${devolvida.ds_prog_motivo}`);
      expect(linhas[2]).toBe(`Prazo: ${devolvida.dt_prazo}  Prior: Normal`);

      // The scheduling takes a request away from the crew: the next server list leaves it out.
      t.app.control.push({
        match: `/ss/equipe/${cTecnico.id}`,
        status: 200,
        body: JSON.stringify(lista.filter((o) => o.id !== removida.id)),
        contentType: 'application/json; charset=utf-8',
      });
      // Closing the search drops the filter; with it still active the bar would also show the
      // found count, and the text awaited below would not match.
      await carteira.closeSearchButton().tap();
      await carteira.reload().tap();
      // The total stays the same although the server's list is now one shorter, because the
      // removed request is still listed and counted.
      await carteira.waitForList(`SS: ${lista.length}`);
      await carteira.search('526001');
      const card = carteira.card(removida.ds_numos);
      const texto = await carteira.lines(card);
      expect(texto[1]).toBe('REMOVIDA: PELA PROGRAMAÇÃO');
      // The request still has its reason, but being removed takes precedence over being returned
      // on the card.
      expect(texto.some((l) => l.startsWith('DEVOLVIDA: '))).toBe(false);
    }));
});
