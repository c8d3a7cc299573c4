// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CtrlCarteira } from '../app/controles/ctrl_carteira';
import { CtrlEnvioAuto } from '../app/controles/ctrl_envio_auto';
import { CtrlUsuario } from '../app/controles/ctrl_usuario';
import { EnumStatus } from '../app/controles/enum_status';
import { Osrv } from '../app/models/osrv_model';
import { ServiceApp } from '../app/providers/service_app';
import { mountPieces, piecesTests, type PiecesApp } from '../app/ui/ui.fixture';
import { manualClock } from '../platform/clock/manual';
import { createAppRegistry } from '../registry';
import { cFotosAposLimpar, PageConfig } from './page_config';

/**
 * Set by mount and read by the tests as `app!`, so a test has to mount before it touches the
 * platform's settings, location or file system through it.
 */
let app: PiecesApp | null = null;
piecesTests();

/**
 * A photo still waiting to be sent. In these tests it has the same kind of content as the sent
 * ones, so only the `_pendente` ending of the name tells the page to keep and count it.
 */
const cPend = 'd2024-03-05_h14-07-09_m0123_pendente.jpg';

/**
 * The registry is made here and handed to the page, so the stores returned are the very ones the
 * page reads. A spy or a status set on them therefore reaches the screen. The explorer route is a
 * plain paragraph, enough to see that navigation happened.
 */
function mount() {
  const registry = createAppRegistry();
  app = mountPieces({ '/': () => <PageConfig />, '/explorer': () => <p>explorador</p> }, { registry, clock: manualClock() });
  return { carteira: registry.get(CtrlCarteira), usuario: registry.get(CtrlUsuario), registry };
}

/**
 * Looked up again at each call, because a status box takes the form off the screen and a held
 * element would go stale. getByRole throws when there is no match, so `expect(field())` is also
 * the check that the form is back.
 */
const field = () => screen.getByRole('textbox', { name: 'Num SS' }) as HTMLInputElement;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * The body is matched as a whole string, so 'Excluir Banco de Dados?' passes only if the question
 * carries no extra line about unsent items. Returning means the dialog has closed, not that the
 * work behind 'Confirma' has ended; callers wait for that themselves.
 */
