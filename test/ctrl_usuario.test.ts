// The session store against the reference server, the real database and the Node file system.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CtrlCarteira } from '../src/app/controles/ctrl_carteira';
import { CtrlHistorico } from '../src/app/controles/ctrl_historico';
import { CtrlUsuario } from '../src/app/controles/ctrl_usuario';
import { Osrv } from '../src/app/models/osrv_model';
import { User } from '../src/app/models/user_model';
import { AppConst } from '../src/app/providers/constantes';
import { cHttpErro } from '../src/app/providers/provider_api';
import { failure } from './support/server';
import { storeTests, watch } from './support/stores';

/**
 * The tests compare recorded pauses and requests with exact lists, so they count on a world and a
 * server record that carry nothing over from the test before.
 */
const t = storeTests();

/**
 * The template turns the status into its name, such as `EnumStatus.stErro`, so one comparison
 * covers status and message together.
 */
const pair = (u: CtrlUsuario) => `${u.statusEnum}|${u.statusMsg}`;
/**
 * The paths the server has seen since its last reset; an empty list is the proof that a sign-in
 * was settled without it.
 */
const apiUrls = async () => (await t.server.seen()).map((r) => r.url);

/**
 * Fills in the credentials without signing in. Two stores made in one test share `t.w.app` and so
 * the device database, which lets the second stand for a later start of the app.
 */
function typed(login: string, pass: string): CtrlUsuario {
  const u = new CtrlUsuario(t.w.app);
  u.setLogin(login);
  u.setPass(pass);
  return u;
}

