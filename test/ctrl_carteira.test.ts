// The portfolio store against the reference server (its demo data), the real database and the
// Node file system.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { CtrlCarteira } from '../src/app/controles/ctrl_carteira';
import { CtrlOs } from '../src/app/controles/ctrl_os';
import { CtrlUsuario } from '../src/app/controles/ctrl_usuario';
import { EnumStatus } from '../src/app/controles/enum_status';
import { Osrv } from '../src/app/models/osrv_model';
import { User } from '../src/app/models/user_model';
import { AppConst } from '../src/app/providers/constantes';
import { failure } from './support/server';
import { storeTests, watch } from './support/stores';

const t = storeTests();
let usuario: CtrlUsuario;
let c: CtrlCarteira;

// Each test gets its own user and store, so ssUrl, ssCar, the rows and the selection of one test
// can't reach the next. The id 1001 must stay equal to the one crew1001 filters on, or the
// expected lists below no longer describe this user.
beforeEach(() => {
  usuario = new CtrlUsuario(t.w.app);
  usuario.setUser(new User({ id: 1001, dsLogin: '1001', dsNome: 'Carlos Eduardo Nascimento' }));
  c = new CtrlCarteira(t.w.app, usuario);
});

const ids = (rows: readonly CtrlOs[]) => rows.map((r) => r.osrv.id);
const apiUrls = async () => (await t.server.seen()).map((r) => r.url);
/** The crew's requests of user 1001 in the server's data, by priority, deadline and id. */
const crew1001 = () =>
  t.server.store.data.osrv
    .filter((o) => o.finalizada === null && o.data.cd_equip_user === 1001)
    .map((o) => o.data)
    .sort((a, b) => Number(a.no_prazo) - Number(b.no_prazo) || String(a.dt_prazo).localeCompare(String(b.dt_prazo)) || a.id - b.id)
    .map((o) => o.id);

describe('CtrlCarteira reload', () => {
  it('asks the server, saves, and shows the crew list from the device; each stretch is one change', async () => {
    // The three values are joined into one string, so a change split over two steps would show up
    // as an extra entry. The length is 1 before the first refresh because a placeholder row stands
    // in the empty list.
    const seen = watch(() => `${c.statusEnum}|${c.statusMsg}|${c.list.length}`);
    await c.sbRefresh(false);
    const n = crew1001().length;
    // The old row stays through the server and saving stages. The list is emptied as the reading
    // from the device begins, filled while the status is still loading, and the status is cleared
    // last.
    expect(seen).toEqual([
      'EnumStatus.stNone||1',
      'EnumStatus.stLoading|Buscando Serviços...|1',
      'EnumStatus.stLoading|Salvando Serviços no Celular|1',
      'EnumStatus.stLoading|Buscando Serviços no Celular...|0',
      `EnumStatus.stLoading|Buscando Serviços no Celular...|${n}`,
      `EnumStatus.stNone||${n}`,
    ]);
    expect(ids(c.list)).toEqual(crew1001());
    expect(t.w.clock.pauses).toEqual([1000]);
    // ssUrl is compared without regard to order, with both sides sorted as text in the same way.
    // ssCar on the next line must match in display order, and the line after that reads it back
    // from the database to show that it was stored as well.
    expect([...usuario.ssUrl].sort()).toEqual([...crew1001()].sort());
    expect([...usuario.ssCar]).toEqual(crew1001());
    expect((await t.w.app.daoUserGetId(1001))?.ssCar).toEqual(crew1001());
    expect(c.totR).toBe(`SS: ${n}`);
    expect(c.list.every((r) => r.osrv.cdEquipUser === 1001 && !r.check)).toBe(true);
  });

  // The ids in key order; a crew's lie close together, others may not.
  it.each([
    ['close together', [240001, 240002, 240012, 240021]],
    ['far apart', [7, 21, 900_000_001, 4_000_000_012]],
  ])('shows what the server listed or the portfolio held, and marks the latter as removed (ids %s)', async (_label, [a, b, d, e]) => {
    const stored = [a, b, d, e].map((id) => new Osrv({ id, dsNumos: `n${id}`, cdEquipUser: 1001, noPrazo: 1 }));
    await t.w.app.daoOsrvSaveList(stored);
    // The two lists overlap on b only, so each of the four records falls in a different case. d is
    // also made the selected request before the refresh, and its row is the one that comes out
    // checked.
    usuario.setSSUrl([a, b]);
    usuario.setSSCarteira([b, d]);
    c.setOsrv(stored[2]);
    await c.sbRefresh(true);
    // a listed, b listed and held, d only held (removed), e in neither (hidden).
    expect(c.list.map((r) => [r.osrv.id, r.osrv.cdEquipUser, r.check])).toEqual([
      [a, 1001, false],
      [b, 1001, false],
      [d, 0, true],
    ]);
    // With true the refresh works from ssUrl, ssCar and the database as they stand: no request is
    // sent and no pause is taken.
    expect([await apiUrls(), t.w.clock.pauses, String(c.statusEnum)]).toEqual([[], [], 'EnumStatus.stNone']);
    // The record was changed in memory only.
    expect((await t.w.app.daoOsrvGetListAll()).find((o) => o.id === d)?.cdEquipUser).toBe(1001);
  });

  it('after a server list that is empty keeps only the held rows, all marked as removed', async () => {
    await c.sbRefresh(false);
    // The prepared answer replaces the server's own for the next matching request. It is a
    // successful answer with no rows, so ssUrl is emptied while ssCar still holds what the first
    // refresh put there, and each held row then shows with crew 0.
    await t.server.next({ match: '/ss/equipe/', status: 200, body: '[]', contentType: 'application/json' });
    await c.sbRefresh(false);
    expect([usuario.ssUrl.length, c.list.length]).toEqual([0, crew1001().length]);
    expect(c.list.every((r) => r.osrv.cdEquipUser === 0)).toBe(true);
  });

  it('keeps the rows and shows the failure when the server part fails', async () => {
    await c.sbRefresh(false);
    const before = ids(c.list);
    // ssUrl has to survive the failure along with the rows. If it were emptied, the next listing
    // would mark the held rows as removed, as it does after a server list that is truly empty.
    const ssUrl = [...usuario.ssUrl];
    await t.server.next({ match: '/ss/equipe/', status: 500, error: 'Banco de dados do servidor indisponível' });
    await c.sbRefresh(false);
    expect([String(c.statusEnum), c.statusMsg]).toEqual(['EnumStatus.stErro', 'Banco de dados do servidor indisponível']);
    expect([ids(c.list), [...usuario.ssUrl]]).toEqual([before, ssUrl]);
  });
});

