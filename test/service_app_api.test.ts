// The server operations of ServiceApp against the reference server on loopback, with the real
// database and the Node file system in a temporary application directory.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Osrv } from '../src/app/models/osrv_model';
import { AppConst } from '../src/app/providers/constantes';
import { ProvApi } from '../src/app/providers/provider_api';
import { ProvBanco } from '../src/app/providers/provider_banco';
import { sbChaveNumSS, ServiceApp } from '../src/app/providers/service_app';
import { cleanupAll, configureFor, failure, freshPlatform, startTestServer, type TestServer } from './support/server';


/**
 * Both variables are replaced by `freshApp` before each test. Helpers such as `folder` and
 * `postedBody` read them when called, so they see the platform of the running test and must not be
 * called before `freshApp` has finished.
 */
let plat: Awaited<ReturnType<typeof freshPlatform>>;
let app: ServiceApp;

/**
 * Builds a new platform and a new ServiceApp for one test, so records, files and log lines of an
 * earlier test are not found. The server is passed in because the two groups below start theirs at
 * different moments.
 */
async function freshApp(server: TestServer): Promise<void> {
  plat = await freshPlatform();
  configureFor(server);
  // The name 'osrv' is the store of the request records: a test further down writes to it and
  // reads it directly through `app.banco`, so the two must agree.
  app = new ServiceApp(new ProvApi(), new ProvBanco(), 'user', 'osrv', 'retor');
}

afterAll(cleanupAll);
// The configuration belongs to AppConst itself and not to one app instance, so it would otherwise
// carry over from one test into the next.
afterEach(() => AppConst.configure({}));

