// The reference server itself: what it refuses, what it keeps, and what it serves besides the API.
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { apiOriginOf, contentPolicy } from '../server/content_policy';
import { serverSettingsFromEnv } from '../server/config';
import { cDataFile, type ServerUser } from '../server/data';
import { demoUsers } from '../server/seed';
import { cSeedClock, cTestToken } from './support/server';

/**
 * Folders made by tempDir, kept so that afterAll can delete them. A new test gets the same cleanup
 * by going through tempDir instead of calling mkdtemp itself.
 */
const dirs: string[] = [];
/**
 * mkdtemp adds random characters to the prefix, so two calls with 'lumeo-cors-' give two folders.
 * The path is recorded before it is returned, so a test that fails later still has its folder
 * removed.
 */
async function tempDir(prefix: string): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), prefix));
  dirs.push(d);
  return d;
}

/**
 * One server is shared by the whole run and its store keeps what earlier tests sent. Tests that
 * count or finalise therefore depend on which request id they use: 240010 ends up finalised, and
 * 240012 must hold no photo but the one its own test uploads.
 */
let server: RunningServer;
let dataDir: string;
let staticDir: string;

/**
 * baseUrl ends with a slash, so the leading one of the path is cut: '/ss/equipe/1001' is sent as
 * 'ss/equipe/1001'. Passing null sends no mytoken header, while leaving the argument out sends the
 * valid token. Headers in init are spread last and win; they must be a plain object, since a
 * Headers instance would spread to nothing.
 */
const api = (path: string, init: RequestInit = {}, token: string | null = cTestToken) =>
  fetch(server.baseUrl + path.replace(/^\//, ''), {
    ...init,
    headers: { ...(token === null ? {} : { mytoken: token }), ...(init.headers as Record<string, string> | undefined) },
  });