describe('CtrlCarteira search', () => {
  const row = (dsNumos: string, dsCliMatrc?: string, dsCliHidro?: string) => new CtrlOs(new Osrv({ id: 1, dsNumos, dsCliMatrc, dsCliHidro }));
  // Fills the list directly, with no refresh. The three rows share id 1, which does no harm
  // because these tests look at counts only. The third row has neither registration nor water
  // meter, so the filter must cope with absent fields.
  beforeEach(() => {
    c.list.replace([
      row('07/24-005123-01', '0012345-6', 'A19S123456'),
      row('08/24-001307-01', '0045678-3', 'A55-1'),
      row('07/24-005260-02'),
    ]);
  });

  // Only digits are compared, on both sides: "07/24-0051" becomes 07240051, which is found in
  // 072400512301 but not in 072400526002. "55" occurs only in the meter A55-1, read as 551. The F
  // part appears only when the filtered count differs from the total, so "0", found in three rows
  // out of three, gives plain "SS: 3" and "999" gives "F: 0".
  it.each<[string, boolean, string, number, string]>([
    ['closed search bar', false, '55', 3, 'SS: 3'],
    ['no digit typed', true, '', 3, 'SS: 3'],
    ['letters only', true, 'abc', 3, 'SS: 3'],
    ['the number, typed with separators', true, '07/24-0051', 1, 'SS: 3 F: 1'],
    ['the water meter only', true, '55', 1, 'SS: 3 F: 1'],
    ['the registration', true, '45678', 1, 'SS: 3 F: 1'],
    ['a digit in every row', true, '0', 3, 'SS: 3'],
    ['nothing', true, '999', 0, 'SS: 3 F: 0'],
  ])('filters on %s', (_label, open, typedText, shown, totR) => {
    // The bar starts closed and the toggle opens it. In the first case it stays closed, and "55",
    // which would match one row, filters nothing.
    if (open) c.setSearchToggle();
    c.setSearchText(typedText);
    expect([c.listagem.length, c.totG, c.totF, c.totR]).toEqual([shown, '3', String(shown), totR]);
  });

  it('stores only the digits; closing the bar clears them and reopening shows every row', () => {
    c.setSearchToggle();
    expect(c.setSearchText('12-3A4')).toBe('1234');
    expect(c.searchText).toBe('1234');
    c.setSearchToggle();
    expect([c.searchOn, c.searchText]).toEqual([false, '']);
    c.setSearchToggle();
    expect(c.listagem.length).toBe(3);
  });

  it('notifies the counts only when they change, the rows once per keystroke', () => {
    c.setSearchToggle();
    let filtered = 0;
    const totR = watch(() => c.totR);
    // Reading c.listagem inside the watcher is what makes it run again when the rows are filtered.
    // An array is truthy even when empty, so each run counts: one at the start and one for each of
    // the four texts, 5 in all.
    watch(() => void (c.listagem && filtered++));
    // The matches go 3, 1, 1, 3. The first text leaves the count at its starting 3 and "082"
    // leaves it at 1, so totR is seen three times although the text changes four times.
    for (const text of ['0', '08', '082', '0']) c.setSearchText(text);
    expect(totR).toEqual(['SS: 3', 'SS: 3 F: 1', 'SS: 3']);
    expect(filtered).toBe(5);
  });

  it('renders itself as text, from the finalise pair to the counts', () => {
    // The s flag lets the dots run over line breaks, since a row's own text may span several
    // lines. The field order, the line breaks and the four closing spaces are fixed by the
    // pattern.
    expect(String(c)).toMatch(
      /^statusFinalizarEnun: EnumStatus\.stNone,\nstatusFinalizarMsg: ,\nstatusManualEnun: EnumStatus\.stNone,\nstatusManualMsg: ,\nstatusEnum: EnumStatus\.stNone,\nstatusMsg: ,\nlist: \[.*\],\nsearchOn: false,\nsearchText: ,\nosrv: .*,\nlistagem: \[.*\],\ntotG: 3,\ntotF: 3,\ntotR: SS: 3\n {4}$/s,
    );
  });
});

