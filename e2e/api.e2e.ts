// The server operations in Chromium against the reference server on loopback: fetch for the
// wire (XMLHttpRequest for the upload), the private file system for the photos, and the
// browser's own origin rules for the application headers.
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { demoJpeg } from '../server/seed';
import type { MisbehaviourRule, SeenRequest } from '../server/test_control';
import { cSeedClock, cTestToken } from '../test/support/server';
import { buildHarness } from './support/harness';
import type { Outcome, Progress } from './harness-api/main';
import { launchBrowser, newPhonePage } from './support/browser';

let browser: Browser;
let harnessDir: string;
let server: RunningServer;
let other: RunningServer;
const dataDirs: string[] = [];

async function start(staticDir?: string, corsOrigins?: string[]): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumeo-e2e-srv-'));
  dataDirs.push(dataDir);
  return startServer({ port: 0, host: '127.0.0.1', dataDir, token: cTestToken, staticDir, testMode: true, now: cSeedClock, corsOrigins });
}

async function control(srv: RunningServer, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(srv.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`controle de teste falhou: ${res.status}`);
  return res.json();
}

const seen = async (srv: RunningServer) => (await control(srv, '/__test/seen')) as SeenRequest[];
const misbehave = (rule: MisbehaviourRule) => control(server, '/__test/next', rule);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function value<T>(o: Outcome<T>): T {
  if (!o.ok) throw new Error(`a operação falhou no navegador: ${o.message}`);
  return o.value;
}

