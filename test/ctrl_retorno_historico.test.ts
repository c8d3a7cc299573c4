// The execution report store and the history store against the reference server (its demo
// data) and the real database.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { CtrlHistorico } from '../src/app/controles/ctrl_historico';
import { CtrlRetorno } from '../src/app/controles/ctrl_retorno';
import { Osrv } from '../src/app/models/osrv_model';
import { AppConst } from '../src/app/providers/constantes';
import { storeTests, watch } from './support/stores';

const t = storeTests();

const values = (r: CtrlRetorno) => [r.dtIni, r.dtFim, r.dsDescr, r.dsPavim, r.dsMater];

/** Holds back the device reads of the reports of chosen requests (each still reads the real database). */
interface Soltar {
  segurar(id: number): void;
  /** Lets the held read of `id` go on and waits until it is on its way. */
  abrir(id: number): Promise<void>;
}

function soltar(app: CtrlRetorno['app']): Soltar {
  // Taken before the spy replaces the method; fetched later, it would be the mock itself, which
  // would then call itself without end.
  const real = app.daoRetorGetId.bind(app);
  const portas = new Map<number, { aberta: Promise<void>; abrir: () => void }>();
  // A read of an id that was not held finds no gate and goes straight on. The gate stands before
  // the real read, so a held load sees the database as it is when the gate opens.
  vi.spyOn(app, 'daoRetorGetId').mockImplementation(async (id) => {
    await portas.get(id)?.aberta;
    return real(id);
  });
  return {
    segurar(id) {
      let abrir = () => {};
      // A promise runs its executor at once, so abrir already holds the resolve function when both
      // are put in the map.
      const aberta = new Promise<void>((resolve) => (abrir = resolve));
      portas.set(id, { aberta, abrir });
    },
    async abrir(id) {
      portas.get(id)?.abrir();
      // The held read began waiting on this promise earlier, so it resumes first: when this method
      // returns, the real read has been started, though not finished. For an id that was never
      // held both lines do nothing.
      await portas.get(id)?.aberta;
    },
  };
}

