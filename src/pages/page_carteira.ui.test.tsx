// @vitest-environment jsdom
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { CtrlFotos } from '../app/controles/ctrl_fotos';
import { CtrlHistorico } from '../app/controles/ctrl_historico';
import { CtrlRetorno } from '../app/controles/ctrl_retorno';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { EnumStatus } from '../app/controles/enum_status';
import { Osrv } from '../app/models/osrv_model';
import { User } from '../app/models/user_model';
import { agir, agirAsync, osrvDe, textos, waitForStack, telasTests } from './pages.fixture';

/**
 * A function, called again inside each test, so nothing here holds on to the registry or platform
 * of an earlier one.
 */
const t = telasTests();

// In the device database's order: no priority first, then by priority.
const semPrazo = osrvDe(5302, { cdEquipUser: 1001 });
/**
 * The one request with customer data, so its card alone shows the name, registration, meter and
 * address lines; the others leave those lines out instead of showing them empty.
 */
const completa = osrvDe(5123, {
  noPrazo: 1,
  dtPrazo: '2024-11-01',
  dtReg: '2024-10-28 08:00:00',
  cdEquipUser: 1001,
  dsCliNome: 'Maria Aparecida',
  dsCliMatrc: '0012345-6',
  dsCliHidro: 'A19S123456',
  dsCliBairro: 'Jardim América',
  dsCliEnd: 'Rua das Acácias, 145',
});
/**
 * A priority of 99 is shown as "Normal", and the 199 of the next request as "1Normal". The reason
 * given here is what turns the second line of the card into "DEVOLVIDA: Cliente ausente."
 */
const devolvida = osrvDe(5188, { noPrazo: 99, dtPrazo: '2024-11-04', cdEquipUser: 1001, dsProgMotivo: 'Cliente ausente.' });
// Kept in the portfolio although the server no longer lists it for the crew.
const removida = osrvDe(5260, { noPrazo: 199, cdEquipUser: 1001, dsProgMotivo: 'Sem acesso.' });

/**
 * Opens the portfolio with four requests and a signed-in user. The requests and the user come
 * before the mount because the page starts its reload in a layout effect, and a page without a
 * user draws no list. The stores returned are the ones the page itself uses, so a test can change
 * them and watch the screen.
 */
async function carteiraAberta(): Promise<{ usuario: CtrlUsuario; carteira: CtrlCarteira }> {
  await t().app.daoOsrvSaveList([semPrazo, completa, devolvida, removida]);
  const usuario = t().registry.get(CtrlUsuario);
  // The two lists together name the four saved requests: three still given by the server and, in
  // ssCar, the one that is only kept on the device.
  usuario.setUser(
    new User({ id: 1001, dsNome: 'Carlos', dsCpf: '529', ssUrl: [semPrazo.id, completa.id, devolvida.id], ssCar: [removida.id] }),
  );
  t().mount('/carteira');
  // The reload is asynchronous; a test that went on without waiting would find no cards.
  await screen.findAllByRole('listitem');
  return { usuario, carteira: t().registry.get(CtrlCarteira) };
}

/**
 * Queried anew on each call, since filtering and redrawing can replace the elements.
 */
const cards = () => screen.getAllByRole('listitem');
/**
 * The body comes first in document order; the action buttons of a selected card follow it, so
 * index 0 stays right in both states.
 */
const corpo = (card: HTMLElement) => within(card).getAllByRole('button')[0];
/** A card's lines, top to bottom, the header's blanks collapsed. */
const linhas = (card: HTMLElement) => [...corpo(card).firstElementChild!.children].map((el) => (el.textContent ?? '').replace(/\s+/g, ' '));
/**
 * Matches by the start only, because an active search appends its own count, as in "SS: 4 F: 1".
 */
const totais = () => within(screen.getByRole('contentinfo')).getByText(/^SS: /).textContent;

/** The start of a JPEG: stored as it is (a photo of at most 600 KiB is copied). */
const cJpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