describe('CtrlUsuario', () => {
  it('greets, and renders itself as text without the password', () => {
    const u = typed('1001', 'segredo123');
    expect(u.hello).toBe('Nenhum Usuário logado!');
    u.setUser(new User({ id: 7, dsNome: 'Ana', dsCpf: '123', dsLogin: '1001', ssCar: [3] }));
    expect(u.hello).toBe('Olá,Ana\nCPF:123');
    // The user just set has no password of its own, so one is typed again to give the text
    // something to leave out.
    u.setPass('segredo123');
    expect(String(u)).toBe(
      'statusEnum: EnumStatus.stNone,\nstatusMsg: ,\nid: 7,\ndsLogin: 1001,\ndsCpf: 123,\ndsNome: Ana,\n' +
        'ssCar: [3],\nssUrl: [],\nisLoginOn: true,\nhello: Olá,Ana\nCPF:123\n    ',
    );
    // The setters return the value they stored: null or undefined becomes an empty text, a null
    // list an empty one.
    expect([u.setLogin(null), u.setPass(undefined), u.setSSCarteira(null).length]).toEqual(['', '', 0]);
  });

  it.each([
    ['identification', '', '123456'],
    ['password', '1001', ''],
  ])('refuses a sign-in without %s and asks neither the device nor the server', async (_what, login, pass) => {
    const u = typed(login, pass);
    await u.sbLoginGo();
    expect([pair(u), u.isLoginOn]).toEqual(['EnumStatus.stErro|Preencha os Campos...', false]);
    expect(await apiUrls()).toEqual([]);
    // No pause either: the check on empty fields comes before the loading state and its wait.
    expect(t.w.clock.pauses).toEqual([]);
  });

  it('signs in at the server the first time: each stretch is one change, the device keeps a hash', async () => {
    const u = typed('1001', '123456');
    // `watch` notes the text at the start and again at each change, so the list below fixes both
    // the order and the number of states a screen can see. The id stays 0 while the name is shown:
    // the user is set after the pause.
    const seen = watch(() => `${pair(u)}|${u.id}|${u.dsPass}`);
    await u.sbLoginGo();
    expect(seen).toEqual([
      'EnumStatus.stNone||0|123456',
      'EnumStatus.stLoading|Autenticando ...|0|123456',
      'EnumStatus.stSuccess|Carlos Eduardo Nascimento|0|123456',
      // The user and the end of the status arrive together; the password is gone.
      'EnumStatus.stNone||1001|',
    ]);
    expect(t.w.clock.pauses).toEqual([800]);
    expect(u.hello).toBe('Olá,Carlos Eduardo Nascimento\nCPF:529.982.247-25');
    expect(await apiUrls()).toEqual(['/api/user/login']);
    expect(await t.w.app.daoUserGetLast()).toBe(1001);
    // Read as raw text, not through a dao, so a password in clear would show up in whatever field
    // it was kept.
    const file = await readFile(join(t.w.plat.appDir, AppConst.cAppDB), 'utf8');
    expect(file).toContain('"ds_login":"1001"');
    expect(file).not.toContain('123456');
  });

  it('signs in again from the device without asking the server, even with the server unreachable', async () => {
    await typed('1001', '123456').sbLoginGo();
    // Empties the server's record, so the request of the first sign-in is not counted below.
    await t.server.reset();
    await t.server.next({ drop: true, times: 5 });
    const u = typed('1001', '123456');
    await u.sbLoginGo();
    expect([pair(u), u.id, u.dsNome]).toEqual(['EnumStatus.stNone|', 1001, 'Carlos Eduardo Nascimento']);
    expect(await apiUrls()).toEqual([]);
  });

  it.each([
    ['refuses the password', undefined, 'Identificação ou senha inválida!'],
    ['cannot be reached', { drop: true }, cHttpErro.connectFailed],
  ])('asks the server when no device copy matches, and shows its failure when it %s', async (_label, rule, text) => {
    // Leaves a copy of user 1001 on the device under 123456. The 999999 typed below does not match
    // it, so the question goes on to the server.
    await typed('1001', '123456').sbLoginGo();
    // Without a rule the reference server answers by itself and refuses the password.
    if (rule) await t.server.next(rule);
    const u = typed('1001', '999999');
    await u.sbLoginGo();
    expect([pair(u), u.isLoginOn]).toEqual([`EnumStatus.stErro|${text}`, false]);
    expect((await apiUrls()).filter((p) => p === '/api/user/login')).toHaveLength(2);
  });

  it('shows the name for a second when already signed in, without checking the password', async () => {
    const u = typed('1001', '123456');
    await u.sbLoginGo();
    u.setPass('errada');
    const seen = watch(() => pair(u));
    await u.sbLoginGo();
    // Loading and the name come in one stretch: the name shows at once, for the pause.
    expect(seen).toEqual(['EnumStatus.stNone|', 'EnumStatus.stSuccess|Carlos Eduardo Nascimento', 'EnumStatus.stNone|']);
    expect(t.w.clock.pauses).toEqual([800, 1000]);
    expect(await apiUrls()).toEqual(['/api/user/login']);
  });

  it('restores the last user at start, and after a sign-out starts signed out', async () => {
    const first = typed('1001', '123456');
    await first.sbLoginGo();
    // Nothing here asks for a save; the sign-out further down has to store these lists.
    first.setSSCarteira([240001, 240002]);

    // A new store over the same database stands for a restart. The password comes back empty while
    // the sign-in holds.
    const restarted = new CtrlUsuario(t.w.app);
    await restarted.sbRecovery();
    expect([restarted.id, restarted.dsLogin, restarted.dsPass, restarted.statusEnum]).toEqual([1001, '1001', '', first.statusEnum]);

    const seen = watch(() => `${pair(first)}|${first.isLoginOn}`);
    await first.sbLoginOut();
    expect(seen).toEqual([
      'EnumStatus.stNone||true',
      'EnumStatus.stLoading|Trocando de Usuário|true',
      'EnumStatus.stNone||false',
    ]);
    expect(t.w.clock.pauses).toEqual([800, 500]);
    // Saved once more with its lists on the way out.
    expect((await t.w.app.daoUserGetId(1001))?.ssCar).toEqual([240001, 240002]);

    // The record of 1001 is still on the device, as just read; what the sign-out ended is its
    // standing as the last user to restore.
    const again = new CtrlUsuario(t.w.app);
    await again.sbRecovery();
    expect(again.isLoginOn).toBe(false);
  });

  it('does nothing on a sign-out with nobody signed in', async () => {
    const u = new CtrlUsuario(t.w.app);
    // A marker: had the sign-out gone through its loading state, this text would be gone.
    u.setStatus(u.statusEnum, 'antes');
    await u.sbLoginOut();
    expect([pair(u), t.w.clock.pauses]).toEqual(['EnumStatus.stNone|antes', []]);
  });

  it('a sign-out that cannot write ends in an error the screen shows, and reaches the caller', async () => {
    const u = typed('1001', '123456');
    await u.sbLoginGo();
    // The application directory turns into a file: the database can no longer write.
    await t.w.plat.fs.releaseAll();
    await rm(t.w.plat.appDir, { recursive: true, force: true });
    await writeFile(t.w.plat.appDir, 'não é uma pasta');
    // `failure` gives the text of the rejection. The same text must stand in the status, and the
    // user stays signed in because the sign-out was not completed.
    const text = await failure(u.sbLoginOut());
    expect([String(u.statusEnum), u.statusMsg, u.isLoginOn]).toEqual(['EnumStatus.stErro', text, true]);
    await rm(t.w.plat.appDir, { force: true });
  });

  // The lists merge with the device's order first and no id twice: [240010, 240022, 240001] with
  // the server's [240022, 5] gives [240010, 240022, 240001, 5], and [240001, 240010] with [7,
  // 240001] gives [240001, 240010, 7].
  it.each<[string, unknown[] | null, unknown[] | null, number[], number[]]>([
    ['empty, as the reference server sends them', null, null, [240010, 240022, 240001], [240001, 240010]],
    ['with ids of their own', [240022, 5], [7, 240001], [240010, 240022, 240001, 5], [240001, 240010, 7]],
  ])('a server sign-in of a user on the phone keeps its portfolio lists, the server\'s (%s) behind them', async (_label, car, url, ssCar, ssUrl) => {
    // The device copy holds an old password: the company changed it, the server accepts the new one.
    await t.w.app.daoUserSave(new User({ id: 1001, dsLogin: '1001', dsNome: 'Carlos', dsPass: 'senha-antiga', ssCar: [240010, 240022, 240001], ssUrl: [240001, 240010] }));
    if (car && url) {
      const answer = { id: 1001, ds_login: '1001', ds_pass: null, ds_cpf: '529.982.247-25', ds_nome: 'Carlos Eduardo Nascimento', ss_car: car, ss_url: url };
      await t.server.next({ match: '/user/login', status: 200, body: JSON.stringify(answer), contentType: 'application/json' });
    }
    const u = typed('1001', '123456');
    await u.sbLoginGo();
    expect([u.id, u.ssCar, u.ssUrl]).toEqual([1001, ssCar, ssUrl]);
    expect(await apiUrls()).toEqual(['/api/user/login']);
    // Kept on the phone as well: offline, the portfolio still has them, and the new password opens it.
    await u.sbLoginOut();
    const again = typed('1001', '123456');
    await again.sbLoginGo();
    // Still one request in total: the second sign-in was answered by the device, which needs the
    // new password stored there.
    expect([again.ssCar, again.ssUrl, (await apiUrls()).length]).toEqual([ssCar, ssUrl, 1]);
  });

  describe('a wipe while an operation waits on a slow server stays a wipe', () => {
    const refused = /^Gravação recusada em (osrv|user): o banco de dados foi apagado depois que a operação começou\.$/;
    it.each<[string, string, (u: CtrlUsuario) => Promise<unknown>]>([
      [
        'a history reload',
        '/ss/filhos/',
        () => {
          const h = new CtrlHistorico(t.w.app);
          h.setOsrv(new Osrv({ id: 240001, dsNumos: '07/24-005123-01', dsOrder: '240700512301' }));
          return h.sbRefresh(false);
        },
      ],
      ['a portfolio refresh', '/ss/equipe/', (u) => new CtrlCarteira(t.w.app, u).sbRefresh(false)],
    ])('%s writes nothing back', async (_label, path, start) => {
      const u = typed('1001', '123456');
      await u.sbLoginGo();
      await t.server.next({ match: path, hold: 'lento' });
      // Started but not awaited. `arrived` resolves once the request is at the server, so the wipe
      // falls in the middle of the operation; `release` then lets the answer through.
      const running = start(u);
      await t.server.control!.arrived('lento');
      await u.sbCloseDatabase();
      t.server.control!.release('lento');
      await running;
      expect([await t.w.app.banco.sbKeys('osrv'), await t.w.app.banco.sbKeys('user')]).toEqual([[], []]);
      // Empty tables alone would also pass if the operation never tried to write; the refusals in
      // the log show that it did.
      expect(t.w.plat.log.lines.filter((l) => refused.test(l)).length).toBeGreaterThan(0);
    });
  });

  it('a portfolio refresh that ends after a sign-out keeps no user 0 on the device', async () => {
    const u = typed('1001', '123456');
    await u.sbLoginGo();
    await t.server.next({ match: '/ss/equipe/', hold: 'lento' });
    const running = new CtrlCarteira(t.w.app, u).sbRefresh(false);
    await t.server.control!.arrived('lento');
    // The refresh still holds this store, whose user is now the empty one with id 0.
    await u.sbLoginOut();
    t.server.control!.release('lento');
    await running;
    expect(await t.w.app.banco.sbKeys('user')).toEqual([1001]);
  });

  it('wipes the device database after signing out', async () => {
    const u = typed('1001', '123456');
    await u.sbLoginGo();
    const db = join(t.w.plat.appDir, AppConst.cAppDB);
    // Checked beforehand, otherwise the absence afterwards would prove nothing.
    expect(await t.w.plat.fs.exists(db)).toBe(true);
    await u.sbCloseDatabase();
    expect([u.isLoginOn, await t.w.plat.fs.exists(db)]).toEqual([false, false]);
    expect(await t.w.app.daoUserGetId(1001)).toBeUndefined();
  });
});