describe('CtrlRetorno', () => {
  const request = new Osrv({ id: 240022, dsNumos: '08/24-001455-02', dtExecIni: '2024-11-04 08:00', dsExecDescr: 'do servidor' });
  const outra = new Osrv({ id: 240023, dsNumos: '08/24-001455-03' });

  it.each<[string, Osrv | null, (string | undefined)[]]>([
    ['the report saved on the device', new Osrv({ id: 240022, dtExecIni: '2024-11-05 07:30', dtExecFim: '2024-11-05 09:00', dsExecDescr: 'Troca do registro', dsExecPavim: '1 x 1 x 0,5', dsExecMater: '1 registro 3/4' }), ['2024-11-05 07:30', '2024-11-05 09:00', 'Troca do registro', '1 x 1 x 0,5', '1 registro 3/4']],
    ['the values of the request without one', null, ['2024-11-04 08:00', '', 'do servidor', '', '']],
  ])('loads %s', async (_label, saved, expected) => {
    if (saved) await t.w.app.daoRetorSave(saved);
    const r = new CtrlRetorno(t.w.app);
    r.setOsrv(request);
    // The watcher notes the first value and then each change. Exactly three entries are expected,
    // so the loaded text and the return to stNone must become visible in one go, with no redraw
    // between them.
    const seen = watch(() => `${r.statusEnum}|${r.statusMsg}|${r.dsDescr}`);
    await r.sbRefresh();
    expect(values(r)).toEqual(expected);
    expect(seen).toEqual(['EnumStatus.stNone||', 'EnumStatus.stLoading|Carregando Retorno|', `EnumStatus.stNone||${expected[2]}`]);
  });

  it('saves on the device and sends the typed values, a cleared date as ""', async () => {
    const r = new CtrlRetorno(t.w.app);
    r.setOsrv(request);
    r.setUserId(1001);
    r.setDtIni('2024-11-05 07:30:00');
    // A cleared date is null in the store but must travel as '', in the report sent and in the one
    // saved on the device alike.
    r.setDtFim(null);
    r.setDescr('Reparo do cavalete');
    r.setPavim('');
    r.setMater('2 luvas 3/4');
    const seen = watch(() => `${r.statusEnum}|${r.statusMsg}`);
    await r.sbSalvar();
    expect(seen).toEqual(['EnumStatus.stNone|', 'EnumStatus.stLoading|Salvando...', 'EnumStatus.stSuccess|Retorno Salvo com Sucesso!']);
    // The pause goes through the test clock, which records it, so the half second can be checked
    // without relying on real time.
    expect(t.w.clock.pauses).toEqual([500]);
    // Reads what the server itself stored and not what the client meant to send. The last entry is
    // the one just posted; finalizar is 0 because saving alone does not close the request.
    const sent = t.server.store.data.retornos.at(-1)!;
    expect([sent.id, sent.cd_user, sent.finalizar, sent.dt_ini, sent.dt_fim, sent.ds_descr, sent.ds_pavim, sent.ds_mater]).toEqual([
      240022, 1001, 0, '2024-11-05 07:30:00', '', 'Reparo do cavalete', '', '2 luvas 3/4',
    ]);
    expect((await t.w.app.daoRetorGetId(240022))?.toJsonRetorno()).toEqual({
      id: 240022, dt_exec_ini: '2024-11-05 07:30:00', dt_exec_fim: '', ds_exec_descr: 'Reparo do cavalete', ds_exec_pavim: '', ds_exec_mater: '2 luvas 3/4',
    });
  });

  it('shows a refusal of the server and keeps the typed values for another try', async () => {
    // Armed before the save: it prepares the reply the server will give to the report.
    await t.server.next({ match: '/ss/retorno', status: 500, error: 'Servidor em manutenção' });
    const r = new CtrlRetorno(t.w.app);
    r.setOsrv(request);
    r.setDescr('Reparo do cavalete');
    await r.sbSalvar();
    expect([String(r.statusEnum), r.statusMsg, r.dsDescr]).toEqual(['EnumStatus.stErro', 'Servidor em manutenção', 'Reparo do cavalete']);
  });

  // While X's load waits on the device the technician goes on to Y: [case, what happens meanwhile
  // (Y's load, if any, is the promise given), the form and status when X's load ends, the form at last].
  it.each<[string, (r: CtrlRetorno, solta: Soltar) => Promise<unknown> | undefined, string, string]>([
    ['Y loaded', async (r) => (r.setOsrv(outra), await r.sbRefresh()), 'de Y|EnumStatus.stNone', 'de Y'],
    ['Y still loading', (r, solta) => (r.setOsrv(outra), solta.segurar(outra.id), r.sbRefresh()), 'antes|EnumStatus.stLoading', 'de Y'],
    ['Y pointed at, not loaded', (r) => void r.setOsrv(outra), 'antes|EnumStatus.stNone', 'antes'],
  ])('a load overtaken by %s changes nothing of the form and ends only its own progress', async (_label, meanwhile, atXEnd, atEnd) => {
    // The two reports carry different texts, so the form shows which load wrote it.
    await t.w.app.daoRetorSave(new Osrv({ id: request.id, dsExecDescr: 'de X' }));
    await t.w.app.daoRetorSave(new Osrv({ id: outra.id, dsExecDescr: 'de Y' }));
    const solta = soltar(t.w.app);
    const r = new CtrlRetorno(t.w.app);
    // Typed text from before either load. If it is still there at the end, the overtaken load
    // wrote nothing.
    r.setDescr('antes');
    r.setOsrv(request);
    // The gate has to be in place before the load starts, otherwise the read would already have
    // gone through.
    solta.segurar(request.id);
    const x = r.sbRefresh();
    // Kept as a promise and not awaited here: in the row where Y is still loading it settles only
    // after Y's gate is opened further down, and waiting now would hang the test.
    const y = meanwhile(r, solta);
    await solta.abrir(request.id);
    await x;
    // The state right after X ends. With Y still loading, stLoading must remain, since that
    // progress belongs to Y; with Y only pointed at, nothing else is running and X has to end its
    // own progress.
    expect(`${r.dsDescr}|${r.statusEnum}`).toBe(atXEnd);
    // Does nothing in the rows that did not hold Y.
    await solta.abrir(outra.id);
    await y;
    expect([r.dsDescr, String(r.statusEnum), r.osrv]).toEqual([atEnd, 'EnumStatus.stNone', outra]);
  });

  it('ends a load the database cannot answer in an error, with the values of this request', async () => {
    // A folder where the database file should be: it cannot be opened.
    await mkdir(join(t.w.plat.appDir, AppConst.cAppDB));
    const r = new CtrlRetorno(t.w.app);
    r.setOsrv(new Osrv({ id: 1, dsExecDescr: 'antes' }));
    // Fills the form with the text of another request first. That makes the last check meaningful:
    // 'do servidor' must replace 'antes', so a failed load cannot leave one request's values under
    // another.
    r.setRetor(r.osrv);
    r.setOsrv(request);
    await r.sbRefresh();
    expect([String(r.statusEnum), r.statusMsg === '', r.dsDescr]).toEqual(['EnumStatus.stErro', false, 'do servidor']);
  });
});