async function answer(corpo: string, botao: 'Cancelar' | 'Confirma') {
  const dialog = await screen.findByRole('dialog', { name: 'Limpeza' });
  expect(within(dialog).getByText(corpo)).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: botao }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('PageConfig', () => {
  it('shows the field and the five buttons under "Configurações"', () => {
    mount();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Configurações');
    expect(field()).toBeTruthy();
    // Only buttons inside the main area are taken, in document order, so the comparison fixes
    // their number and sequence as well as their labels.
    const labels = within(screen.getByRole('main')).getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual([
      'Adicionar SS Acima?',
      'Gerenciador de Arquivos',
      'Recuperar SS c/Imgs Pendendes No Celular',
      'Liberar Espaço de fotos ja Enviadas?',
      'Limpar Banco de Dados?',
    ]);
  });

  it('the stamp switch is off on a new phone; turned on, it asks for the position, is kept in the phone\'s settings and shown on when the form comes back', () => {
    const { carteira } = mount();
    const chave = () => screen.getByRole('switch', { name: 'Carimbar as fotos (SS, técnico, data, hora e local)' }) as HTMLInputElement;
    // Off is stored as no value at all (null) rather than as '0'; on is stored as '1'. Switching
    // off later has to bring null back.
    expect([chave().checked, app!.platform.settings.get('carimbarFotos')]).toEqual([false, null]);
    fireEvent.click(chave());
    expect([chave().checked, app!.platform.settings.get('carimbarFotos')]).toEqual([true, '1']);
    // The position is asked for at once, so the phone's permission question comes now.
    expect(app!.platform.location.asked).toHaveLength(1);
    // Loading removes the form and stNone builds it again. The switch is thus a new element, and
    // its state must come from somewhere that outlives the form.
    act(() => carteira.setStatusManual(EnumStatus.stLoading, 'Buscando'));
    act(() => carteira.setStatusManual(EnumStatus.stNone, ''));
    expect(chave().checked).toBe(true);
    fireEvent.click(chave());
    expect([chave().checked, app!.platform.settings.get('carimbarFotos')]).toEqual([false, null]);
  });

  it('the switch of sending by itself is off on a new phone, kept in the phone\'s settings for the next start, and shows under it when the last round sent something', () => {
    const { registry } = mount();
    const chave = () => screen.getByRole('switch', { name: 'Enviar automaticamente quando houver conexão' }) as HTMLInputElement;
    // Gives undefined while the line is absent, since queryByText returns null and the optional
    // chaining stops there. That is why the first expectation mixes null for the setting with
    // undefined for the text.
    const ultimo = () => screen.queryByText(/^Último envio automático: /)?.textContent;
    expect([chave().checked, app!.platform.settings.get('envioAutomatico'), ultimo()]).toEqual([false, null, undefined]);
    fireEvent.click(chave());
    expect([chave().checked, app!.platform.settings.get('envioAutomatico')]).toEqual([true, '1']);
    // A round sent something (the clock reads 5 November 2024, 10:00).
    act(() => registry.get(CtrlEnvioAuto)._sbUltimo());
    expect(ultimo()).toBe('Último envio automático: 05/11/2024 10:00');
    // The app started again on this phone: the switch and the moment are still there.
    const depois = createAppRegistry().get(CtrlEnvioAuto);
    // The second registry builds its own stores, which share no memory with the first, so both
    // values can only come from what was kept on the phone.
    expect([depois.ligado, depois.ultimo]).toEqual([true, '05/11/2024 10:00']);
    fireEvent.click(chave());
    expect([chave().checked, app!.platform.settings.get('envioAutomatico')]).toEqual([false, null]);
  });

  // The third column holds functions because the query may only run after the page is mounted and
  // the status set. Error and success are looked up as buttons since those boxes are tapped away;
  // loading is a progress bar and offers no tap.
  it.each([
    ['loading', EnumStatus.stLoading, () => screen.getByRole('progressbar', { name: /Buscando/ })],
    ['error', EnumStatus.stErro, () => screen.getByRole('button', { name: /Ops!! houve um erro !!/ })],
    ['success', EnumStatus.stSuccess, () => screen.getByRole('button', { name: /Buscando/ })],
  ])('%s of the manual status replaces the form with its box', (_case, status, box) => {
    const { carteira } = mount();
    act(() => carteira.setStatusManual(status, 'Buscando \nSS 12/34'));
    expect(box()).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('adds the number as typed, with its separators; its success box empties the field, an error box keeps it', async () => {
    const { carteira } = mount();
    // The search is replaced by one that fails at once with the number it was given. This keeps
    // the test on the page's own part: what it passes on, and what it does with the field
    // afterwards.
    const find = vi.spyOn(carteira, 'sbManualSSFind').mockImplementation(async (numero: string) => {
      carteira.setStatusManual(EnumStatus.stErro, 'Erro ao Buscar SS ' + numero);
    });
    // Twelve bare digits go in and the field groups them 2, 2, 6 and 2: 12, 34, 001234, 01 become
    // 12/34-001234-01. The separators must survive into the call below.
    fireEvent.change(field(), { target: { value: '123400123401' } });
    press('Adicionar SS Acima?');
    expect(find).toHaveBeenCalledWith('12/34-001234-01');
    fireEvent.click(await screen.findByRole('button', { name: /Erro ao Buscar SS 12\/34-001234-01/ }));
    // After an error the number stays, so it can be corrected or tried again without retyping.
    expect(field().value).toBe('12/34-001234-01');
    // Success is set straight on the store, with no second search. The field is emptied when the
    // box is tapped, together with the return to stNone.
    act(() => carteira.setStatusManual(EnumStatus.stSuccess, 'SS 12/34-001234-01\nAdicionada!'));
    fireEvent.click(screen.getByRole('button', { name: /Adicionada!/ }));
    expect([carteira.statusManualEnun, field().value]).toEqual([EnumStatus.stNone, '']);
  });

  it('an empty number ends in the error box "Preencha o Num SS"', async () => {
    mount();
    // No store method is stubbed here, so the message comes from the real handling of an empty
    // number.
    press('Adicionar SS Acima?');
    expect(await screen.findByText('Preencha o Num SS')).toBeTruthy();
  });

  // Each row pairs a button's label with the question it opens. They are equal for freeing the
  // space but differ for the database, where 'Limpar' on the button becomes 'Excluir' in the
  // dialog.
  it.each([
    ['Liberar Espaço de fotos ja Enviadas?', 'Liberar Espaço de fotos ja Enviadas?'],
    ['Limpar Banco de Dados?', 'Excluir Banco de Dados?'],
  ])('cancelling "%s" changes nothing', async (botao, corpo) => {
    const { carteira, usuario } = mount();
    const wipe = vi.spyOn(usuario, 'sbCloseDatabase');
    const dir = await app!.platform.fs.appDir();
    await app!.platform.fs.mkdirs(`${dir}/12-34-001234-01`);
    // A sent photo is exactly what freeing the space deletes, so finding it afterwards shows that
    // cancelling stopped before any deletion.
    await app!.platform.fs.writeBytes(`${dir}/12-34-001234-01/000000000000001_enviada.jpg`, new Uint8Array([1]));
    press(botao);
    await answer(corpo, 'Cancelar');
    expect([carteira.statusManualEnun, wipe.mock.calls.length]).toEqual([EnumStatus.stNone, 0]);
    expect(await app!.platform.fs.exists(`${dir}/12-34-001234-01/000000000000001_enviada.jpg`)).toBe(true);
    expect(field()).toBeTruthy();
  });

  it('freeing the space keeps pending photos and ends in "Espaço Liberado!"', async () => {
    mount();
    const fs = app!.platform.fs;
    const dir = await fs.appDir();
    // Covers a folder with a pending and a sent photo, and a folder with a sent one alone. The
    // first folder is created twice by this loop, so mkdirs has to accept one that exists.
    for (const f of [`12-34-001234-01/${cPend}`, '12-34-001234-01/000000000000001_enviada.jpg', '56-78-000001-02/000000000000002_enviada.jpg']) {
      await fs.mkdirs(`${dir}/${f.split('/')[0]}`);
      await fs.writeBytes(`${dir}/${f}`, new Uint8Array([1]));
    }
    press('Liberar Espaço de fotos ja Enviadas?');
    await answer('Liberar Espaço de fotos ja Enviadas?', 'Confirma');
    fireEvent.click(await screen.findByRole('button', { name: /Espaço Liberado!/ }));
    // Cutting `dir.length + 1` characters removes the root and its slash. The recursive listing
    // holds folders as well as files: the first folder stays with its pending photo, while the
    // second is gone altogether because nothing was left to keep.
    expect((await fs.listRecursive(dir)).map((e) => e.path.slice(dir.length + 1)).sort()).toEqual(['12-34-001234-01', `12-34-001234-01/${cPend}`]);
    expect(field()).toBeTruthy();
  });

  it.each([
    ['freeing the space', 'Liberar Espaço de fotos ja Enviadas?', 'Liberar Espaço de fotos ja Enviadas?'],
    ['wiping the database', 'Limpar Banco de Dados?', 'Excluir Banco de Dados?'],
  ])('a failure while %s ends in the error box with its text', async (_case, botao, corpo) => {
    const { usuario } = mount();
    const fs = app!.platform.fs;
    // Gives the freeing a folder to work on; with an empty phone there would be nothing to delete
    // and so no failure to show.
    await fs.mkdirs(`${await fs.appDir()}/12-34-001234-01`);
    // One body serves both rows, so the deletion and the database wipe are both made to reject
    // with the same text, whichever of them the page calls.
    vi.spyOn(fs, 'deleteRecursive').mockRejectedValue(new Error('Disco protegido'));
    vi.spyOn(usuario, 'sbCloseDatabase').mockRejectedValue(new Error('Disco protegido'));
    press(botao);
    await answer(corpo, 'Confirma');
    expect(await screen.findByText('Disco protegido')).toBeTruthy();
    // The loading box must give way to the error, or the user would be stuck without a form.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('wiping the database signs out through the session store and shows the form again', async () => {
    const { carteira, usuario } = mount();
    // Stubbed to succeed, so no real sign-out runs and only the page's call and its return to the
    // form are tested.
    const wipe = vi.spyOn(usuario, 'sbCloseDatabase').mockResolvedValue(undefined);
    press('Limpar Banco de Dados?');
    await answer('Excluir Banco de Dados?', 'Confirma');
    // This wait must come before the one on the status. The status is already stNone at the start,
    // so the other wait alone could pass before the wipe had begun.
    await waitFor(() => expect(wipe).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(carteira.statusManualEnun).toBe(EnumStatus.stNone));
    expect(field()).toBeTruthy();
  });

  it('the wipe question counts, on a second line, the requests whose report the server has not received', async () => {
    const registry = createAppRegistry();
    app = mountPieces({ '/': () => <PageConfig /> }, { registry, clock: manualClock() });
    const service = registry.get(ServiceApp);
    // A save that failed, a draft, and both for one more request: three requests.
    await service.daoRetorFalhaSave(240001);
    await service.daoRascunhoSave(new Osrv({ id: 240002 }));
    await service.daoRetorFalhaSave(240003);
    // Request 240003 now has both a failed save and a draft. Four records for three ids must give
    // 3, so the count goes by request and not by record.
    await service.daoRascunhoSave(new Osrv({ id: 240003 }));
    press('Limpar Banco de Dados?');
    const dialog = await screen.findByRole('dialog', { name: 'Limpeza' });
    // Two lines of one text, as the dialog shows it.
    expect(within(dialog).getByText(/^Excluir Banco de Dados\?/).textContent).toBe(
      'Excluir Banco de Dados?\nAtenção: 3 retorno(s) não enviado(s) serão perdidos.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling loses nothing, and the id with two records is listed once.
    expect(await service.daoRetorNaoEnviadoIds()).toEqual([240001, 240002, 240003]);
  });

  // Columns are the case name, the number of reports, the number of photos and the expected line.
  // With 0 reports their part is left out entirely, and the photo word follows the number: '1
  // foto' but '3 fotos'.
  it.each<[string, number, number, string]>([
    ['a pending photo alone', 0, 1, 'Atenção: 1 foto não enviado(s) serão perdidos.'],
    ['reports and photos', 2, 3, 'Atenção: 2 retorno(s), 3 fotos não enviado(s) serão perdidos.'],
  ])('the wipe question counts the pending photos too, and says they stay on the phone out of the portfolio: %s', async (_caso, retornos, fotos, linha) => {
    const { registry } = mount();
    const service = registry.get(ServiceApp);
    for (let i = 1; i <= retornos; i++) await service.daoRetorFalhaSave(240000 + i);
    const dir = await app!.platform.fs.appDir();
    for (let i = 1; i <= fotos; i++) {
      // Each photo gets its own folder, from 07-24-005121-01 to 07-24-005123-01, so the count must
      // add up across folders even though the file name is the same. The single digit of `i` keeps
      // the third group at six digits.
      await app!.platform.fs.mkdirs(`${dir}/07-24-00512${i}-01`);
      await app!.platform.fs.writeBytes(`${dir}/07-24-00512${i}-01/${cPend}`, new Uint8Array([0xff, 0xd8]));
    }
    press('Limpar Banco de Dados?');
    const dialog = await screen.findByRole('dialog', { name: 'Limpeza' });
    // Reads textContent because getByText folds line breaks into spaces when matching. The third
    // line is taken from the page's own constant, so rewording it there does not break this test;
    // its place after the losses is what is checked.
    expect(within(dialog).getByText(/^Excluir Banco de Dados\?/).textContent).toBe(['Excluir Banco de Dados?', linha, cFotosAposLimpar].join('\n'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"Gerenciador de Arquivos" opens the explorer on top', async () => {
    mount();
    press('Gerenciador de Arquivos');
    expect(await screen.findByText('explorador')).toBeTruthy();
  });
});