const postJson = (path: string, body: unknown) =>
  api(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json; charset=utf-8' } });

beforeAll(async () => {
  dataDir = await tempDir('lumeo-srv-');
  staticDir = await tempDir('lumeo-dist-');
  // The subfolder has to exist first, because writeFile does not create missing parents.
  await mkdir(join(staticDir, 'assets'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Lumeo</title>');
  await writeFile(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  // 400 copies of one word make over 4,000 characters of repetitive text, so compression has
  // something to gain. The hash in the file name is what the caching test relies on.
  await writeFile(join(staticDir, 'assets', 'index-4f9a2c1b.js'), `export const telas = ${JSON.stringify(Array(400).fill('Carteira'))};`);
  // The source map really is on disk, so the 404 expected for it later shows a refusal and not a
  // file that was not there.
  await writeFile(join(staticDir, 'assets', 'index-4f9a2c1b.js.map'), '{"version":3,"sources":["src/main.tsx"]}');
  for (const f of ['sw.js', 'registerSW.js', 'manifest.webmanifest']) await writeFile(join(staticDir, f), '{}');
  // Port 0 lets the system choose a free port, so tests must take addresses from server.url or
  // server.baseUrl. The static files are written before this call, so they are in place when the
  // server starts.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, token: cTestToken, staticDir, now: cSeedClock });
  // A technician of another crew, and a request given to no technician.
  server.store.data.users.push({ ...cOutraEquipe, ds_cpf: '000.000.000-00', pass_hash: '', cd_equipe: 8 });
  // The unassigned request is a copy of 240014 with its own id and number, so it differs from a
  // normal one just by having cd_equip_user null. The data object is spread into a new one to
  // leave 240014 itself untouched.
  const model = server.store.data.osrv.find((o) => o.data.id === 240014)!;
  server.store.data.osrv.push({ data: { ...model.data, id: 249001, ds_numos: '07/24-009001-01', cd_equip_user: null }, finalizada: null });
});

/**
 * Declared below beforeAll yet usable inside it, because the hook runs after the whole module has
 * been evaluated.
 */
const cOutraEquipe: Pick<ServerUser, 'id' | 'ds_login' | 'ds_nome'> = { id: 2001, ds_login: '2001', ds_nome: 'Técnico da Equipe 08' };

// The server is closed before its data folder is deleted, so it is not still working on files that
// disappear. With force, a folder that is already gone is not an error.
afterAll(async () => {
  await server.close();
  for (const d of dirs) await rm(d, { recursive: true, force: true });
});

describe('access', () => {
  it.each([
    ['no token', null],
    ['a wrong token', 'a'.repeat(40)],
    ['a token of another length', cTestToken.slice(1)],
  ])('refuses %s with a non-200 status and an "error" text', async (_label, token) => {
    const res = await api('/ss/equipe/1001', {}, token);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Acesso negado: chave de acesso à API inválida.' });
  });

  it.each([
    { who: 'the app own origin', origin: () => server.url },
    { who: 'the phone package on iOS', origin: () => 'capacitor://localhost' },
    { who: 'the phone package on Android', origin: () => 'https://localhost' },
  ])('answers the CORS preflight of $who with the application headers allowed, for that origin only', async ({ origin }) => {
    // The origin is a function because the table is built while tests are collected, before
    // beforeAll has set server. The token is null because a browser sends a preflight without the
    // application's own headers, so it must be answered without the key.
    const res = await api('/ss/retorno', { method: 'OPTIONS', headers: { origin: origin(), 'access-control-request-method': 'POST' } }, null);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('mytoken, myversao, content-type');
    expect(res.headers.get('access-control-allow-origin')).toBe(origin());
    // The answer depends on the Origin header, so Vary has to name it; otherwise a cache could
    // hand one origin's answer to another.
    expect(res.headers.get('vary')).toMatch(/origin/i);
  });

  it('takes the origins of LUMEO_CORS_ORIGINS in place of the phone packages, and refuses a wildcard', async () => {
    // The value has spaces around the entries and a comma at the end: entries are trimmed and the
    // blank last one is dropped, leaving two origins.
    const { corsOrigins } = serverSettingsFromEnv({ LUMEO_CORS_ORIGINS: ' http://localhost:5173, https://app.exemplo.com.br ,' });
    expect(corsOrigins).toEqual(['http://localhost:5173', 'https://app.exemplo.com.br']);
    // Undefined, not an empty list, is what an unset variable gives. The shared server is started
    // without corsOrigins too, and it accepts the phone origins.
    expect(serverSettingsFromEnv({}).corsOrigins).toBeUndefined();
    // A second server is needed because the list is given at start, and the shared one must keep
    // its defaults for the other tests.
    const other = await startServer({ port: 0, dataDir: await tempDir('lumeo-cors-'), token: cTestToken, corsOrigins });
    try {
      const preflight = (origin: string) =>
        fetch(`${other.baseUrl}ss/equipe/1001`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'GET' } });
      expect((await preflight('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
      // The phone origin was accepted by default, so this 403 shows that the configured list
      // replaces the defaults and does not add to them.
      expect((await preflight('capacitor://localhost')).status).toBe(403);
      // The server's own origin is not in the list and is accepted all the same.
      expect((await preflight(other.url)).status).toBe(204);
    } finally {
      await other.close();
    }
    // The last value fails for its trailing slash alone: a browser's Origin header carries no
    // path, so such an entry could not match one.
    for (const wrong of ['*', 'https://*.exemplo.com.br', 'https://app.exemplo.com.br/']) {
      // Start itself must reject, so there is no server to close here. The folder was made before
      // the failure and is removed by afterAll.
      await expect(startServer({ port: 0, dataDir: await tempDir('lumeo-cors-'), token: cTestToken, corsOrigins: [wrong] })).rejects.toThrow(
        `Origem inválida em LUMEO_CORS_ORIGINS: "${wrong}" (use esquema://host[:porta], em minúsculas, sem caminho nem curinga).`,
      );
    }
  });

  it('has no misbehaviour control outside test mode', async () => {
    // The path hangs from server.url, not from the API base, and no token is sent, so a 404 here
    // means that the route does not exist on this server.
    const res = await fetch(server.url + '/__test/next', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(404);
  });

  it('keeps only password hashes on disk and never sends one back', async () => {
    const text = await readFile(join(dataDir, cDataFile), 'utf8');
    // The quotes make this look for the password as a whole JSON string. Without them a short run
    // of digits could match by chance inside a longer value.
    for (const u of demoUsers) expect(text).not.toContain(`"${u.password}"`);
    expect(text).toMatch(/"pass_hash": "scrypt\$/);
    const res = await postJson('/user/login', { username: '1002', password: '234567' });
    const user = (await res.json()) as Record<string, unknown>;
    expect(user).toMatchObject({ id: 1002, ds_pass: null });
    // Searching the whole serialised user catches a hash returned under whatever field name, which
    // the check of ds_pass alone would miss.
    expect(JSON.stringify(user)).not.toContain('scrypt');
  });
});

describe('who may do what', () => {
  // Only the ids and the finalizar flag vary between the access cases; the other fields stay
  // valid, so a refusal comes from who is asking and for what.
  const retorno = (id: number, cdUser: number, finalizar = 0) =>
    postJson('/ss/retorno', { id, cd_user: cdUser, finalizar, dt_ini: '2024-11-05 08:00', dt_fim: null, ds_descr: 'Feito', ds_pavim: null, ds_mater: null });
  // The four bytes are the JPEG start marker, the first byte of a further marker and the end
  // marker: enough to be accepted as a photo without a real picture.
  const foto = (osrv: number, user: number) => upload([['osrv', String(osrv)], ['user', String(user)]], new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  const otherOrigin = 'https://outro.exemplo.com.br';

  // 240014 ("07/24-005260-01") is given to 1001, of crew 7 as 1002 and 1003.
  it.each([
    { who: 'a user of the crew, his list', send: () => api('/ss/equipe/1002'), status: 200, body: expect.arrayContaining([expect.objectContaining({ cd_equip_user: 1002 })]) },
    { who: 'a missing user, his list', send: () => api('/ss/equipe/9999'), status: 404, body: { error: 'Usuário 9999 não encontrado.' } },
    { who: 'a user of the crew, a report on a crewmate request', send: () => retorno(240014, 1003), status: 200, body: { ok: true } },
    { who: 'a user of another crew, a report', send: () => retorno(240014, 2001), status: 403, body: { error: 'A SS 07/24-005260-01 não pertence à equipe do usuário 2001.' } },
    { who: 'a user of another crew, a finalisation', send: () => retorno(240014, 2001, 1), status: 403, body: { error: 'A SS 07/24-005260-01 não pertence à equipe do usuário 2001.' } },
    { who: 'a user of the crew, a report on a request given to no one', send: () => retorno(249001, 1001), status: 403, body: { error: 'A SS 07/24-009001-01 não pertence à equipe do usuário 1001.' } },
    { who: 'a missing user, a report', send: () => retorno(240014, 9999), status: 404, body: { error: 'Usuário 9999 não encontrado.' } },
    { who: 'a user of the crew, a photo', send: () => foto(240014, 1001), status: 200, body: { cd_osaq: expect.any(Number) } },
    { who: 'a missing user, a photo', send: () => foto(240014, 9999), status: 404, body: { error: 'Usuário 9999 não encontrado.' } },
    { who: 'a missing request, a photo', send: () => foto(1, 1001), status: 404, body: { error: 'SS 1 não encontrada.' } },
    {
      who: 'an unknown origin, a preflight',
      // Sent without a token, yet the expected answer is 403 with the origin text and not the 401
      // of a missing key: for a preflight it is the origin that decides.
      send: () => api('/ss/equipe/1001', { method: 'OPTIONS', headers: { origin: otherOrigin, 'access-control-request-method': 'GET' } }, null),
      status: 403,
      body: { error: `Chamadas da origem ${otherOrigin} não são permitidas.` },
    },
    // Answered, but without the allow headers the browser keeps the answer from that page.
    { who: 'an unknown origin, a list', send: () => api('/ss/equipe/1001', { headers: { origin: otherOrigin } }), status: 200, body: expect.any(Array) },
    { who: 'the app own origin, a list', send: () => api('/ss/equipe/1001', { headers: { origin: server.url } }), status: 200, body: expect.any(Array), allowed: true },
  ])('$who: $status', async ({ send, status, body, allowed }) => {
    const res = await send();
    // Status and body are compared together, so a failure shows the error text next to the
    // unexpected status.
    expect([res.status, await res.json()]).toEqual([status, body]);
    // Rows that leave out allowed expect no allow-origin header at all, including the unknown
    // origin whose list is answered with 200.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? server.url : null);
  });

  it('keeps a refused report out: nothing stored, the request still open and unchanged', async () => {
    const row = server.store.data.osrv.find((o) => o.data.id === 240015)!;
    // The row is the live object in the store, so a text copy is taken; comparing the object with
    // itself later would pass whatever had changed.
    const before = JSON.stringify(row);
    // Sent as a finalisation because, if accepted, it would alter the request as well as add a
    // report.
    expect((await retorno(240015, 2001, 1)).status).toBe(403);
    expect(JSON.stringify(row)).toBe(before);
    // This also covers the refused attempts of user 2001 on 240014 in the table above, since the
    // store is shared.
    expect(server.store.data.retornos.filter((r) => r.cd_user === 2001)).toEqual([]);
  });
});

describe('service requests and reports', () => {
  it('serves about thirty demo requests in families, some returned, some with photos', () => {
    const rows = server.store.data.osrv;
    expect(rows.length).toBeGreaterThanOrEqual(25);
    const prefixes = new Set(rows.map((o) => String(o.data.ds_order).slice(0, 10)));
    // A set drops duplicates, so having fewer prefixes than rows means that at least two requests
    // share the first ten characters of ds_order.
    expect(prefixes.size).toBeLessThan(rows.length);
    expect(rows.some((o) => o.data.ds_prog_motivo)).toBe(true);
    expect(new Set(server.store.data.fotos.map((f) => f.cd_osrv)).size).toBeGreaterThan(1);
  });

  // The order of calls is the point: report 200, finalisation 200, the same finalisation 200
  // again, then a plain report 409. A client that lost the first answer can thus repeat the
  // finalisation without getting an error.
  it('keeps reports, accepts a repeated finalisation, refuses a report after it', async () => {
    const body = { id: 240010, cd_user: 1001, finalizar: 0, dt_ini: '2024-11-05 08:00', dt_fim: null, ds_descr: 'Religado', ds_pavim: null, ds_mater: null };
    expect((await postJson('/ss/retorno', body)).status).toBe(200);
    expect((await postJson('/ss/retorno', { ...body, finalizar: 1 })).status).toBe(200);
    expect((await postJson('/ss/retorno', { ...body, finalizar: 1 })).status).toBe(200);
    const late = await postJson('/ss/retorno', body);
    expect(late.status).toBe(409);
    expect(await late.json()).toEqual({ error: 'A SS 08/24-001307-01 já foi finalizada.' });
    // Four calls leave two records: the repeat is acknowledged without being stored twice, and the
    // late report is not kept.
    expect(server.store.data.retornos.filter((r) => r.id === 240010).map((r) => r.finalizar)).toEqual([0, 1]);
  });

  it.each([
    [{ id: '240011', cd_user: 1001, finalizar: 0 }, 'Campo "id" inválido: esperado número inteiro.'],
    [{ id: 240011, cd_user: 1001, finalizar: 2 }, 'Campo "finalizar" inválido: esperado 0 ou 1.'],
    [{ id: 240011, cd_user: 1001, finalizar: 0, ds_descr: 5 }, 'Campo "ds_descr" inválido: esperado texto.'],
    [{ id: 1, cd_user: 1001, finalizar: 0 }, 'SS 1 não encontrada.'],
  ])('refuses the report %j', async (body, error) => {
    const res = await postJson('/ss/retorno', body);
    // The exact status is left open because the table mixes malformed fields with a missing
    // request; the error text tells the cases apart.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toEqual({ error });
  });

  it('takes report texts of 100,000 characters and refuses longer ones, naming the field and the limit', async () => {
    // Both texts are exactly at the limit: 'ç' 100,000 times, and five characters times 20,000. As
    // 'ç' takes two bytes in UTF-8, this shows that characters are counted and not bytes, while
    // the whole body stays well under the 1 MB limit.
    const body = { id: 240013, cd_user: 1001, finalizar: 0, ds_descr: 'ç'.repeat(100_000), ds_mater: 'tubo\n'.repeat(20_000) };
    expect((await postJson('/ss/retorno', body)).status).toBe(200);
    // One character over in a third field. The body is still below 1 MB, so it is the field limit
    // that answers, by name.
    const res = await postJson('/ss/retorno', { ...body, ds_pavim: 'x'.repeat(100_001) });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'Campo "ds_pavim" longo demais: o limite é de 100000 caracteres.' });
  });

  it.each([
    {
      what: 'a sign-in body',
      send: () => postJson('/user/login', { username: '1001', password: 'x'.repeat(2 * 1024 * 1024) }),
      error: 'O corpo da requisição passou do limite de 1 MB.',
    },
    {
      what: 'a photo',
      // One byte over 20 MB. The bytes do not begin like a JPEG either, so the 413 also shows that
      // size is refused ahead of the type check.
      send: () => upload([['osrv', '240011'], ['user', '1001']], new Uint8Array(20 * 1024 * 1024 + 1).fill(0xff)),
      error: 'A imagem enviada passou do limite de 20 MB.',
    },
    {
      what: 'a form with more files than one',
      // Two small files and no user field: the number of files is what gets reported, not the
      // missing field.
      send: () => upload([['osrv', '240011']], new Uint8Array([0xff, 0xd8, 0xff]), 2),
      error: 'O envio tem arquivos demais: o limite é de 1.',
    },
  ])('answers 413 naming what was too large: $what', async ({ send, error }) => {
    const res = await send();
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error });
  });

  it.each([
    { kind: 'no boundary', type: 'multipart/form-data', body: '--x\r\n' },
    { kind: 'a wrong boundary', type: 'multipart/form-data; boundary=outra', body: form('certa', true) },
    { kind: 'a truncated part', type: 'multipart/form-data; boundary=certa', body: form('certa', false) },
  ])('answers a form with $kind with 400 and a clear text', async ({ type, body }) => {
    // The content type is set by hand so that its boundary can be absent or differ from the one in
    // the body. With a FormData body fetch would write a matching header and these cases could not
    // arise.
    const res = await api('/imagem', { method: 'POST', body, headers: { 'content-type': type } });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Envio de imagem inválido: formulário multipart malformado ou incompleto.' });
  });

  it('refuses an upload that is not a JPEG', async () => {
    const form = new FormData();
    form.append('osrv', '240011');
    form.append('user', '1001');
    // The accepted uploads in these tests carry no Blob type either, so it is the content that
    // must give this one away.
    form.append('arquivo', new Blob(['GIF89a']), 'x');
    const res = await api('/imagem', { method: 'POST', body: form });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ error: 'O arquivo enviado não é uma imagem JPEG.' });
  });

  it('stores a photo sent again (same request, name and bytes) once, answering its id; other bytes or another request are new', async () => {
    // Changing one byte in the middle keeps length and markers equal, so photo(1) and photo(2)
    // differ in content alone.
    const photo = (last: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, last, 0xff, 0xd9]);
    // Returns the id the server gave. The status is not checked here: a refused upload would give
    // undefined and fail the comparisons below.
    const send = async (osrv: string, name: string, bytes: Uint8Array) => {
      const body = new FormData();
      body.append('osrv', osrv);
      body.append('user', '1001');
      body.append('arquivo', new Blob([bytes as Uint8Array<ArrayBuffer>]), name);
      return ((await (await api('/imagem', { method: 'POST', body })).json()) as { cd_osaq: number }).cd_osaq;
    };
    const held = () => server.store.data.fotos.length;
    // Earlier tests and the demo data have already stored photos, so the counts below are
    // differences from this point.
    const before = held();
    const first = await send('240013', 'd2024-11-05_h10-00-01_m0001', photo(1));
    // Again, and twice at once (a client re-sending by itself while the first is stored).
    const again = [await send('240013', 'd2024-11-05_h10-00-01_m0001', photo(1)), ...(await Promise.all([1, 2].map(() => send('240013', 'd2024-11-05_h10-00-01_m0001', photo(1)))))];
    // The first send plus three repeats, two of them in parallel, must give one id and one new
    // photo.
    expect([again, held() - before]).toEqual([[first, first, first], 1]);
    const others = [
      await send('240013', 'd2024-11-05_h10-00-01_m0001', photo(2)),
      await send('240014', 'd2024-11-05_h10-00-01_m0001', photo(1)),
      await send('240013', 'd2024-11-05_h10-00-02_m0001', photo(1)),
    ];
    // The three variants change the bytes, the request and the name in turn. With the first photo
    // that makes four distinct ids and four photos added.
    expect([new Set([first, ...others]).size, held() - before]).toEqual([4, 4]);
    // A demo photo kept from before its digest was: known by its bytes all the same.
    const demo = server.store.data.fotos.find((f) => f.cd_osrv === 240001)!;
    // The demo photo is read back from the data folder and sent under its stored name, so the
    // server must recognise it and answer the existing id.
    expect(await send('240001', demo.ds_name, await readFile(join(server.store.dataDir, demo.file)))).toBe(demo.id);
    expect(held() - before).toBe(4);
  });

  it('keeps uploads and reports across a restart', async () => {
    const form = new FormData();
    form.append('osrv', '240012');
    form.append('user', '1001');
    // The name tries to climb out of the folder. The list below shows what is kept: the last part
    // with .jpg added as ds_name, while ds_path is built from the request and photo ids.
    form.append('arquivo', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), '../../etc/passwd');
    const { cd_osaq } = (await (await api('/imagem', { method: 'POST', body: form })).json()) as { cd_osaq: number };
    // The second server works on a copy, because the first is still running on the original folder
    // and the two must not write to the same files.
    const again = await startServer({ port: 0, host: '127.0.0.1', dataDir: await copyOf(dataDir), token: cTestToken });
    try {
      const res = await fetch(`${again.baseUrl}ss/imagem/240012`, { headers: { mytoken: cTestToken } });
      expect(await res.json()).toEqual([
        { id: cd_osaq, cd_osrv: 240012, ds_name: 'passwd.jpg', ds_url: `/imagem/${cd_osaq}`, ds_path: `fotos/240012/${cd_osaq}.jpg` },
      ]);
      // Comparing with the running server's count covers the reports left by the earlier tests
      // without tying this one to a number.
      expect(again.store.data.retornos.length).toBe(server.store.data.retornos.length);
    } finally {
      await again.close();
    }
  });
});