describe('CtrlRetorno drafts and checks', () => {
  const request = new Osrv({ id: 240022, dsNumos: '08/24-001455-02', dsExecDescr: 'do servidor' });
  const draft = () => t.w.app.daoRascunhoGetId(request.id);
  // Counts the reports that reached the server, whatever it answered, which is how a test proves
  // that nothing was sent.
  const posts = async () => (await t.server.seen()).filter((r) => r.url === '/api/ss/retorno').length;

  // The load is part of opening: it sets the values against which later typing counts as a change.
  async function opened(): Promise<CtrlRetorno> {
    const r = new CtrlRetorno(t.w.app);
    r.setOsrv(request);
    r.setUserId(1001);
    await r.sbRefresh();
    return r;
  }

  it('keeps the typing as a draft a second after the first change, once for a burst of changes, redrawing nothing', async () => {
    const r = await opened();
    const shown = watch(() => String(r));
    for (const texto of ['T', 'Tr', 'Tro', 'Troca do registro']) r.setDescr(texto);
    r.setDtIni('2024-11-05 07:30:00');
    // Five changes but a single timer, so later typing neither adds a timer nor starts the second
    // again.
    expect(t.w.clock.timers).toEqual([1000]);
    expect(await draft()).toBeUndefined();
    t.w.clock.runTimers();
    // Running the timer only starts the write. This call gives the test something to await before
    // it reads the draft, and the log check below shows that it does not write a second time.
    await r.sbRascunhoGravar();
    expect((await draft())?.toJsonRetorno()).toEqual({
      id: 240022, dt_exec_ini: '2024-11-05 07:30:00', dt_exec_fim: '', ds_exec_descr: 'Troca do registro', ds_exec_pavim: '', ds_exec_mater: '',
    });
    // One redraw per change typed; writing the draft added none.
    expect(shown.length).toBe(1 + 5);
    expect(t.w.plat.log.lines.filter((l) => l === 'SAVE rascunho')).toHaveLength(1);
  });

  it('writes no draft when nothing was changed, or what was changed was put back', async () => {
    const r = await opened();
    await r.sbRascunhoGravar();
    r.setDescr('outra coisa');
    // Back to the loaded value. What counts is the difference from what was loaded, not that a
    // setter was called, so there is nothing to keep.
    r.setDescr('do servidor');
    await r.sbRascunhoGravar();
    expect([await draft(), t.w.plat.log.lines.includes('SAVE rascunho')]).toEqual([undefined, false]);
  });

  it('opens a report from its draft, over the report saved on the device, and says so', async () => {
    // Saved report and draft differ, so the test can tell which of them won. The draft comes first
    // because it holds what was typed last.
    await t.w.app.daoRetorSave(new Osrv({ id: request.id, dsExecDescr: 'salvo' }));
    await t.w.app.daoRascunhoSave(new Osrv({ id: request.id, dsExecDescr: 'digitado', dsExecMater: '2 luvas' }));
    const r = await opened();
    expect([r.dsDescr, r.dsMater, r.rascunhoRecuperado]).toEqual(['digitado', '2 luvas', true]);
    await t.w.app.daoRascunhoDeleteId(request.id);
    // A second store, opened after the draft is gone, falls back to the saved report and no longer
    // claims a recovery.
    const sem = await opened();
    expect([sem.dsDescr, sem.rascunhoRecuperado]).toEqual(['salvo', false]);
  });

  it('turning to another request first keeps the draft of the one left', async () => {
    const r = await opened();
    r.setMater('1 registro 3/4');
    // Changing the request is the last chance to keep what was typed for the old one. The draft
    // must be filed under 240022, and the new request must not inherit it.
    r.setOsrv(new Osrv({ id: 240023 }));
    await r.sbRascunhoGravar();
    expect((await draft())?.dsExecMater).toBe('1 registro 3/4');
    expect(await t.w.app.daoRascunhoGetId(240023)).toBeUndefined();
  });

  it.each<[string, () => Promise<void>, string, boolean]>([
    ['a send that goes through', async () => undefined, 'EnumStatus.stSuccess|Retorno Salvo com Sucesso!', false],
    [
      'a send without a connection',
      () => t.server.next({ match: '/ss/retorno', drop: true }),
      'EnumStatus.stErro|Falha de conexão com servidor!\nDevido a falta de internet!\n(CONNECT_FAILED)\nO retorno ficou guardado no celular.',
      true,
    ],
    [
      'a send the server answers too late',
      async () => {
        // The client gives up after 300 ms while the server waits 3000 ms, so the timeout is
        // certain and the test stays short. The other time limits are copied unchanged.
        t.w.app.api._tempos = { ...t.w.app.api._tempos, receive: 300 };
        await t.server.next({ match: '/ss/retorno', delayMs: 3000 });
      },
      'EnumStatus.stErro|O Servidor demorou de mais para dar uma Resposta!\n(RECEIVE_TIMEOUT)\nO retorno ficou guardado no celular.',
      true,
    ],
    ['a send the server refuses', () => t.server.next({ match: '/ss/retorno', status: 500, error: 'Servidor em manutenção' }), 'EnumStatus.stErro|Servidor em manutenção', true],
    [
      'a send answered by a page that is not the server\'s',
      () => t.server.next({ match: '/ss/retorno', status: 200, body: '<html>Wi-Fi</html>', contentType: 'text/html' }),
      'EnumStatus.stErro|Resposta inesperada do servidor (não é do Lumeo).\nNada foi apagado do celular.',
      true,
    ],
  ])('%s: the status, and the draft and the unsent count after it', async (_label, arrange, status, kept) => {
    const r = await opened();
    r.setDescr('Troca do registro');
    await arrange();
    await r.sbSalvar();
    expect(`${r.statusEnum}|${r.statusMsg}`).toBe(status);
    // Draft and unsent mark go together: both are cleared by a confirmed send and both stay after
    // any of these failures, so the report still shows up as waiting.
    expect([(await draft())?.dsExecDescr, await t.w.app.daoRetorNaoEnviadoIds()]).toEqual(kept ? ['Troca do registro', [request.id]] : [undefined, []]);
    // Holds in each row: the report is saved on the device whether the send succeeds or not.
    expect((await t.w.app.daoRetorGetId(request.id))?.dsExecDescr).toBe('Troca do registro');
  });

  it.each<{ label: string; ini?: string; fim?: string; refused: boolean }>([
    { label: 'an end before the start', ini: '2024-11-05 10:00:00', fim: '2024-11-05 09:59:00', refused: true },
    { label: 'an end on the start', ini: '2024-11-05 10:00:00', fim: '2024-11-05 10:00:00', refused: false },
    { label: 'only a start', ini: '2024-11-05 10:00:00', refused: false },
    { label: 'only an end', fim: '2024-11-05 10:00:00', refused: false },
    { label: 'a start that does not read as a date-time', ini: '05/11/2024 10h', fim: '2024-11-05 09:00:00', refused: false },
    { label: 'nothing at all', refused: false },
  ])('$label: refused before anything is sent, $refused', async ({ ini, fim, refused }) => {
    const r = await opened();
    r.setDtIni(ini);
    r.setDtFim(fim);
    // Gives the form something typed in the rows without dates too.
    r.setPavim('1 x 1');
    await r.sbSalvar();
    if (refused) {
      expect(`${r.statusEnum}|${r.statusMsg}`).toBe('EnumStatus.stErro|A Data/Hora Termino é anterior à Data/Hora Inicio.');
      // No post and no pause: the check comes before the half-second wait that a save makes, so
      // the refusal is immediate.
      expect([await posts(), t.w.clock.pauses]).toEqual([0, []]);
      // What was typed stays: in the store and in the draft.
      expect([r.dtFim, (await draft())?.dtExecFim]).toEqual([fim, fim]);
    } else {
      // Equal times are allowed, and a missing or unreadable date cannot be compared, so none of
      // these stops the report: for start 10:00 only an end such as 09:59 does.
      expect([String(r.statusEnum), await posts()]).toEqual(['EnumStatus.stSuccess', 1]);
    }
  });

  it('a draft due when the database is wiped writes nothing after the wipe', async () => {
    const r = await opened();
    r.setDescr('digitado antes da limpeza');
    // The wipe comes while the draft's timer is still pending. Typing from before it must not
    // bring data back into the emptied database.
    await t.w.app.sbCloseDatabase();
    t.w.clock.runTimers();
    await r.sbRascunhoGravar();
    expect(await draft()).toBeUndefined();
    // The write is refused and logged, not silently lost; this also shows that it was really
    // tried.
    expect(t.w.plat.log.lines).toContain('Gravação recusada em rascunho: o banco de dados foi apagado depois que a operação começou.');
  });
});