describe('CtrlCarteira add by number and recover', () => {
  it('refuses an empty number without asking the server', async () => {
    await c.sbManualSSFind('');
    expect([String(c.statusManualEnun), c.statusManualMsg, await apiUrls(), t.w.clock.pauses]).toEqual(['EnumStatus.stErro', 'Preencha o Num SS', [], []]);
  });

  it('adds a request by number on top, never twice, with no row selected', async () => {
    await c.sbRefresh(false);
    // A row is selected and checked beforehand, so that the id 0 and the absence of checks found
    // at the end are the work of the search and not the starting state.
    c.setOsrv(c.list[0].osrv);
    c.list[0].setCheck(true);
    const seen = watch(() => `${c.statusManualEnun}|${c.statusManualMsg}`);
    await c.sbManualSSFind('07/24-005123-02');
    expect(seen).toEqual([
      'EnumStatus.stNone|',
      'EnumStatus.stLoading|Buscando \nSS 07/24-005123-02',
      'EnumStatus.stSuccess|SS 07/24-005123-02\nAdicionada!',
    ]);
    expect(t.w.clock.pauses).toEqual([1000, 1000]);
    expect(c.list[0].osrv.id).toBe(240002);
    expect(ids(c.list).filter((id) => id === 240002)).toHaveLength(1);
    // The length is still the crew's count after the search, so the found request takes the top
    // place without leaving a second row further down. An id of 0 in osrv stands for no selection.
    expect([c.list.length, c.list.some((r) => r.check), c.osrv.id]).toEqual([crew1001().length, false, 0]);
    expect([...usuario.ssCar]).toEqual(ids(c.list));
    expect((await t.w.app.daoUserGetId(1001))?.ssCar).toEqual(ids(c.list));
  });

  it('shows the server refusal of an unknown number and leaves the list', async () => {
    await c.sbManualSSFind('99/99-999999-99');
    expect([String(c.statusManualEnun), c.statusManualMsg, c.list.length]).toEqual(['EnumStatus.stErro', 'SS não encontrada no servidor.', 1]);
  });

  // Makes a request folder as the device holds it, with dashes where the number has slashes. The
  // content is no image, because the recovery goes by the file name's ending and the folder name.
  async function pendingPhoto(folder: string): Promise<void> {
    await mkdir(join(t.w.plat.appDir, folder), { recursive: true });
    await writeFile(join(t.w.plat.appDir, folder, 'd2024-11-05_h10-00-00_m0001_pendente.jpg'), 'x');
  }

  it('recovers the requests whose folders hold pending photos, passing over unknown ones', async () => {
    await c.sbManualSSFindPendentes();
    expect([String(c.statusManualEnun), c.statusManualMsg]).toEqual(['EnumStatus.stErro', 'Não encontrei nada']);

    for (const folder of ['07-24-005123-02', '08-24-001307-01', '99-99-999999-99']) await pendingPhoto(folder);
    // Watching begins after the failed first call, so its message is the first entry. The folders
    // are then taken in name order, and the unknown third one neither stops the run nor turns its
    // end into an error.
    const seen = watch(() => c.statusManualMsg);
    await c.sbManualSSFindPendentes();
    expect(seen).toEqual([
      'Não encontrei nada',
      'Buscando \nSS 07-24-005123-02',
      'Buscando \nSS 08-24-001307-01',
      'Buscando \nSS 99-99-999999-99',
      'Pronto!',
    ]);
    expect(String(c.statusManualEnun)).toBe('EnumStatus.stSuccess');
    // The one found last is first; the placeholder row stays below.
    expect(ids(c.list)).toEqual([240010, 240002, 0]);
    // Both found requests are on the phone, in one write.
    expect((await t.w.app.daoOsrvGetListAll()).map((o) => o.id).sort()).toEqual([240002, 240010]);
    // The found requests are gathered and saved together, so the log has one line with the count
    // 2, not one line per folder.
    expect(t.w.plat.log.lines.filter((l) => l.startsWith('SAVE osrv'))).toEqual(['SAVE osrv (2)']);
    expect(t.w.clock.pauses).toEqual([]);
  });

  it('ends a recovery whose final save fails in an error, never loading', async () => {
    await pendingPhoto('07-24-005123-02');
    await t.w.app.daoUserGetLast();
    // The database file turns into a folder: every write fails from now on.
    await t.w.plat.fs.releaseAll();
    const db = join(t.w.plat.appDir, AppConst.cAppDB);
    await rm(db, { force: true });
    // A folder now stands under the database's own name, so it can't be opened as a file. The
    // recovery below is awaited plainly: it must end normally and report the failed save through
    // its status, since a rejection would fail the test.
    await mkdir(db);
    await c.sbManualSSFindPendentes();
    expect(c.statusManualEnun).toBe(EnumStatus.stErro);
    // The text is that of the failed save itself.
    expect(c.statusManualMsg).toBe(await failure(usuario.sbUserSave()));
  });
});