describe('portfolio screen', () => {
  it('shows the device portfolio, one numbered card per request, with its state, deadline and customer lines', async () => {
    await carteiraAberta();
    // The expected lines go through the same collapsing of blanks as the ones read from the cards,
    // so "Prazo:   Prior: 0" compares as "Prazo: Prior: 0". The last request has a reason too, but
    // its removed state takes the place of the returned line.
    expect(cards().map(linhas)).toEqual([
      ['1 07/24-005302-01', 'Prazo:   Prior: 0', 'DtReg: '],
      [
        '2 07/24-005123-01',
        'Prazo: 2024-11-01 Prior: 1',
        'DtReg: 2024-10-28 08:00:00',
        'Nome: Maria Aparecida',
        'Matric: 0012345-6',
        'Hidro: A19S123456',
        'Jardim América',
        'Rua das Acácias, 145',
      ],
      ['3 07/24-005188-01', 'DEVOLVIDA: Cliente ausente.', 'Prazo: 2024-11-04 Prior: Normal', 'DtReg: '],
      ['4 07/24-005260-01', 'REMOVIDA: PELA PROGRAMAÇÃO', 'Prazo: Prior: 1Normal', 'DtReg: '],
    ].map((card) => card.map((l) => l.replace(/\s+/g, ' '))));
    // The two blanks before "Prior:" are kept.
    expect(within(cards()[1]).getByText(/^Prazo:/).textContent).toBe('Prazo: 2024-11-01  Prior: 1');
    expect(totais()).toBe('SS: 4');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Lumeo 5.6');
    expect(screen.getByRole('button', { name: /^Olá,Carlos/ }).textContent).toBe('Olá,Carlos\nCPF:529');
  });

  // Each case changes one of the two stores and leaves the other idle. Either status alone must
  // hide the search button, since it is offered only while both are stNone, and the bottom bar,
  // which is drawn only together with the list.
  it.each([
    ['the session loading', (u: CtrlUsuario) => u.setStatus(EnumStatus.stLoading, 'Trocando de Usuário'), ['Trocando de Usuário']],
    ['the session failing', (u: CtrlUsuario) => u.setStatus(EnumStatus.stErro, 'Falhou'), ['Ops!! houve um erro !!', 'Falhou']],
    ['the reload running', (_u: CtrlUsuario, c: CtrlCarteira) => c.setStatus(EnumStatus.stLoading, 'Buscando Serviços...'), ['Buscando Serviços...']],
    ['the reload failing', (_u: CtrlUsuario, c: CtrlCarteira) => c.setStatus(EnumStatus.stErro, 'Erro ao obter lista de serviços'), ['Ops!! houve um erro !!', 'Erro ao obter lista de serviços']],
  ])('with %s shows its box alone: no list, no counts, no reload or search button', async (_case, change, texts) => {
    const { usuario, carteira } = await carteiraAberta();
    // The assertions that follow do not wait, so the redraw has to be finished when this returns.
    agir(() => change(usuario, carteira));
    expect(textos(screen.getByRole('main'))).toEqual(texts);
    for (const name of ['Atualizar', 'Buscar', 'Configurações']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
  });

  // The third column reads the status of the store that failed: the session and the reload each
  // have an error box of their own, which resets only its own store.
  it.each([
    ['the session', (u: CtrlUsuario) => u.setStatus(EnumStatus.stErro, 'Falhou'), (u: CtrlUsuario) => u.statusEnum],
    ['the reload', (_u: CtrlUsuario, c: CtrlCarteira) => c.setStatus(EnumStatus.stErro, 'Falhou'), (_u: CtrlUsuario, c: CtrlCarteira) => c.statusEnum],
  ])('confirming the error of %s returns to the list as it was', async (_case, change, status) => {
    const { usuario, carteira } = await carteiraAberta();
    agir(() => change(usuario, carteira));
    // The whole error box is one button, found by its heading; pressing it sets the status back to
    // stNone without starting a reload, so the four cards come from the list already in memory.
    fireEvent.click(screen.getByRole('button', { name: /Ops!! houve um erro !!/ }));
    expect(status(usuario, carteira)).toBe(EnumStatus.stNone);
    expect(cards()).toHaveLength(4);
  });

  it('opened with nobody signed in shows the user bar over "Nenhum Usuário Logado", without search or counts', async () => {
    // No user is set before the mount. The page tests for a signed-in user before it looks at the
    // reload's status, so this text does not depend on how the reload ends.
    t().mount('/carteira');
    await screen.findByText('Nenhum Usuário Logado');
    expect(screen.getByRole('button', { name: 'Nenhum Usuário logado!' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    expect(screen.queryByRole('contentinfo')).toBeNull();
  });

  it('shows "Nenhuma SS" for an empty list', async () => {
    // A user with an id but no requests: signed in, so the bottom bar is drawn and counts zero,
    // unlike the signed-out case above.
    t().registry.get(CtrlUsuario).setUser(new User({ id: 1001 }));
    t().mount('/carteira');
    await screen.findByText('Nenhuma SS');
    expect(totais()).toBe('SS: 0');
  });

  it('searches by digits: the field keeps what is typed, the counts and cards follow, a reload keeps the filter in view; closing clears it', async () => {
    const { carteira } = await carteiraAberta();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    const campo = screen.getByRole('textbox', { name: 'Digite NumSS, Matric, Hidro' }) as HTMLInputElement;
    expect([document.activeElement === campo, campo.value, campo.inputMode]).toEqual([true, '', 'numeric']);
    expect(totais()).toBe('SS: 4');

    // The field keeps the raw text while the store keeps the digits: "51-8x8" becomes "5188",
    // which matches one request of four. The count changes at once; the cards are drawn from a
    // deferred value, hence the wait on the next line.
    fireEvent.change(campo, { target: { value: '51-8x8' } });
    expect([campo.value, carteira.searchText, totais()]).toEqual(['51-8x8', '5188', 'SS: 4 F: 1']);
    // The number in front is the position in the filtered list, so the third card of the full list
    // is now 1.
    await waitFor(() => expect(cards().map((c) => linhas(c)[0])).toEqual(['1 07/24-005188-01']));

    // A reload hides the bar; when it comes back it shows the digits that still filter the list.
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar' }));
    // The reload ends in the error box in this setup, and it has to be confirmed before the title
    // field and the list come back.
    fireEvent.click(await screen.findByRole('button', { name: /Ops!! houve um erro !!/ }));
    // The first input was unmounted during the reload, so the new one is looked up. It is seeded
    // from the store and shows "5188", not the "51-8x8" typed before.
    const outra = screen.getByRole('textbox', { name: 'Digite NumSS, Matric, Hidro' }) as HTMLInputElement;
    expect([outra.value, totais(), cards().length]).toEqual(['5188', 'SS: 4 F: 1', 1]);

    fireEvent.click(screen.getByRole('button', { name: 'Fechar a busca' }));
    expect([carteira.searchOn, carteira.searchText, totais()]).toEqual([false, '', 'SS: 4']);
    // Opening the search again shows that closing it emptied the text and did not merely hide the
    // field.
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect((screen.getByRole('textbox', { name: 'Digite NumSS, Matric, Hidro' }) as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Fechar a busca' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Lumeo 5.6');
  });

  it('selects one card at a time: the selected one is pressed, shows its five actions and is the store selection', async () => {
    const { carteira } = await carteiraAberta();
    const pressed = () => cards().map((c) => corpo(c).getAttribute('aria-pressed'));
    fireEvent.click(corpo(cards()[0]));
    // Pressed without releasing the first card: the check action clears every mark before setting
    // its own, and in the other order the new mark would be lost as well.
    fireEvent.click(corpo(cards()[1]));
    expect(pressed()).toEqual(['false', 'true', 'false', 'false']);
    // Compared by identity: the selection is the row's own record, not a copy with equal values.
    expect(carteira.osrv).toBe(carteira.list[1].osrv);
    const acoes = within(within(cards()[1]).getByRole('toolbar')).getAllByRole('button');
    expect(acoes.map((b) => b.getAttribute('aria-label'))).toEqual(['Histórico', 'Encerrar', 'Detalhes do Serviço', 'Imagens da OS', 'Tirar uma Foto']);
    expect(within(cards()[0]).queryByRole('toolbar')).toBeNull();

    // A second press on the selected card sends "uncheck", which sets the selection to null; the
    // store then gives a record with id 0, so readers need no null test.
    fireEvent.click(corpo(cards()[1]));
    expect(pressed()).toEqual(['false', 'false', 'false', 'false']);
    expect(carteira.osrv.id).toBe(0);
    // Each line is the action followed by the request's id, written before the action is carried
    // out.
    expect(t().platform.log.lines).toEqual(expect.arrayContaining(['check5302', 'check5123', 'uncheck5123']));
  });

  it('redraws the cards whose own values change: no longer the signed-in user\'s, each shows it is removed', async () => {
    const { usuario } = await carteiraAberta();
    const estados = () => cards().map((c) => linhas(c)[1]);
    expect(estados()).toEqual(['Prazo: Prior: 0', 'Prazo: 2024-11-01 Prior: 1', 'DEVOLVIDA: Cliente ausente.', 'REMOVIDA: PELA PROGRAMAÇÃO']);
    // Still signed in, so the page stays open, but the requests belong to crew 1001 and the user
    // is now 1002, which marks each row as removed. The lists are copied so that the new user does
    // not share arrays with the old one.
    agir(() => usuario.setUser(new User({ id: 1002, dsNome: 'Marcos', dsCpf: '168', ssUrl: usuario.ssUrl.slice(), ssCar: usuario.ssCar.slice() })));
    expect(estados()).toEqual(Array(4).fill('REMOVIDA: PELA PROGRAMAÇÃO'));
  });

  it('takes a tap anywhere on a card, also beside its buttons and on the thin strip; a button sends only its own action', async () => {
    const { carteira } = await carteiraAberta();
    const card = () => cards()[1].querySelector<HTMLElement>('[data-ui="CardSS"]')!;
    // Looked up at each use, because selecting the card adds the toolbar and changes its children.
    const faixa = () => card().lastElementChild!;
    fireEvent.click(faixa());
    expect(corpo(cards()[1]).getAttribute('aria-pressed')).toBe('true');
    // The click lands on the toolbar itself, between its buttons, so it counts as a tap on the
    // card and releases it.
    fireEvent.click(within(card()).getByRole('toolbar'));
    expect([within(card()).queryByRole('toolbar'), carteira.osrv.id]).toEqual([null, 0]);
    fireEvent.click(faixa());
    fireEvent.click(within(card()).getByRole('button', { name: 'Tirar uma Foto' }));
    // The exact list matters: if the button's click also reached the card, an "uncheck5123" would
    // follow "camera5123" and the selection would be lost.
    await waitFor(() => expect(t().platform.log.lines.filter((l) => l.endsWith('5123'))).toEqual(['check5123', 'uncheck5123', 'check5123', 'camera5123']));
    expect([corpo(cards()[1]).getAttribute('aria-pressed'), carteira.osrv.id]).toEqual(['true', completa.id]);
  });

  // The values handed over are read through functions, because the table is built before any test
  // has a registry. The camera case keeps the stack as it was: its action fills the photo filter
  // but opens no screen.
  it.each([
    ['Histórico', ['/carteira', '/historico'], () => t().registry.get(CtrlHistorico).osrv.id, completa.id],
    ['Encerrar', ['/carteira', '/finalizar'], () => t().registry.get(CtrlCarteira).osrv.id, completa.id],
    ['Detalhes do Serviço', ['/carteira', '/retorno'], () => [t().registry.get(CtrlRetorno).osrv.id, t().registry.get(CtrlRetorno).userId], [completa.id, 1001]],
    ['Imagens da OS', ['/carteira', '/fotos'], () => fotosFiltro(), [1001, completa.id, completa.dsNumos, true]],
    ['Tirar uma Foto', ['/carteira'], () => fotosFiltro(), [1001, completa.id, completa.dsNumos, true]],
  ])('"%s" hands the selected request over and opens its screen on top', async (acao, stack, handed, expected) => {
    await carteiraAberta();
    fireEvent.click(corpo(cards()[1]));
    fireEvent.click(within(cards()[1]).getByRole('button', { name: acao }));
    await waitForStack(t(), stack);
    expect(handed()).toEqual(expected);
  });

  it('"Encerrar" starts the finalisation, whose progress the finalize screen shows', async () => {
    // Held before the screen opens, so the finalisation stops at its first wait and the loading
    // text can be read before it moves on.
    t().clock.hold(true);
    await carteiraAberta();
    fireEvent.click(corpo(cards()[1]));
    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Encerrar' }));
    expect(await t().clock.paused()).toBe(2000);
    // Read from the top screen only: the portfolio stays mounted underneath and has a main element
    // of its own. The headings on the next line are collected from both for the same reason.
    expect(textos(t().top().querySelector('main')!)).toEqual([`Finalizando \nSS ${completa.dsNumos}`]);
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toContain(completa.dsNumos);
  });

  it('goes back to the sign-in screen when the user signs out, even from under another screen', async () => {
    const { usuario, carteira } = await carteiraAberta();
    fireEvent.click(corpo(cards()[0]));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Histórico' }));
    await waitForStack(t(), ['/carteira', '/historico']);
    // Leaves an error behind in the manual status, which the sign-out has to clear; otherwise the
    // settings would open on it for the next user.
    carteira.setStatusManual(EnumStatus.stErro, 'Não encontrei nada');
    await agirAsync(() => usuario.sbLoginOut());
    // The stack holds the sign-in screen alone: the portfolio reacts to the sign-out while
    // covered, and both it and the history screen are gone.
    await waitForStack(t(), ['/login']);
    expect([carteira.statusManualEnun, carteira.statusManualMsg]).toEqual([EnumStatus.stNone, '']);
  });

  it('a sign-out clears the search, so the next technician sees every request of his', async () => {
    const { usuario, carteira } = await carteiraAberta();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // Matches none of the four requests, the worst case for the next user: a filter left on would
    // show an empty list.
    fireEvent.change(screen.getByRole('textbox', { name: 'Digite NumSS, Matric, Hidro' }), { target: { value: '9999' } });
    expect([carteira.searchText, totais()]).toEqual(['9999', 'SS: 4 F: 0']);
    await agirAsync(() => usuario.sbLoginOut());
    await waitForStack(t(), ['/login']);
    // The rows themselves survive the sign-out, so the count without its filter part shows that
    // only the search was reset.
    expect([carteira.searchOn, carteira.searchText, carteira.totR]).toEqual([false, '', 'SS: 4']);
  });
  it('shows at the bottom of a card what of it waits to be sent, in the primary colour, and follows the work without a reload', async () => {
    const { app, platform, registry } = t();
    const dir = await platform.fs.appDir();
    // A pending photo and a sent one of one request, a report whose save failed of another.
    await platform.fs.mkdirs(`${dir}/07-24-005123-01`);
    // The folder is the request number with its slash turned into a dash, and the end of the file
    // name tells pending from sent: of these two files only this one counts, giving "1 foto". All
    // of this is on the device before the mount, since the screen reads it once after its first
    // reload.
    await platform.fs.writeBytes(`${dir}/07-24-005123-01/d2024-11-05_h08-00-00_m0001_pendente.jpg`, cJpeg);
    await platform.fs.writeBytes(`${dir}/07-24-005123-01/000000000000031_enviada.jpg`, cJpeg);
    await app.daoRetorFalhaSave(devolvida.id);
    // The spy still calls the real method. It is set before the screen opens so that the first
    // reading is counted too.
    const listagens = vi.spyOn(platform.fs, 'listRecursive');
    await carteiraAberta();
    const ultimas = () => cards().map((card) => linhas(card).at(-1));
    // The pending work is read only after the reload has ended and a frame has been painted, so
    // the cards appear first without this line.
    await waitFor(() => expect(ultimas()).toEqual(['DtReg: ', 'Por enviar: 1 foto', 'Por enviar: retorno', 'DtReg: ']));
    // Only the line was added: the card's other lines stay as they are.
    expect(linhas(cards()[1]).slice(0, -1).at(-1)).toBe('Rua das Acácias, 145');
    expect(getComputedStyle(within(cards()[1]).getByText('Por enviar: 1 foto')).color).toBe('rgb(103, 58, 183)');

    // A draft typed for the first request, a photo taken with the second's camera button.
    await agirAsync(() => app.daoRascunhoSave(new Osrv({ id: semPrazo.id, dsExecDescr: 'Troca do registro' })));
    // Outside the app's own folder, as a camera's file would be, and removed in the finally block
    // even when an expectation fails.
    const camera = mkdtempSync(join(tmpdir(), 'lumeo-camera-'));
    try {
      writeFileSync(join(camera, 'IMG_0001.jpg'), cJpeg);
      platform.camera.queue(join(camera, 'IMG_0001.jpg'));
      fireEvent.click(corpo(cards()[1]));
      fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Tirar uma Foto' }));
      // The second card goes from one photo to two, the earlier pending one and the new one, with
      // the sent file still left out. The first card gains its line from the draft alone, though
      // nothing was sent or failed for it.
      await waitFor(() => expect(ultimas()).toEqual(['Por enviar: retorno', 'Por enviar: 2 fotos', 'Por enviar: retorno', 'DtReg: ']));
    } finally {
      rmSync(camera, { recursive: true, force: true });
    }
    // The folders were read once for all the cards; each change counted only its own folder or report.
    expect(listagens.mock.calls.filter(([pasta]) => pasta === dir)).toHaveLength(1);
    expect(registry.get(CtrlFotos).osrvNum).toBe(completa.dsNumos);
  });
});

/**
 * The photo store's filter in the order the card's action sets it: user, request id, request
 * number, and the flag that is true when it comes from the portfolio.
 */
function fotosFiltro() {
  const f = t().registry.get(CtrlFotos);
  return [f.userId, f.osrvId, f.osrvNum, f.carteira];
}