describe('security headers', () => {
  /** The policy as directive name → sources. */
  const directives = (policy: string | null) =>
    Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources.join(' ')]));

  it('sends every page under the policy of what the app uses, never to be framed', async () => {
    // The list mixes the index, a page path with no file, two scripts and a missing asset, so the
    // headers are checked on a 404 as well.
    for (const path of ['/', '/carteira', '/sw.js', '/assets/app.js', '/assets/falta.js']) {
      const res = await fetch(server.url + path);
      expect([path, res.headers.get('x-content-type-options'), res.headers.get('referrer-policy')]).toEqual([path, 'nosniff', 'no-referrer']);
      // The policy is compared as an object, so the order of directives is free, but the sources
      // inside one must be in this order. A directive too many fails as well as one missing.
      expect(directives(res.headers.get('content-security-policy'))).toEqual({
        'default-src': "'none'",
        'script-src': "'self'",
        'worker-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'img-src': "'self' blob: data:",
        'connect-src': "'self'",
        'manifest-src': "'self'",
        'base-uri': "'none'",
        'form-action': "'none'",
        'frame-ancestors': "'none'",
      });
    }
  });

  it('writes the same policy for a <meta>, with the API origin and without what a <meta> cannot carry', () => {
    // Splitting frame-ancestors off leaves the directives both forms share. Browsers ignore
    // frame-ancestors in a <meta>, so it has to come from the HTTP header.
    const { 'frame-ancestors': framing, ...page } = directives(contentPolicy());
    expect(framing).toBe("'none'");
    expect(directives(contentPolicy({ meta: true, apiOrigin: 'https://servidor.exemplo.com.br' }))).toEqual({
      ...page,
      'connect-src': "'self' https://servidor.exemplo.com.br",
    });
  });

  it.each([
    ['/api/', null],
    ['https://servidor.exemplo.com.br/lumeo/api/', 'https://servidor.exemplo.com.br'],
    ['http://192.168.0.10:8080/api/', 'http://192.168.0.10:8080'],
    [undefined, null],
    ['http://[nada/api/', null],
  ])('takes the API origin of a build set to %s as %s', (baseUrl, origin) => {
    // Null means that no extra origin is needed or could be read. A relative base gives null, a
    // full address loses its path but keeps its port, and the unclosed bracket gives null instead
    // of an exception.
    expect(apiOriginOf(baseUrl)).toBe(origin);
  });

  it.each([
    ['an answer', () => api('/ss/equipe/1001'), 200],
    ['a refusal', () => api('/ss/equipe/9999'), 404],
    ['a photo', () => api('/imagem/1'), 200],
    ['a missing API path', () => api('/nada'), 404],
  ])('sends %s of the API as never to be cached nor guessed at, without the page policy', async (_what, send, status) => {
    const res = await send();
    // no-store keeps API answers, refusals and photos out of caches; nosniff makes the browser
    // keep to the declared type.
    expect([res.status, res.headers.get('x-content-type-options'), res.headers.get('cache-control')]).toEqual([status, 'nosniff', 'no-store']);
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});