describe('CtrlCarteira finalise', () => {
  // These tests start from a loaded crew list. This refresh also accounts for the first 1000 in
  // the pauses checked after finalising, where the 2000 belongs to sbFinalizarSS.
  beforeEach(async () => {
    await c.sbRefresh(false);
  });

  // Selects a row as the screen would. The order matters: sbDesmarcarTodos clears the checks, so
  // it must run before the chosen row is checked. A missing row throws at once, so that a test
  // can't go on with some other request selected.
  const pick = (id: number) => {
    const row = c.list.find((r) => r.osrv.id === id);
    if (!row) throw new Error(`linha ${id} ausente`);
    c.setOsrv(row.osrv);
    c.sbDesmarcarTodos();
    row.setCheck(true);
  };

  it('finalises the selected request: the row goes and nothing stays selected', async () => {
    pick(240010);
    const seen = watch(() => `${c.statusFinalizarEnun}|${c.statusFinalizarMsg}`);
    await c.sbFinalizarSS();
    expect(seen).toEqual([
      'EnumStatus.stNone|',
      'EnumStatus.stLoading|Finalizando \nSS 08/24-001307-01',
      'EnumStatus.stSuccess|SS 08/24-001307-01\nFinalizada!',
    ]);
    expect(t.w.clock.pauses).toEqual([1000, 2000]);
    expect([ids(c.list).includes(240010), c.osrv.id, c.list.some((r) => r.check)]).toEqual([false, 0, false]);
    expect(t.server.store.data.osrv.find((o) => o.data.id === 240010)?.finalizada).not.toBeNull();
    // The row leaves the list, but the id stays in the user's ssCar after finalising.
    expect(usuario.ssCar).toContain(240010);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a photo still to send',
      () => mkdir(join(t.w.plat.appDir, '08-24-001342-01'), { recursive: true }).then(() => writeFile(join(t.w.plat.appDir, '08-24-001342-01', 'x_pendente.jpg'), 'x')),
      'A SS Atual 08/24-001342-01\nPossui imagens pendentes de envio',
    ],
    ['a server refusal', () => t.server.next({ match: '/ss/retorno', status: 409, error: 'A SS já foi finalizada.' }), 'A SS já foi finalizada.'],
  ])('shows %s and keeps the row', async (_label, arrange, text) => {
    pick(240011);
    // The obstacle is set up inside the test by a function, because the device folder and the
    // server are ready only then. In the photo case the ending _pendente in the request's folder
    // is enough to block the finalising.
    await arrange();
    await c.sbFinalizarSS();
    expect([String(c.statusFinalizarEnun), c.statusFinalizarMsg, ids(c.list).includes(240011)]).toEqual(['EnumStatus.stErro', text, true]);
  });
});