beforeAll(async () => {
  harnessDir = await buildHarness('harness-api');
  // The page comes from the API's own server: same origin, as the built app is served.
  server = await start(harnessDir);
  // Another server, which lets the page's origin call it (where a redirect leads, a photo address).
  other = await start(undefined, [server.url]);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await other?.close();
  for (const dir of dataDirs) await rm(dir, { recursive: true, force: true });
  // The page is built for this run only.
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

/**
 * Runs a test on a fresh page (fresh private storage) with the app pointed at the server; an
 * uncaught error in the page fails it.
 */
async function withHarness(run: (page: Page) => Promise<void>): Promise<void> {
  await control(server, '/__test/reset', {});
  await control(other, '/__test/reset', {});
  // The server sends its pages under the app's policy, which allows no other origin; these cases
  // reach one on purpose (a photo address, a redirect), so the page goes without it.
  const page = await newPhonePage(browser, { bypassPolicy: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => window.apiHarness?.ready === true);
    await page.evaluate(([baseUrl, token]) => window.apiHarness.configure(baseUrl, token), [server.baseUrl, cTestToken]);
    await run(page);
    expect(errors).toEqual([]);
  } finally {
    await page.context().close();
  }
}

function lastOf(progress: Progress): [number, number] {
  expect(progress.length).toBeGreaterThan(0);
  return progress[progress.length - 1];
}

describe('server operations in the browser', () => {
  it('signs in, lists the crew, finds a request by number and lists its photos, with the headers on each request', () =>
    withHarness(async (page) => {
      const user = value(await page.evaluate(() => window.apiHarness.login('1001', '123456')));
      expect(user).toMatchObject({ id: 1001, ds_login: '1001', ds_nome: 'Carlos Eduardo Nascimento' });
      expect(await page.evaluate(() => window.apiHarness.login('1001', '654321'))).toEqual({
        ok: false,
        message: 'Identificação ou senha inválida!',
      });

      const crew = value(await page.evaluate(() => window.apiHarness.crew(1001)));
      const expected = server.store.data.osrv.filter((o) => o.finalizada === null && o.data.cd_equip_user === 1001);
      expect(expected.length).toBeGreaterThan(1);
      expect(crew.map((o) => o.id).sort()).toEqual(expected.map((o) => o.data.id).sort());

      const found = value(await page.evaluate(() => window.apiHarness.byNum('07/24-005123-02')));
      expect(found.ds_numos).toBe('07/24-005123-02');

      const withPhotos = server.store.data.fotos[0].cd_osrv;
      const photos = value(await page.evaluate((id) => window.apiHarness.photos(id), withPhotos));
      expect(photos.map((f) => f.id)).toEqual(server.store.data.fotos.filter((f) => f.cd_osrv === withPhotos).map((f) => f.id));

      const requests = await seen(server);
      expect(requests.map((r) => r.url)).toEqual([
        '/api/user/login',
        '/api/user/login',
        '/api/ss/equipe/1001',
        expect.stringMatching(/^\/api\/ss\/manual\//),
        `/api/ss/imagem/${withPhotos}`,
      ]);
      for (const r of requests) expect(r.headers).toMatchObject({ mytoken: cTestToken, myversao: '5.6' });
      expect(requests[0].headers['content-type']).toBe('application/json; charset=utf-8');

      const traces = (await page.evaluate(() => window.apiHarness.traces())).join('\n');
      expect(traces).toContain('sbApiPostGet /user/login');
      expect(traces).not.toMatch(/123456|654321/);
    }));

  it('downloads a listed photo into the private file system with receive progress', () =>
    withHarness(async (page) => {
      const foto = server.store.data.fotos[0];
      const [listed] = value(await page.evaluate((id) => window.apiHarness.photos(id), foto.cd_osrv));
      const down = value(await page.evaluate((url) => window.apiHarness.download(url, 'foto_baixada.jpg'), String(listed.ds_url)));
      expect(down.done).toBe(true);

      const served = await fetch(`${server.baseUrl}imagem/${String(listed.id)}`, { headers: { mytoken: cTestToken } });
      const bytes = new Uint8Array(await served.arrayBuffer());
      expect(bytes.length).toBeGreaterThan(0);
      const file = await page.evaluate((path) => window.apiHarness.fileInfo(path), down.path);
      expect(file).toEqual({ exists: true, size: bytes.length, sha256: sha256(bytes) });
      expect(lastOf(down.progress)).toEqual([bytes.length, bytes.length]);
    }));

  it('uploads a JPEG from the private file system with send progress up to the total and gets its "cd_osaq"', () =>
    withHarness(async (page) => {
      const jpeg = await demoJpeg(7);
      const osrvId = server.store.data.osrv.find((o) => o.finalizada === null && o.data.cd_equip_user === 1001)!.data.id;
      const path = await page.evaluate(
        ([name, b64]) => window.apiHarness.writePhoto(name, b64),
        ['d2024-11-05_h10-00-00_m0001_pendente.jpg', jpeg.toString('base64')],
      );
      const up = value(
        await page.evaluate(
          ([p, id]) => window.apiHarness.upload(1001, id, p, 'd2024-11-05_h10-00-00_m0001'),
          [path, osrvId] as const,
        ),
      );
      expect(Number.isInteger(up.cdOsaq)).toBe(true);
      const [sent, total] = lastOf(up.send);
      // The whole form went out: the photo and the fields around it.
      expect(total).toBeGreaterThan(jpeg.length);
      expect(sent).toBe(total);
      expect(up.send.every(([count, t]) => t === total && count <= total)).toBe(true);

      const [post] = await seen(server);
      expect(post.url).toBe('/api/imagem');
      expect(post.headers).toMatchObject({ mytoken: cTestToken, 'content-length': String(total) });
      expect(up.receive.some(([count]) => count > 0)).toBe(true);

      const stored = server.store.data.fotos.find((f) => f.id === up.cdOsaq)!;
      expect(stored).toMatchObject({ cd_osrv: osrvId, cd_user: 1001, ds_name: 'd2024-11-05_h10-00-00_m0001.jpg' });
      expect(sha256(await server.store.readFoto(stored))).toBe(sha256(jpeg));
      const listed = value(await page.evaluate((id) => window.apiHarness.photos(id), osrvId));
      expect(listed.map((f) => f.id)).toContain(up.cdOsaq);
    }));

  it('shows the "error" text of a refused answer exactly', () =>
    withHarness(async (page) => {
      const text = 'Serviço indisponível: manutenção programada.\nTente às 14h.';
      await misbehave({ match: '/ss/equipe/', status: 500, error: text });
      expect(await page.evaluate(() => window.apiHarness.crew(1001))).toEqual({ ok: false, message: text });
    }));

  it('never re-sends a sign-in to the origin a redirect names', () =>
    withHarness(async (page) => {
      await misbehave({ match: '/user/login', status: 307, headers: { location: `${other.baseUrl}user/login` } });
      expect(await page.evaluate(() => window.apiHarness.login('1001', '123456'))).toEqual({
        ok: false,
        message: 'O servidor pediu para reenviar os dados a outro endereço.\nPor segurança, os dados não foram reenviados.',
      });
      expect(await seen(other)).toEqual([]);
    }));

  it('does not take an upload answered from the origin a redirect named as sent', () =>
    withHarness(async (page) => {
      const path = await page.evaluate(
        ([name, b64]) => window.apiHarness.writePhoto(name, b64),
        ['d2024-11-05_h10-00-00_m0002_pendente.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')],
      );
      await misbehave({ match: '/imagem', status: 307, headers: { location: `${other.baseUrl}imagem` } });
      // The browser follows before the page can stop it; the answer from there is refused.
      expect(await page.evaluate((p) => window.apiHarness.upload(1001, 240001, p, 'x'), path)).toEqual({
        ok: false,
        message: `O servidor desviou o envio da foto para outro endereço (${other.url}).\nA foto continua pendente.`,
      });
    }));

  it('ends answers that inflate past their limit, naming it, and writes nothing', () =>
    withHarness(async (page) => {
      // 100 MiB of spaces in about 100 KB of gzip.
      const bomb = gzipSync(Buffer.alloc(100 * 1024 * 1024, 0x20)).toString('base64');
      const gzip = { status: 200, bodyBase64: bomb, headers: { 'content-encoding': 'gzip' } };
      await misbehave({ match: '/ss/equipe/', contentType: 'application/json', ...gzip });
      expect(await page.evaluate(() => window.apiHarness.crew(1001))).toEqual({
        ok: false,
        message: 'A resposta do servidor passou do limite de 8 MB.',
      });
      await misbehave({ match: '/imagem/', contentType: 'image/jpeg', ...gzip });
      expect(await page.evaluate(() => window.apiHarness.download('/imagem/1', 'bomba.jpg'))).toEqual({
        ok: false,
        message: 'O arquivo baixado do servidor passou do limite de 64 MB.\nNada foi gravado.',
      });
      const path = await page.evaluate(() => window.apiHarness.pathOf('bomba.jpg'));
      expect(await page.evaluate((p) => window.apiHarness.fileInfo(p), path)).toMatchObject({ exists: false });
    }));

  it.each([
    { kind: 'an answer that starts too late', tempos: { receive: 300 }, rule: { delayMs: 2000 }, ok: false },
    // Each piece comes well within the receive wait, which it starts again.
    { kind: 'an answer that trickles in, each piece in time', tempos: { receive: 300 }, rule: { trickle: 40 }, ok: true },
    { kind: 'an answer that trickles past the whole request’s deadline', tempos: { receive: 300, deadline: 1000 }, rule: { trickle: 40 }, ok: false },
  ])('times the answer piece by piece: $kind', ({ tempos, rule, ok }) =>
    withHarness(async (page) => {
      await page.evaluate((t) => window.apiHarness.setTempos(t), tempos);
      const body = JSON.stringify({ id: 1, ds_numos: '07/24-000001-01', x: 'a'.repeat(10) });
      await misbehave({
        match: '/ss/manual/',
        ...(rule.delayMs ? { delayMs: rule.delayMs } : { status: 200, body, contentType: 'application/json', trickleMs: rule.trickle }),
      });
      const got = await page.evaluate(() => window.apiHarness.byNum('07/24-000001-01'));
      if (ok) expect(got).toMatchObject({ ok: true, value: { id: 1 } });
      else expect(got).toEqual({ ok: false, message: 'O Servidor demorou de mais para dar uma Resposta!\n(RECEIVE_TIMEOUT)' });
    }));

  it('fetches a photo address on another origin without the application headers', () =>
    withHarness(async (page) => {
      const url = `${other.url}/__test/public/foto.jpg`;
      const down = await page.evaluate((u) => window.apiHarness.download(u, 'outra_origem.jpg'), url);
      const requests = await seen(other);
      expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /__test/public/foto.jpg']);
      expect(requests[0].headers).not.toHaveProperty('mytoken');
      expect(requests[0].headers).not.toHaveProperty('myversao');
      // That server does not let other origins read its answers, so the browser keeps the photo
      // from the page and the app can only report a failed connection; nothing is written.
      expect(down).toEqual({ ok: false, message: 'Falha de conexão com servidor!\nDevido a falta de internet!\n(CONNECT_FAILED)' });
      const path = await page.evaluate(() => window.apiHarness.pathOf('outra_origem.jpg'));
      expect(await page.evaluate((p) => window.apiHarness.fileInfo(p), path)).toMatchObject({ exists: false });
    }));
});