describe('the built app', () => {
  it('serves files compressed to clients that accept it; the hashed assets for good, the rest checked each time', async () => {
    const asset = await fetch(server.url + '/assets/index-4f9a2c1b.js', { headers: { 'accept-encoding': 'gzip' } });
    expect(asset.headers.get('content-encoding')).toBe('gzip');
    // 31536000 seconds are 365 days. That is acceptable for a name carrying a hash, since changed
    // content is expected to come under a new name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch has already decompressed the body here, though the content-encoding header is still
    // there to be checked.
    expect(await asset.text()).toContain('"Carteira"');
    // These addresses stay the same from one build to the next, so no-cache makes the browser ask
    // again before it uses its copy.
    for (const path of ['/', '/index.html', '/carteira', '/sw.js', '/registerSW.js', '/manifest.webmanifest']) {
      const res = await fetch(server.url + path);
      expect([path, res.status, res.headers.get('cache-control')]).toEqual([path, 200, 'no-cache']);
    }
    expect((await fetch(server.url + '/assets/index-4f9a2c1b.js.map')).status).toBe(404);
  });

  it('serves files and answers unknown page paths with index.html, but not API paths or missing files', async () => {
    expect(await (await fetch(server.url + '/assets/app.js')).text()).toBe('console.log(1)');
    const page = await fetch(server.url + '/carteira');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Lumeo</title>');
    // A missing script must not get index.html, which the browser would receive as a 200 and fail
    // to run as code.
    expect((await fetch(server.url + '/assets/falta.js')).status).toBe(404);
    // Sent with the valid token, so the 404 is about the path and not about access. The answer is
    // JSON, not the page.
    const missing = await api('/nada');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: 'Recurso não encontrado.' });
  });
});

