// The reference server itself: what it refuses, what it keeps, and what it serves besides the API.
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { cDataFile } from '../server/data';
import { demoUsers } from '../server/seed';
import { cSeedClock, cTestToken } from './support/server';

const dirs: string[] = [];
async function tempDir(prefix: string): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), prefix));
  dirs.push(d);
  return d;
}

let server: RunningServer;
let dataDir: string;
let staticDir: string;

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
  await mkdir(join(staticDir, 'assets'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Lumeo</title>');
  await writeFile(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, token: cTestToken, staticDir, now: cSeedClock });
});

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

  it('answers the CORS preflight with the application headers allowed', async () => {
    const res = await api('/ss/retorno', { method: 'OPTIONS', headers: { origin: 'http://localhost:5173' } }, null);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toBe('mytoken, myversao, content-type');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('has no misbehaviour control outside test mode', async () => {
    const res = await fetch(server.url + '/__test/next', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(404);
  });

  it('keeps only password hashes on disk and never sends one back', async () => {
    const text = await readFile(join(dataDir, cDataFile), 'utf8');
    for (const u of demoUsers) expect(text).not.toContain(`"${u.password}"`);
    expect(text).toMatch(/"pass_hash": "scrypt\$/);
    const res = await postJson('/user/login', { username: '1002', password: '234567' });
    const user = (await res.json()) as Record<string, unknown>;
    expect(user).toMatchObject({ id: 1002, ds_pass: null });
    expect(JSON.stringify(user)).not.toContain('scrypt');
  });
});

describe('service requests and reports', () => {
  it('serves about thirty demo requests in families, some returned, some with photos', () => {
    const rows = server.store.data.osrv;
    expect(rows.length).toBeGreaterThanOrEqual(25);
    const prefixes = new Set(rows.map((o) => String(o.data.ds_order).slice(0, 10)));
    expect(prefixes.size).toBeLessThan(rows.length);
    expect(rows.some((o) => o.data.ds_prog_motivo)).toBe(true);
    expect(new Set(server.store.data.fotos.map((f) => f.cd_osrv)).size).toBeGreaterThan(1);
  });

  it('keeps reports, accepts a repeated finalisation, refuses a report after it', async () => {
    const body = { id: 240010, cd_user: 1001, finalizar: 0, dt_ini: '2024-11-05 08:00', dt_fim: null, ds_descr: 'Religado', ds_pavim: null, ds_mater: null };
    expect((await postJson('/ss/retorno', body)).status).toBe(200);
    expect((await postJson('/ss/retorno', { ...body, finalizar: 1 })).status).toBe(200);
    expect((await postJson('/ss/retorno', { ...body, finalizar: 1 })).status).toBe(200);
    const late = await postJson('/ss/retorno', body);
    expect(late.status).toBe(409);
    expect(await late.json()).toEqual({ error: 'A SS 08/24-001307-01 já foi finalizada.' });
    expect(server.store.data.retornos.filter((r) => r.id === 240010).map((r) => r.finalizar)).toEqual([0, 1]);
  });

  it.each([
    [{ id: '240011', cd_user: 1001, finalizar: 0 }, 'Campo "id" inválido: esperado número inteiro.'],
    [{ id: 240011, cd_user: 1001, finalizar: 2 }, 'Campo "finalizar" inválido: esperado 0 ou 1.'],
    [{ id: 240011, cd_user: 1001, finalizar: 0, ds_descr: 5 }, 'Campo "ds_descr" inválido: esperado texto.'],
    [{ id: 1, cd_user: 1001, finalizar: 0 }, 'SS 1 não encontrada.'],
  ])('refuses the report %j', async (body, error) => {
    const res = await postJson('/ss/retorno', body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toEqual({ error });
  });

  it('refuses an upload that is not a JPEG', async () => {
    const form = new FormData();
    form.append('osrv', '240011');
    form.append('user', '1001');
    form.append('arquivo', new Blob(['GIF89a']), 'x');
    const res = await api('/imagem', { method: 'POST', body: form });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ error: 'O arquivo enviado não é uma imagem JPEG.' });
  });

  it('keeps uploads and reports across a restart', async () => {
    const form = new FormData();
    form.append('osrv', '240012');
    form.append('user', '1001');
    form.append('arquivo', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), '../../etc/passwd');
    const { cd_osaq } = (await (await api('/imagem', { method: 'POST', body: form })).json()) as { cd_osaq: number };
    const again = await startServer({ port: 0, host: '127.0.0.1', dataDir: await copyOf(dataDir), token: cTestToken });
    try {
      const res = await fetch(`${again.baseUrl}ss/imagem/240012`, { headers: { mytoken: cTestToken } });
      expect(await res.json()).toEqual([
        { id: cd_osaq, cd_osrv: 240012, ds_name: 'passwd.jpg', ds_url: `/imagem/${cd_osaq}`, ds_path: `fotos/240012/${cd_osaq}.jpg` },
      ]);
      expect(again.store.data.retornos.length).toBe(server.store.data.retornos.length);
    } finally {
      await again.close();
    }
  });
});

describe('the built app', () => {
  it('serves files and answers unknown page paths with index.html, but not API paths or missing files', async () => {
    expect(await (await fetch(server.url + '/assets/app.js')).text()).toBe('console.log(1)');
    const page = await fetch(server.url + '/carteira');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Lumeo</title>');
    expect((await fetch(server.url + '/assets/falta.js')).status).toBe(404);
    const missing = await api('/nada');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: 'Recurso não encontrado.' });
  });
});

/** The data folder as another server would find it (the first one still runs). */
async function copyOf(dir: string): Promise<string> {
  const { cp } = await import('node:fs/promises');
  const target = await tempDir('lumeo-copy-');
  await cp(dir, target, { recursive: true });
  return target;
}