describe('CtrlHistorico', () => {
  const selected = new Osrv({ id: 240001, dsNumos: '07/24-005123-01', dsOrder: '240700512301' });

  it('before any reload counts its placeholder; a local reload without relatives shows none', async () => {
    const h = new CtrlHistorico(t.w.app);
    // A new store already holds one placeholder entry, hence 1 before anything was loaded.
    expect(h.totR).toBe('Hist. 1');
    h.setOsrv(selected);
    await h.sbRefresh(true);
    // The empty list of seen requests proves that a local reload works without the server.
    expect([h.listagem, h.totR, String(h.statusEnum), await t.server.seen()]).toEqual([[], 'Hist. 0', 'EnumStatus.stNone', []]);
  });

  it('reloads from the server in its order, keeps the family on the device, and finds it locally after', async () => {
    // An outdated copy on the device, so the test can see that the server's version replaces it.
    await t.w.app.daoOsrvSave(new Osrv({ id: 240002, dsNumos: '07/24-005123-02', dsOrder: '240700512302', dsServico: 'cópia antiga' }));
    const h = new CtrlHistorico(t.w.app);
    h.setOsrv(selected);
    const seen = watch(() => `${h.statusEnum}|${h.statusMsg}|${h.list.length}`);
    await h.sbRefresh(false);
    // The list goes from the placeholder to empty to three, so old entries are not shown while
    // loading. The text keeps the first 13 characters of the number and puts XX for the last part:
    // '07/24-005123-01' becomes '07/24-005123-XX'.
    expect(seen).toEqual([
      'EnumStatus.stNone||1',
      'EnumStatus.stLoading|Buscando Histórico do Servico \n07/24-005123-XX|0',
      'EnumStatus.stNone||3',
    ]);
    expect(t.w.clock.pauses).toEqual([1000]);
    expect([h.listagem.map((o) => o.dsNumos), h.totR]).toEqual([['07/24-005123-01', '07/24-005123-02', '07/24-005123-03'], 'Hist. 3']);
    const copy = (await t.w.app.daoOsrvGetListAll()).find((o) => o.id === 240002);
    expect(copy?.dsServico).toBe('Recomposição de pavimento');

    // A new store has nothing in memory, so its three entries must come from the database. They
    // belong together by their order text, whose first ten characters, 2407005123, are the same.
    const local = new CtrlHistorico(t.w.app);
    local.setOsrv(selected);
    await local.sbRefresh(true);
    expect(local.listagem.map((o) => o.id)).toEqual([240001, 240002, 240003]);
  });

  it('a server reload left for another request adds nothing to that one and ends its own progress', async () => {
    const other = new Osrv({ id: 240010, dsNumos: '08/24-001307-01', dsOrder: '240800130701' });
    await t.w.app.daoOsrvSave(other);
    const h = new CtrlHistorico(t.w.app);
    h.setOsrv(selected);
    // Freezes the server reload in its pause, so the switch to the other request falls in the
    // middle of it on each run.
    t.w.clock.hold(true);
    const first = h.sbRefresh(false);
    // Without this wait the request could be changed before the reload had got as far as its
    // pause.
    await t.w.clock.paused();
    h.setOsrv(other);
    // Awaited while the clock is still held, so the second reload finishes completely before the
    // first goes on.
    await h.sbRefresh(true);
    // Holding is turned off before the release, so the first reload cannot be caught again by a
    // further pause.
    t.w.clock.hold(false);
    t.w.clock.release();
    await first;
    // The late answer may neither add the family of 240001 to this list nor leave a loading
    // message behind.
    expect([h.listagem.map((o) => o.id), String(h.statusEnum), h.statusMsg]).toEqual([[240010], 'EnumStatus.stNone', '']);
  });

  // The last two rows fail on the request's own data: '07/24-0051' has 10 characters where 13 are
  // needed, and '2407' has 4 where 10 are needed. Both are said in words instead of searching with
  // a cut-off key.
  it.each<[string, Osrv, () => Promise<void>, string]>([
    ['the server refuses', selected, () => t.server.next({ match: '/ss/filhos/', status: 500, error: 'Falha no servidor de histórico' }), 'Falha no servidor de histórico'],
    ['the number is too short', new Osrv({ id: 9, dsNumos: '07/24-0051', dsOrder: '240700512301' }), async () => undefined, 'Histórico indisponível: o número da SS tem menos de 13 caracteres.'],
    ['the order text is too short', new Osrv({ id: 9, dsNumos: '07/24-005123-01', dsOrder: '2407' }), async () => undefined, 'Histórico indisponível: a chave de ordem da SS tem menos de 10 caracteres.'],
  ])('ends a server reload in an error with an empty list when %s', async (_label, osrv, arrange, text) => {
    await arrange();
    const h = new CtrlHistorico(t.w.app);
    h.setOsrv(osrv);
    await h.sbRefresh(false);
    // Length 0 also rules out the placeholder, which would count as one entry of history.
    expect([String(h.statusEnum), h.statusMsg, h.list.length]).toEqual(['EnumStatus.stErro', text, 0]);
  });
});