/** A photo form with the fields given and `files` copies of the photo. */
function upload(fields: [string, string][], photo: Uint8Array, files = 1): Promise<Response> {
  const body = new FormData();
  for (const [k, v] of fields) body.append(k, v);
  // The copies share the field name 'arquivo' and differ in file name: f0.jpg, f1.jpg.
  for (let i = 0; i < files; i++) body.append('arquivo', new Blob([photo as Uint8Array<ArrayBuffer>]), `f${i}.jpg`);
  // No content type is given, because fetch has to write it with the boundary it generates for the
  // form.
  return api('/imagem', { method: 'POST', body });
}

/** A hand-written multipart body under `boundary`, with its closing line or cut inside the photo. */
function form(boundary: string, whole: boolean): string {
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="osrv"\r\n\r\n240011\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="arquivo"; filename="a.jpg"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff';
  // With whole false the text stops after the first photo bytes, so a parser reaches the end
  // without meeting a closing boundary.
  return whole ? `${head}\r\n--${boundary}--\r\n` : head;
}

/** The data folder as another server would find it (the first one still runs). */
async function copyOf(dir: string): Promise<string> {
  const { cp } = await import('node:fs/promises');
  // Made through tempDir, so the copy is deleted with the other folders at the end.
  const target = await tempDir('lumeo-copy-');
  // recursive is needed for the photo subfolders, which have to come along with the data file.
  await cp(dir, target, { recursive: true });
  return target;
}