describe('requests and answers', () => {
  let server: TestServer;
  // One server serves this whole group and is reset before each test. That is also what empties
  // the list returned by `seen()`, on which the checks of the first request or of all requests
  // rely.
  beforeAll(async () => {
    server = await startTestServer();
  });
  beforeEach(async () => {
    await server.reset();
    await freshApp(server);
  });

  it('signs in and reads the user; the password reaches no trace line', async () => {
    const user = await app.apiUserLogin('1001', '123456');
    expect(user).toMatchObject({ id: 1001, dsLogin: '1001', dsNome: 'Carlos Eduardo Nascimento', ssCar: [], ssUrl: [] });
    expect(user.dsPass).toBeUndefined();
    // The refused sign-in comes before the log check on purpose: the trace then covers both a
    // correct and a wrong password, and neither may appear in it.
    expect(await failure(app.apiUserLogin('1001', '654321'))).toBe('Identificação ou senha inválida!');
    expect(plat.log.lines.join('\n')).not.toMatch(/123456|654321/);
  });

  it('lists the crew requests in the server order', async () => {
    const list = await app.apiOsrvListByUser(1001);
    // The expected set is computed from the server's own data: requests of crew 1001 that are not
    // finalised. Both sides are sorted in line below, so this part compares membership only; the
    // order has its own check.
    const expected = server.store.data.osrv.filter((o) => o.finalizada === null && o.data.cd_equip_user === 1001);
    expect(list.map((o) => o.id).sort()).toEqual(expected.map((o) => o.data.id).sort());
    // The records come in the order of the answer itself.
    const answer = (await app.api.sbApiGetList('/ss/equipe/1001', 'e')) as { id: number }[];
    expect(list.map((o) => o.id)).toEqual(answer.map((o) => o.id));
    expect(list.every((o) => o instanceof Osrv && o.cdEquipUser === 1001)).toBe(true);
    // Two equal addresses are expected because the list is fetched twice, once by
    // `apiOsrvListByUser` and once raw for the order comparison.
    expect((await server.seen()).map((r) => r.url)).toEqual(['/api/ss/equipe/1001', '/api/ss/equipe/1001']);
  });

  it('lists the family of an order key', async () => {
    // The key ends in 01, yet all three members come back, so the operation answers with the whole
    // family of a key and not with the one request it denotes.
    const list = await app.apiOsrvListByFilhas('240700512301');
    expect(list.map((o) => o.dsNumos)).toEqual(['07/24-005123-01', '07/24-005123-02', '07/24-005123-03']);
    expect((await server.seen())[0].url).toBe('/api/ss/filhos/240700512301');
  });

  it('lists the photos of a request and downloads one to its path', async () => {
    const fotos = await app.apiOsaqGetListagem(240001);
    // The list carries relative addresses such as '/imagem/2'. The second one is handed unchanged
    // to `apiOsaqDown` below, so both operations must agree on this form.
    expect(fotos.map((f) => [f.id, f.cdOsrv, f.dsUrl])).toEqual([
      [1, 240001, '/imagem/1'],
      [2, 240001, '/imagem/2'],
    ]);
    const target = join(plat.appDir, '000000000000002_enviada.jpg');
    expect(await app.apiOsaqDown(fotos[1].dsUrl, target)).toBe(true);
    // JPEG data starts with these three bytes. Checking them shows that the image content reached
    // the file, which the returned `true` alone would not show.
    expect((await plat.fs.readBytes(target)).slice(0, 3)).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('uploads a photo that the server then lists', async () => {
    const file = join(plat.appDir, 'd2024-11-05_h10-00-00_m0001_pendente.jpg');
    // The bytes come from a photo in the server's data directory, so a real image is uploaded,
    // under a local name ending in '_pendente.jpg'.
    await plat.fs.writeBytes(file, (await plat.fs.readBytes(join(server.store.dataDir, 'fotos/240001/1.jpg'))));
    // The returned value is the id that the server gave the photo. It is looked up in a list
    // fetched afterwards, so the test covers the stored result and not just the answer.
    const id = await app.apiOsaqUpload(1001, 240010, file, 'd2024-11-05_h10-00-00_m0001');
    const fotos = await app.apiOsaqGetListagem(240010);
    expect(fotos.map((f) => f.id)).toContain(id);
  });

  it('fails an upload answer without "cd_osaq" and leaves the photo as it was', async () => {
    const file = join(plat.appDir, 'x_pendente.jpg');
    await plat.fs.writeBytes(file, new Uint8Array([0xff, 0xd8, 0xff]));
    // A rule given to `next` replaces the answer of one request whose address matches; later
    // requests are answered normally again. Here status 200 with an empty object passes the status
    // check and fails on the missing code alone.
    await server.next({ match: '/imagem', status: 200, body: '{}', contentType: 'application/json' });
    expect(await failure(app.apiOsaqUpload(1001, 240010, file, 'x'))).toBe(
      'Falha ao Enviar Imagem!!\nO servidor não informou o código da imagem.',
    );
    // The file must still exist under its pending name. Without a server id the upload does not
    // count as done, and a lost or renamed file could not be sent again.
    expect(await plat.fs.exists(file)).toBe(true);
  });

  // The key reorders the typed number by position: '12/34-001234-01' gives year 34, month 12,
  // sequence 001234 and member 01, joined as 341200123401. Missing characters become zeros on the
  // right of their part, so '12/3' yields 30, then 12, then eight zeros.
  describe('lookup by number', () => {
    it.each([
      ['07/24-005123-02', '240700512302'],
      ['', '000000000000'],
      ['12/3', '301200000000'],
      ['12/34-001234-01', '341200123401'],
    ])('%j gives the key %s', (numero, chave) => {
      expect(sbChaveNumSS(numero)).toBe(chave);
    });

    it('asks for the key of the typed number and reads the request', async () => {
      const osrv = await app.apiOsrvByNumSS('07/24-005123-02');
      expect(osrv).toMatchObject({ id: 240002, dsNumos: '07/24-005123-02' });
      expect((await server.seen())[0].url).toBe('/api/ss/manual/240700512302');
    });

    // Status 204 is a success in HTTP terms but brings no request, so the lookup treats it as an
    // error. The message must show '7/24-5' as typed, not the padded key that went into the
    // address.
    it('names the number exactly as typed when the status is not 200', async () => {
      await server.next({ status: 204 });
      expect(await failure(app.apiOsrvByNumSS('7/24-5'))).toBe('Erro ao Buscar SS 7/24-5');
    });

    // URL parsing resolves '.' and '..' as path steps, and percent-encoding leaves dots unchanged,
    // so encoding cannot help here. The key is therefore refused before a request is made, which
    // the empty `seen()` list proves.
    it.each(['.', '..'])('refuses the order key %j, which would leave its path segment', async (key) => {
      expect(await failure(app.apiOsrvListByFilhas(key))).toBe(`Chave inválida para consultar o servidor: "${key}".`);
      expect(await server.seen()).toEqual([]);
    });

    // By position, '12/?#/../x' gives '?#', '12', '../x00' and '00', so the key is '?#12../x0000'.
    // Encoding turns '?', '#' and '/' into %3F, %23 and %2F; unencoded, they would start a query,
    // a fragment or a new segment. The dots may stay, since they are not a whole segment.
    it('keeps a typed key inside one path segment', async () => {
      await failure(app.apiOsrvByNumSS('12/?#/../x'));
      expect((await server.seen())[0].url).toBe('/api/ss/manual/%3F%2312..%2Fx0000');
    });
  });

  // Each row answers one request with status 200 and unusable content, so the failure has to come
  // from checking the content. `run` is a function because the rule must be set before the request
  // starts, and because `app` does not exist yet when the table is built.
  describe('answers of the wrong shape', () => {
    const json = (body: string) => ({ status: 200, body, contentType: 'application/json' });
    it.each([
      { op: 'sign-in answered with a list', rule: json('[]'), run: () => app.apiUserLogin('1001', '123456'), text: /^Resposta inválida do servidor!\nEra esperado um objeto\.$/ },
      { op: 'sign-in answered with nothing', rule: { status: 200 }, run: () => app.apiUserLogin('1001', '123456'), text: /^Resposta inválida do servidor!\nEra esperado um objeto\.$/ },
      { op: 'lookup answered with a list', rule: json('[{"id": 1}]'), run: () => app.apiOsrvByNumSS('07/24-005123-02'), text: /^Resposta inválida do servidor!\nEra esperado um objeto\.$/ },
      { op: 'crew list answered with an object', rule: json('{"id": 1}'), run: () => app.apiOsrvListByUser(1001), text: /^Resposta inválida do servidor!\nEra esperada uma lista\.$/ },
      { op: 'crew list answered with a page', rule: { status: 200, body: '<html></html>', contentType: 'text/html' }, run: () => app.apiOsrvListByUser(1001), text: /^Resposta inválida do servidor!\nEra esperada uma lista\.$/ },
      { op: 'photo list answered with broken JSON', rule: json('[{"id": 1'), run: () => app.apiOsaqGetListagem(240001), text: /^Resposta inválida do servidor!\nO conteúdo recebido não é JSON\.$/ },
      { op: 'crew list with an id as text', rule: json('[{"id": "240001"}]'), run: () => app.apiOsrvListByUser(1001), text: /"id"/ },
      { op: 'photo list with a name as number', rule: json('[{"id": 1, "ds_name": 5}]'), run: () => app.apiOsaqGetListagem(240001), text: /"ds_name"/ },
    ])('$op fails with a clear text', async ({ rule, run, text }) => {
      await server.next(rule);
      expect(await failure(run())).toMatch(text);
    });

    // The counterpart of the table above: an empty list has the right shape and must not be
    // mistaken for a missing or invalid answer.
    it('an empty list is an empty list', async () => {
      await server.next(json('[]'));
      expect(await app.apiOsrvListByUser(1001)).toEqual([]);
    });
  });
});

describe('apiRetornoPost', () => {
  // Each test in this group starts its own server, because finalising changes rows and adds to
  // `retornos`. Several tests expect that list to be empty or to hold exactly their own posts.
  let server: TestServer;
  const S = '07/24-005123-01';
  const familyNums = ['07/24-005123-01', '07/24-005123-02', '07/24-005123-03'];
  // Gives the folder in which the app keeps the photos of a request. Slashes become dashes, so
  // '07/24-005123-01' is the single folder '07-24-005123-01'; a slash left in would create a
  // nested path.
  const folder = (numos: string) => join(plat.appDir, numos.replaceAll('/', '-'));

  beforeEach(async () => {
    server = await startTestServer();
    await freshApp(server);
  });

  /** Stores the family on the device, each member's folder with one sent photo. */
  async function storeFamily(): Promise<Osrv[]> {
    // The order of this answer matters: callers destructure it as `[s, b, c]`, meaning the members
    // 01, 02 and 03.
    const family = await app.apiOsrvListByFilhas('240700512301');
    await app.daoOsrvSaveList(family);
    for (const m of family) {
      await plat.fs.mkdirs(folder(m.dsNumos));
      // A name ending in '_enviada.jpg' marks a photo already sent. It does not block a
      // finalisation, and it gives the tests something whose deletion or survival they can check.
      await plat.fs.writeBytes(join(folder(m.dsNumos), '000000000000009_enviada.jpg'), new Uint8Array([1]));
    }
    return family;
  }

  // Returns the row object itself, not a copy. One case below assigns to `finalizada` through it
  // to change what the server knows. The id must exist in the store.
  const serverRow = (id: number) => server.store.data.osrv.find((o) => o.data.id === id)!;
  // The trace writes the name of the call and then, on the next line, its body. `indexOf` finds
  // the first such call, so this helper fits tests in which the post of interest is the first one.
  const postedBody = () => plat.log.lines[plat.log.lines.indexOf('sbApiPostBool /ss/retorno') + 1];

  it('saves a report: stores it, posts its values with "finalizar" 0, touches no folder', async () => {
    const [s] = await storeFamily();
    // A pending photo is put there deliberately: it stops a finalisation but must not stop a plain
    // save. It also makes two files, which the folder must still hold afterwards.
    await plat.fs.writeBytes(join(folder(S), 'd2024-11-05_h10-00-00_m0001_pendente.jpg'), new Uint8Array([1]));
    const r = new Osrv({ id: s.id, dtExecIni: '2024-11-05 08:00', dtExecFim: '2024-11-05 10:30', dsExecDescr: 'Troca de 2 m de tubo PVC 50 mm' });
    expect(await app.apiRetornoPost(s, r, 1001, false)).toBe(true);
    // The body is compared as text, so the order of the fields counts too. Fields without a value,
    // here `ds_pavim` and `ds_mater`, are sent as null and not left out.
    expect(postedBody()).toBe(
      '{"id":240001,"cd_user":1001,"finalizar":0,"dt_ini":"2024-11-05 08:00","dt_fim":"2024-11-05 10:30",' +
        '"ds_descr":"Troca de 2 m de tubo PVC 50 mm","ds_pavim":null,"ds_mater":null}',
    );
    expect((await app.daoRetorGetId(s.id))?.dsExecDescr).toBe('Troca de 2 m de tubo PVC 50 mm');
    expect((await plat.fs.list(folder(S))).length).toBe(2);
    expect((await app.daoOsrvGetListAll()).length).toBe(3);
    expect(serverRow(s.id)).toMatchObject({ finalizada: null, data: { ds_exec_descr: 'Troca de 2 m de tubo PVC 50 mm', cd_exec_user: 1001 } });
  });

  // No report is passed and none is stored, so the values come from the request itself, where they
  // are all null. No other member has a report either, which makes the finalisation the first and
  // only post.
  it('finalises: sends the request own fields, then clears every member folder and record', async () => {
    const [s] = await storeFamily();
    expect(await app.apiRetornoPost(s, null, 1001, true)).toBe(true);
    expect(postedBody()).toBe(
      '{"id":240001,"cd_user":1001,"finalizar":1,"dt_ini":null,"dt_fim":null,"ds_descr":null,"ds_pavim":null,"ds_mater":null}',
    );
    for (const n of familyNums) expect(await plat.fs.exists(folder(n))).toBe(false);
    expect(await app.daoOsrvGetListAll()).toEqual([]);
    // Clearing the phone is only half of the result: the server must have the request as
    // finalised, and so must no longer list it for the crew.
    expect(serverRow(s.id).finalizada).not.toBeNull();
    expect((await app.apiOsrvListByUser(1001)).map((o) => o.id)).not.toContain(s.id);
  });

  it('first sends the other members\' stored reports as saves; a failed one stops everything, a retry finalises', async () => {
    const [s, b, c] = await storeFamily();
    await app.daoRetorSave(new Osrv({ id: s.id, dsExecDescr: 'da SS atual' }));
    // B's report was saved on the device while its post failed (offline); C has none.
    await app.daoRetorSave(new Osrv({ id: b.id, dsExecDescr: 'digitado sem sinal', dtExecIni: '2024-11-05 07:00' }));
    // The rule hits the first post to this address, which is the save of B's report, since reports
    // of other members go out before the finalisation. The empty `retornos` further down shows
    // that S was not posted after the failure.
    await server.next({ match: '/ss/retorno', drop: true });
    expect(await failure(app.apiRetornoPost(s, null, 1001, true))).toBe(
      'Falha de conexão com servidor!\nDevido a falta de internet!\n(CONNECT_FAILED)',
    );
    // Nothing deleted: folders, records and both reports stay.
    for (const n of familyNums) expect(await plat.fs.exists(folder(n))).toBe(true);
    expect((await app.daoOsrvGetListAll()).length).toBe(3);
    expect((await app.daoRetorGetId(b.id))?.dsExecDescr).toBe('digitado sem sinal');
    expect(server.store.data.retornos).toEqual([]);

    expect(await app.apiRetornoPost(s, null, 1001, true)).toBe(true);
    // B goes first with `finalizar` 0 and S last with 1. C has no report and causes no post.
    // Passing null made the app take S's stored text, 'da SS atual'.
    expect(server.store.data.retornos.map((r) => [r.id, r.finalizar, r.ds_descr, r.dt_ini])).toEqual([
      [b.id, 0, 'digitado sem sinal', '2024-11-05 07:00'],
      [s.id, 1, 'da SS atual', null],
    ]);
    // Finalising S does not finalise B on the server, although B's record leaves the phone
    // together with the family.
    expect(serverRow(b.id)).toMatchObject({ finalizada: null, data: { ds_exec_descr: 'digitado sem sinal' } });
    for (const m of [s, b, c]) expect(await app.daoRetorGetId(m.id)).toBeUndefined();
    expect(await app.daoOsrvGetListAll()).toEqual([]);
  });

  it('finalises with the stored report and removes it', async () => {
    const [s] = await storeFamily();
    await app.daoRetorSave(new Osrv({ id: s.id, dsExecMater: '1 luva de correr 50 mm' }));
    // Passing undefined has the same effect as null: the stored report is used.
    await app.apiRetornoPost(s, undefined, 1001, true);
    expect(postedBody()).toContain('"ds_mater":"1 luva de correr 50 mm"');
    expect(await app.daoRetorGetId(s.id)).toBeUndefined();
  });

  // `pending` is an index into `familyNums`. The text differs by position: index 0 is the request
  // being finalised ('SS Atual'), index 2 another member ('SS do Histórico'). The last member is
  // used so that a check which deletes while it goes along would be noticed.
  it.each([
    { where: 'the request itself', pending: 0, text: 'A SS Atual 07/24-005123-01\nPossui imagens pendentes de envio' },
    { where: 'the last family member', pending: 2, text: 'A SS do Histórico 07/24-005123-03\nPossui imagens pendentes de envio' },
  ])('refuses to finalise with a pending photo in $where, sending and deleting nothing', async ({ pending, text }) => {
    const [s] = await storeFamily();
    await plat.fs.writeBytes(join(folder(familyNums[pending]), 'd2024-11-05_h10-00-00_m0001_pendente.jpg'), new Uint8Array([1]));
    expect(await failure(app.apiRetornoPost(s, null, 1001, true))).toBe(text);
    // Every member is checked before anything is deleted: the sent photos of all of them stay.
    for (const n of familyNums) expect(await plat.fs.exists(join(folder(n), '000000000000009_enviada.jpg'))).toBe(true);
    // Looking at the trace as well as at the server shows that the refusal comes before a post is
    // even begun.
    expect(plat.log.lines).not.toContain('sbApiPostBool /ss/retorno');
    expect(server.store.data.retornos).toEqual([]);
    expect((await app.daoOsrvGetListAll()).length).toBe(3);
  });

  // Deleting a member folder takes its sub-folders with it, so the search for pending photos has
  // to go down through all levels; here the photo lies two levels deep.
  it('refuses to finalise with a pending photo in a sub-folder of a family member', async () => {
    const [s] = await storeFamily();
    await plat.fs.mkdirs(join(folder(familyNums[2]), 'sub/mais'));
    await plat.fs.writeBytes(join(folder(familyNums[2]), 'sub/mais/d2024-11-05_h10-00-00_m0001_pendente.jpg'), new Uint8Array([1]));
    expect(await failure(app.apiRetornoPost(s, null, 1001, true))).toBe(
      'A SS do Histórico 07/24-005123-03\nPossui imagens pendentes de envio',
    );
    expect(await plat.fs.exists(folder(familyNums[2]))).toBe(true);
  });

  it('counts only files as pending photos: a folder with such a name is none', async () => {
    const [s] = await storeFamily();
    // `mkdirs` creates a directory with the name of a pending photo. There is nothing in it to
    // send, so it must not block, and it disappears with the member folder around it.
    await plat.fs.mkdirs(join(folder(familyNums[1]), 'd2024-11-05_h10-00-00_m0001_pendente.jpg'));
    expect(await app.apiRetornoPost(s, null, 1001, true)).toBe(true);
    expect(await plat.fs.exists(folder(familyNums[1]))).toBe(false);
  });

  it.each(['.', '..', '', '\\', 'dbnosql56.db', '~dbnosql56.db', '07/24-005123-09'])(
    'finalises a family with a member numbered %j, whose folder steps are skipped',
    async (numero) => {
      const [s] = await storeFamily();
      // The record joins the family through `dsOrder`, which begins with 2407005123 like the
      // others, while `dsNumos` supplies the odd folder name. Joined to the application directory,
      // '.' and '' mean that directory itself and '..' its parent, so deleting such a folder would
      // take far more than photos.
      await app.daoOsrvSave(new Osrv({ id: 990001, dsNumos: numero, dsOrder: '240700512309' }));
      // Whatever lies where its folder would be is not a folder of photos: here, a file.
      const where = join(plat.appDir, numero.replaceAll('/', '-'));
      // Only the ordinary number gets a file at its path. For the other values the path may be a
      // directory that already exists, such as the application directory, where no file can be
      // written.
      const file = numero.startsWith('07/') ? where : null;
      if (file) await plat.fs.writeBytes(file, new Uint8Array([7]));
      // Guards in the application directory and beside it, for "." and "..".
      const guards = [join(plat.appDir, 'guarda.txt'), `${plat.appDir}.vizinho`];
      for (const g of guards) await writeFile(g, 'fica');
      try {
        expect(await app.apiRetornoPost(s, null, 1001, true)).toBe(true);
        expect(await app.daoOsrvGetListAll()).toEqual([]);
        for (const n of familyNums) expect(await plat.fs.exists(folder(n))).toBe(false);
        if (file) expect(await plat.fs.readBytes(file)).toEqual(new Uint8Array([7]));
        for (const g of guards) expect(await readFile(g, 'utf8')).toBe('fica');
      } finally {
        // The second guard lies outside the application directory and is removed here, also when
        // an expectation fails. `force` keeps a missing file from raising an error that would hide
        // the real one.
        await rm(guards[1], { force: true });
      }
    },
  );

  it('finalises a request with a short order key, read by its key, past a broken record of the store', async () => {
    // The order key has 4 characters instead of 12, so it carries no sequence or member part by
    // which a family could be found. The request must still be finalised and cleared.
    const s = new Osrv({ id: 240011, dsNumos: '08/24-001307-02', dsOrder: '2408' });
    await app.daoOsrvSave(s);
    // A record that no longer reads as a request (written by an older version, say).
    await app.banco.sbSave('osrv', 555, { id: 'quinhentos' });
    await plat.fs.mkdirs(folder(s.dsNumos));
    expect(await app.apiRetornoPost(s, null, 1001, true)).toBe(true);
    expect(await plat.fs.exists(folder(s.dsNumos))).toBe(false);
    expect(await app.banco.sbFindList('osrv')).toEqual([{ id: 'quinhentos' }]);
  });

  it('finalises a request that is not stored locally without touching folders or records', async () => {
    // Another request is stored so that the local store is not empty: the test then shows that S
    // is missing from it and that unrelated records are left alone.
    const other = await app.apiOsrvByNumSS('08/24-001307-01');
    await app.daoOsrvSave(other);
    const s = await app.apiOsrvByNumSS(S);
    await plat.fs.mkdirs(folder(S));
    await plat.fs.writeBytes(join(folder(S), '000000000000009_enviada.jpg'), new Uint8Array([1]));
    expect(await app.apiRetornoPost(s, null, 1001, true)).toBe(true);
    // The folder of S exists with a sent photo and still stays, because local clearing starts from
    // stored records. The server has finalised S all the same.
    expect(await plat.fs.exists(folder(S))).toBe(true);
    expect((await app.daoOsrvGetListAll()).map((o) => o.id)).toEqual([other.id]);
    expect(serverRow(s.id).finalizada).not.toBeNull();
  });

  describe('what a finalisation leaves, on the phone and on the server', () => {
    // S is finalised with its stored report; B's report was stored while its save failed (so it
    // is counted as not delivered); C has only a draft.
    interface Caso {
      /**
       * Serves as the test title through '$caso'.
       */
      caso: string;
      /**
       * Prepares the server for one case. It receives the ids because they are known only after
       * the family has been stored, long after this table is built.
       */
      arrange: (ids: { s: number; b: number }) => Promise<void>;
      /**
       * The expected error text, or null when the finalisation must succeed.
       */
      text: string | null;
      /** Every family folder, record, report, draft and mark stays (else all are gone). */
      keeps: boolean;
      /** What the server received, in order: [id, finalizar]. */
      received: [string, number][];
      /** B's stored report, when the family stays. */
      bReport?: boolean;
    }
    // A login page delivered with status 200, as a Wi-Fi network may put in place of the real
    // answer. Judged by its status alone it would pass as success and the phone would be cleared.
    const html = { status: 200, body: '<html><body>Faça login na rede Wi-Fi</body></html>', contentType: 'text/html' };
    const casos: Caso[] = [
      { caso: 'accepted', arrange: async () => undefined, text: null, keeps: false, received: [['b', 0], ['s', 1]] },
      {
        caso: 'a 200 HTML page for the finalisation',
        // `bodyId` limits the rule to the post for S. B's save therefore goes through first, which
        // is why `received` holds ['b', 0] although the finalisation fails. Rules without it hit
        // B's post, and nothing is received.
        arrange: ({ s }) => server.next({ match: '/ss/retorno', bodyId: s, ...html }),
        text: 'Resposta inesperada do servidor (não é do Lumeo).\nNada foi apagado do celular.',
        keeps: true,
        received: [['b', 0]],
        bReport: true,
      },
      {
        caso: 'a 401 (the token refused)',
        // As the server refuses a wrong token, for the first post already (B's).
        arrange: () => server.next({ match: '/ss/retorno', status: 401, error: 'Acesso negado: chave de acesso à API inválida.' }),
        text: 'Acesso negado: chave de acesso à API inválida.',
        keeps: true,
        received: [],
        bReport: true,
      },
      {
        caso: 'a 409 for member B (finalised on another phone)',
        // The server refuses B's report because B is already finalised, and a retry could not
        // change that. The finalisation goes on without it, so only S is received and the phone is
        // cleared. `void` drops the value of the assignment to fit `Promise<void>`.
        arrange: async ({ b }) => void (serverRow(b).finalizada = '2024-11-05T08:00:00.000Z'),
        text: null,
        keeps: false,
        received: [['s', 1]],
      },
      {
        caso: 'the connection lost',
        arrange: () => server.next({ match: '/ss/retorno', drop: true }),
        text: 'Falha de conexão com servidor!\nDevido a falta de internet!\n(CONNECT_FAILED)',
        keeps: true,
        received: [],
        bReport: true,
      },
      {
        caso: 'a 500 for the finalisation itself',
        // Here B was delivered and S was not. B's stored report still stays on the phone; only its
        // mark as not delivered goes away.
        arrange: ({ s }) => server.next({ match: '/ss/retorno', bodyId: s, status: 500, error: 'Serviço de programação indisponível' }),
        text: 'Serviço de programação indisponível',
        keeps: true,
        received: [['b', 0]],
        bReport: true,
      },
    ];

    it.each(casos)('$caso', async ({ arrange, text, keeps, received, bReport }) => {
      const [s, b, c] = await storeFamily();
      await app.daoRetorSave(new Osrv({ id: s.id, dsExecDescr: 'feito' }));
      await app.daoRetorSave(new Osrv({ id: b.id, dsExecDescr: 'de B, sem sinal' }));
      // Marks B as a report whose post failed, the state that a lost connection leaves behind. The
      // draft of C is a separate record and is never posted.
      await app.daoRetorFalhaSave(b.id);
      await app.daoRascunhoSave(new Osrv({ id: c.id, dsExecDescr: 'rascunho de C' }));
      await arrange({ s: s.id, b: b.id });

      // The promise is kept without awaiting it, so that one call can be checked for either
      // outcome. It is handled in the very next statement, so a rejection does not go unhandled.
      const run = app.apiRetornoPost(s, null, 1001, true);
      if (text === null) expect(await run).toBe(true);
      else expect(await failure(run)).toBe(text);

      const names = { [s.id]: 's', [b.id]: 'b' };
      // Ids are turned into the letters of the table. Posts that the server refused are not in
      // `retornos`, so this compares accepted posts and their order.
      expect(server.store.data.retornos.map((r) => [names[r.id], r.finalizar])).toEqual(received);
      // The request may be finalised on the server exactly when a post for S with `finalizar` 1
      // was accepted.
      expect(serverRow(s.id).finalizada !== null).toBe(received.some(([who, f]) => who === 's' && f === 1));
      const phone = {
        folders: await Promise.all(familyNums.map((n) => plat.fs.exists(folder(n)))),
        records: (await app.daoOsrvGetListAll()).length,
        sReport: (await app.daoRetorGetId(s.id))?.dsExecDescr,
        cDraft: (await app.daoRascunhoGetId(c.id))?.dsExecDescr,
      };
      // The state is compared as a whole because nothing in between is allowed: either all
      // folders, records, reports and drafts remain, or none do.
      expect(phone).toEqual(
        keeps
          ? { folders: [true, true, true], records: 3, sReport: 'feito', cDraft: 'rascunho de C' }
          : { folders: [false, false, false], records: 0, sReport: undefined, cDraft: undefined },
      );
      if (keeps) {
        expect((await app.daoRetorGetId(b.id))?.dsExecDescr).toBe(bReport ? 'de B, sem sinal' : undefined);
        // B's report is counted as not delivered until a post of it went through.
        const bDelivered = received.some(([who]) => who === 'b');
        // C is listed in both cases because a draft also counts as not delivered. With the
        // connection lost the result is [b, c]; with the HTML page B had already been accepted,
        // which leaves [c].
        expect(await app.daoRetorNaoEnviadoIds()).toEqual(bDelivered ? [c.id] : [b.id, c.id]);
      } else {
        expect(await app.daoRetorGetId(b.id)).toBeUndefined();
        expect(await app.daoRetorNaoEnviadoIds()).toEqual([]);
      }
    });

    it('a member refused for good is dropped into the debug log with the server text and its report', async () => {
      const [s, b] = await storeFamily();
      await app.daoRetorSave(new Osrv({ id: b.id, dsExecDescr: 'de B' }));
      // A 403 for B, like the 409 above, does not stop the finalisation, whereas the 401 and the
      // lost connection do. Since B's report is then deleted with the family, the log line is
      // where its text remains.
      await server.next({ match: '/ss/retorno', bodyId: b.id, status: 403, error: 'A SS pertence a outra equipe.' });
      expect(await app.apiRetornoPost(s, null, 1001, true)).toBe(true);
      // The logged report uses the stored field names, such as `ds_exec_descr`, and not those of
      // the posted body, such as `ds_descr`.
      expect(plat.log.lines).toContain(
        'Retorno descartado da SS 07/24-005123-02, recusado pelo servidor: A SS pertence a outra equipe.\n' +
          '{"id":240002,"dt_exec_ini":null,"dt_exec_fim":null,"ds_exec_descr":"de B","ds_exec_pavim":null,"ds_exec_mater":null}',
      );
    });
  });

  it('counts a request whose save the server did not accept as not delivered, until a save goes through', async () => {
    const [s] = await storeFamily();
    const r = new Osrv({ id: s.id, dsExecDescr: 'sem sinal' });
    await server.next({ match: '/ss/retorno', drop: true });
    await failure(app.apiRetornoPost(s, r, 1001, false));
    // The mark is read in two ways, for one id and as the list of ids, and both must agree. The
    // report itself is found as well, because it is stored before the post is tried.
    expect([await app.daoRetorNaoEnviado(s.id), await app.daoRetorNaoEnviadoIds()]).toEqual([true, [s.id]]);
    expect((await app.daoRetorGetId(s.id))?.dsExecDescr).toBe('sem sinal');
    await server.next({ match: '/ss/retorno', status: 500, error: 'recusado' });
    await failure(app.apiRetornoPost(s, r, 1001, false));
    // The second attempt reaches the server and is answered with 500. That must keep the mark just
    // as a dropped connection does; the accepted third attempt removes it.
    expect(await app.daoRetorNaoEnviado(s.id)).toBe(true);
    expect(await app.apiRetornoPost(s, r, 1001, false)).toBe(true);
    expect([await app.daoRetorNaoEnviado(s.id), await app.daoRetorNaoEnviadoIds()]).toEqual([false, []]);
  });

  it.each([
    [true, 'Finalizar SS\n07/24-005123-01'],
    [false, 'Salvar Retorno SS\n07/24-005123-01'],
  ])('names the request when an accepted answer is not 200 (finalise %s)', async (finalizar, text) => {
    const [s] = await storeFamily();
    // Status 202 is in the success range but is not the 200 that confirms the operation. It has to
    // fail, and in the finalising case the three local records must stay.
    await server.next({ match: '/ss/retorno', status: 202 });
    expect(await failure(app.apiRetornoPost(s, new Osrv({ id: s.id }), 1001, finalizar))).toBe(text);
    expect((await app.daoOsrvGetListAll()).length).toBe(3);
  });
});
