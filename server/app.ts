// The reference company server: the HTTP API the app talks to, under "/api/", and optionally the
// built app itself at "/" (with every unknown page path answered by its index.html).
import { createHash, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { sep } from 'node:path';
import { contentPolicy } from './content_policy';
import { DataStore, type OsrvJson, type ServerFoto, type ServerOsrv, type ServerRetorno, type ServerUser } from './data';
import { verifyPassword } from './password';
import { sbChaveNumSS } from '../src/app/models/chave_ss';
import { demoJpeg, seedDemo } from './seed';
import { registerTestRoutes, TestControl } from './test_control';

export interface ServerOptions {
  /** TCP port; 0 takes a free one. */
  port?: number;
  /** Address to listen on (default 127.0.0.1). */
  host?: string;
  /** Folder of the server's data file and photos; demo data is written there when it is empty. */
  dataDir: string;
  /** The API token the app must send as `mytoken` (40 lowercase hexadecimal digits). */
  token: string;
  /** Folder of the built app to serve at "/"; absent serves the API only. */
  staticDir?: string;
  /** Adds the misbehaviour control of test_control.ts. Never set outside tests. */
  testMode?: boolean;
  /** Clock for the demo data's dates. */
  now?: Date;
  /** Largest photo accepted, in bytes (default 20 MiB). */
  maxPhotoBytes?: number;
  /**
   * Origins whose pages may call the API besides the server's own (default: the phone wrap's,
   * `cPhoneOrigins`). Each is scheme://host[:port]; a wildcard is refused.
   */
  corsOrigins?: readonly string[];
}

/** The origins of the app inside the phone packages (iOS, Android with its https or http scheme). */
export const cPhoneOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

const MiB = 1024 * 1024;
/** Largest JSON body (a report's texts take the most). */
const cBodyLimit = 1 * MiB;
const cReportBodyLimit = 4 * MiB;
/** Longest text of a report field: far above anything typed on a phone. */
export const cMaxReportText = 100_000;
const cMultipartLimits = { files: 1, fields: 10, parts: 12 };

const mb = (bytes: number) => `${Math.round((bytes / MiB) * 10) / 10} MB`;

export interface RunningServer {
  /** Origin of the server, for example http://127.0.0.1:8080 */
  url: string;
  /** The API base URL the app is configured with (ends with "api/"). */
  baseUrl: string;
  port: number;
  /** Present only in test mode. */
  control: TestControl | null;
  store: DataStore;
  close(): Promise<void>;
}

/** A refusal with the text the app shows to the technician. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const cTokenPattern = /^[0-9a-f]{40}$/;
const digest = (text: string) => createHash('sha256').update(text).digest();

const cOriginPattern = /^[a-z][a-z0-9+.-]*:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d{1,5})?$/;

/** The origins that may call the API, checked: a browser sends an origin as scheme://host[:port], lowercase. */
function corsOriginSet(origins: readonly string[]): Set<string> {
  for (const o of origins) {
    if (!cOriginPattern.test(o)) {
      throw new Error(`Origem inválida em LUMEO_CORS_ORIGINS: "${o}" (use esquema://host[:porta], em minúsculas, sem caminho nem curinga).`);
    }
  }
  return new Set(origins);
}

const isApiPath = (url: string) => /^\/api(\/|$|\?)/.test(url);

function intParam(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new Refusal(400, `${what} inválido: ${text.slice(0, 30)}`);
  return Number(text);
}

function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Refusal(400, 'Requisição inválida: esperado um objeto JSON.');
  }
  return body as Record<string, unknown>;
}

function optText(body: Record<string, unknown>, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Refusal(400, `Campo "${key}" inválido: esperado texto.`);
  if (v.length > cMaxReportText) {
    throw new Refusal(413, `Campo "${key}" longo demais: o limite é de ${cMaxReportText} caracteres.`);
  }
  return v;
}

function reqInt(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new Refusal(400, `Campo "${key}" inválido: esperado número inteiro.`);
  }
  return v;
}

/** A file name as the server keeps it: no folders, no odd characters, ending in ".jpg"; null when nothing of it is left. */
function cleanPhotoName(name: string | undefined): string | null {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const clean = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '').slice(0, 120);
  if (clean === '') return null;
  return clean.toLowerCase().endsWith('.jpg') ? clean : `${clean}.jpg`;
}

export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; store: DataStore; control: TestControl | null }> {
  if (!cTokenPattern.test(options.token)) {
    throw new Error('O token da API deve ter 40 dígitos hexadecimais minúsculos.');
  }
  const corsOrigins = corsOriginSet(options.corsOrigins ?? cPhoneOrigins);
  const store = await DataStore.open(options.dataDir, (s) => seedDemo(s, options.now));
  const control = options.testMode ? new TestControl() : null;
  const tokenDigest = digest(options.token);
  const maxPhotoBytes = options.maxPhotoBytes ?? 20 * MiB;
  const pagePolicy = contentPolicy();
  const tooLarge: Record<string, string> = {
    FST_REQ_FILE_TOO_LARGE: `A imagem enviada passou do limite de ${mb(maxPhotoBytes)}.`,
    FST_FILES_LIMIT: `O envio tem arquivos demais: o limite é de ${cMultipartLimits.files}.`,
    FST_FIELDS_LIMIT: `O formulário tem campos demais: o limite é de ${cMultipartLimits.fields}.`,
    FST_PARTS_LIMIT: `O formulário tem partes demais: o limite é de ${cMultipartLimits.parts}.`,
  };

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: cBodyLimit });

  // Every answer: no content-type guessing; API answers never kept by a cache; pages under the policy.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (isApiPath(request.url)) {
      reply.header('cache-control', 'no-store');
    } else {
      reply.header('content-security-policy', pagePolicy);
      reply.header('referrer-policy', 'no-referrer');
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send({ error: error.message });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    let text = 'Erro interno do servidor.';
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      text = 'Requisição inválida: corpo JSON malformado.';
    } else if (error.code && tooLarge[error.code]) {
      text = tooLarge[error.code];
    } else if (status === 413) {
      const limit = request.routeOptions.bodyLimit ?? cBodyLimit;
      text = `O corpo da requisição passou do limite de ${mb(limit)}.`;
    } else if (status === 415) {
      text = 'Tipo de conteúdo não aceito.';
    } else if (status < 500) {
      text = 'Requisição inválida.';
    }
    if (status >= 500) console.error(error);
    return reply.code(status).send({ error: text });
  });

  if (control) registerTestRoutes(app, control, () => demoJpeg(99));

  // Compressed answers (the built app above all) for clients that accept them.
  await app.register(compress, { globalDecompression: false });
  await app.register(multipart, { limits: { fileSize: maxPhotoBytes, ...cMultipartLimits } });

  await app.register(
    async (api) => {
      // CORS for the app inside the phone packages and the listed origins. Without the allow
      // headers a browser keeps the answer from the page; a preflight it would refuse anyway is
      // answered with the reason.
      api.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        if (origin !== undefined) {
          reply.header('vary', 'origin');
          if (corsOrigins.has(origin) || origin === `${request.protocol}://${request.host}`) {
            reply.header('access-control-allow-origin', origin);
            reply.header('access-control-allow-headers', 'mytoken, myversao, content-type');
            reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
            reply.header('access-control-max-age', '600');
          } else if (request.method === 'OPTIONS') {
            return reply.code(403).send({ error: `Chamadas da origem ${origin.slice(0, 100)} não são permitidas.` });
          }
        }
        if (request.method === 'OPTIONS') return reply.code(204).send();
        if (control) {
          control.record(request);
          const rule = control.take(request.url.slice('/api'.length));
          if (rule && (await control.apply(rule, request, reply))) return reply;
        }
        const sent = request.headers.mytoken;
        if (typeof sent !== 'string' || !timingSafeEqual(digest(sent), tokenDigest)) {
          return reply.code(401).send({ error: 'Acesso negado: chave de acesso à API inválida.' });
        }
      });
      if (control) {
        // Rules about one report among several on the same path are taken once its body is read.
        api.addHook('preHandler', async (request, reply) => {
          const rule = control.take(request.url.slice('/api'.length), request.body ?? null);
          if (rule && (await control.apply(rule, request, reply))) return reply;
        });
      }
      api.options('/*', async (_request, reply) => reply.code(204).send());
      registerApi(api, store, maxPhotoBytes, tooLarge);
    },
    { prefix: '/api' },
  );

  if (options.staticDir && existsSync(options.staticDir)) {
    const assets = options.staticDir.replace(/[\\/]+$/, '') + sep + 'assets' + sep;
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      // Source maps stay on the build machine.
      allowedPath: (path) => !path.endsWith('.map'),
      cacheControl: false,
      // The build names its assets by their content, so they never change under a name; every
      // other file (the page, the service worker and its registration, the manifest) is asked
      // for again each time, so an update is seen at the next visit.
      setHeaders: (res, path) => {
        res.setHeader('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    // Page paths of the app get its index.html; API paths and missing files get a plain 404.
    const isFile = /\.[A-Za-z0-9]+$/.test(path);
    if (isApiPath(path) || isFile || !options.staticDir || request.method !== 'GET') {
      return reply.code(404).send({ error: 'Recurso não encontrado.' });
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });

  return { app, store, control };
}

function registerApi(api: FastifyInstance, store: DataStore, maxPhotoBytes: number, tooLarge: Record<string, string>): void {
  const data = store.data;
  const userOf = (id: number) => data.users.find((u) => u.id === id);
  const osrvOf = (id: number) => data.osrv.find((o) => o.data.id === id);
  // A request belongs to the crew of the technician it was given to.
  const sameCrew = (row: ServerOsrv, user: ServerUser) => {
    const given = row.data.cd_equip_user;
    const crew = typeof given === 'number' ? userOf(given)?.cd_equipe : undefined;
    return crew !== undefined && crew === user.cd_equipe;
  };

  api.post('/user/login', async (request) => {
    const body = bodyObject(request.body);
    const username = body.username;
    const password = body.password;
    if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
      throw new Refusal(400, 'Informe a identificação e a senha.');
    }
    const user = data.users.find((u) => u.ds_login === username);
    // A wrong identification costs the same as a wrong password.
    const ok = await verifyPassword(password, user?.pass_hash ?? data.users[0]?.pass_hash ?? '');
    if (!user || !ok) throw new Refusal(401, 'Identificação ou senha inválida!');
    return { id: user.id, ds_login: user.ds_login, ds_pass: null, ds_cpf: user.ds_cpf, ds_nome: user.ds_nome, ss_car: [], ss_url: [] };
  });

  api.get<{ Params: { user: string } }>('/ss/equipe/:user', async (request) => {
    const id = intParam(request.params.user, 'Código de usuário');
    if (!userOf(id)) throw new Refusal(404, `Usuário ${id} não encontrado.`);
    return data.osrv
      .filter((o) => o.finalizada === null && o.data.cd_equip_user === id)
      .map((o) => o.data)
      .sort(byPrazo);
  });

  api.get<{ Params: { order: string } }>('/ss/filhos/:order', async (request) => {
    const order = request.params.order;
    if (order.length < 10) throw new Refusal(400, `Chave de ordem inválida: ${order.slice(0, 30)}`);
    const prefix = order.slice(0, 10);
    return data.osrv
      .filter((o) => typeof o.data.ds_order === 'string' && o.data.ds_order.startsWith(prefix))
      .map((o) => o.data)
      .sort((a, b) => String(a.ds_order).localeCompare(String(b.ds_order)) || a.id - b.id);
  });

  api.get<{ Params: { key: string } }>('/ss/manual/:key', async (request) => {
    const key = request.params.key;
    const found = data.osrv.find((o) => sbChaveNumSS(o.data.ds_numos) === key);
    if (!found) throw new Refusal(404, 'SS não encontrada no servidor.');
    return found.data;
  });

  api.get<{ Params: { osrv: string } }>('/ss/imagem/:osrv', async (request) => {
    const id = intParam(request.params.osrv, 'Código de SS');
    if (!osrvOf(id)) throw new Refusal(404, `SS ${id} não encontrada.`);
    return data.fotos
      .filter((f) => f.cd_osrv === id)
      .map((f) => ({ id: f.id, cd_osrv: f.cd_osrv, ds_name: f.ds_name, ds_url: `/imagem/${f.id}`, ds_path: f.file }));
  });

  api.get<{ Params: { id: string } }>('/imagem/:id', async (request, reply) => {
    const id = intParam(request.params.id, 'Código de imagem');
    const foto = data.fotos.find((f) => f.id === id);
    if (!foto) throw new Refusal(404, 'Imagem não encontrada.');
    return reply.header('content-type', 'image/jpeg').send(await store.readFoto(foto));
  });

  api.post('/imagem', async (request) => {
    if (!request.isMultipart()) throw new Refusal(400, 'Envio de imagem inválido: esperado formulário multipart.');
    const fields: Record<string, string> = {};
    let file: { name: string | undefined; bytes: Buffer } | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'arquivo' || file) {
            await part.toBuffer();
            throw new Refusal(400, `Parte inesperada no envio: ${part.fieldname.slice(0, 30)}`);
          }
          file = { name: part.filename, bytes: await part.toBuffer() };
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
    } catch (error) {
      // Limits answer with their own text; anything else the parser meets is a malformed form.
      const code = (error as { code?: string }).code;
      if (error instanceof Refusal || (code && code in tooLarge)) throw error;
      throw new Refusal(400, 'Envio de imagem inválido: formulário multipart malformado ou incompleto.');
    }
    const cdOsrv = intParam(fields.osrv ?? '', 'Código de SS');
    const cdUser = intParam(fields.user ?? '', 'Código de usuário');
    if (!osrvOf(cdOsrv)) throw new Refusal(404, `SS ${cdOsrv} não encontrada.`);
    if (!userOf(cdUser)) throw new Refusal(404, `Usuário ${cdUser} não encontrado.`);
    if (!file) throw new Refusal(400, 'Nenhuma imagem recebida (campo "arquivo").');
    if (file.bytes.length > maxPhotoBytes) throw new Refusal(413, tooLarge.FST_REQ_FILE_TOO_LARGE);
    if (file.bytes.length < 3 || file.bytes[0] !== 0xff || file.bytes[1] !== 0xd8 || file.bytes[2] !== 0xff) {
      throw new Refusal(415, 'O arquivo enviado não é uma imagem JPEG.');
    }
    return { cd_osaq: await storeUpload(cdOsrv, cdUser, file.name, file.bytes) };
  });

  // Uploads of one photo being stored right now, by request, name and bytes.
  const storing = new Map<string, Promise<number>>();

  /** The SHA-256 of an attachment's bytes; worked out once for data kept from before it was kept. */
  async function fotoSha(foto: ServerFoto): Promise<string> {
    foto.sha256 ??= createHash('sha256').update(await store.readFoto(foto)).digest('hex');
    return foto.sha256;
  }

  /**
   * Stores an uploaded photo and gives its id. The same photo sent again (an answer lost on the way,
   * a client that re-sends by itself, an app stopped before it noted the id): the same request, a
   * name it holds and the same bytes give that attachment's id, and nothing new is stored.
   */
  async function storeUpload(cdOsrv: number, cdUser: number, name: string | undefined, bytes: Buffer): Promise<number> {
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const named = cleanPhotoName(name);
    const key = `${cdOsrv}/${named}/${sha256}`;
    const running = named === null ? undefined : storing.get(key);
    if (running) return running;
    const work = (async () => {
      if (named !== null) {
        for (const foto of data.fotos) {
          if (foto.cd_osrv === cdOsrv && foto.ds_name === named && (await fotoSha(foto)) === sha256) return foto.id;
        }
      }
      const id = data.nextFotoId++;
      const rel = await store.writeFoto(cdOsrv, id, bytes);
      data.fotos.push({ id, cd_osrv: cdOsrv, cd_user: cdUser, ds_name: named ?? `foto_${id}.jpg`, file: rel, dt_envio: new Date().toISOString(), sha256 });
      await store.save();
      return id;
    })();
    if (named === null) return work;
    storing.set(key, work);
    try {
      return await work;
    } finally {
      storing.delete(key);
    }
  }

  api.post('/ss/retorno', { bodyLimit: cReportBodyLimit }, async (request) => {
    const body = bodyObject(request.body);
    const id = reqInt(body, 'id');
    const cdUser = reqInt(body, 'cd_user');
    const finalizar = reqInt(body, 'finalizar');
    if (finalizar !== 0 && finalizar !== 1) throw new Refusal(400, 'Campo "finalizar" inválido: esperado 0 ou 1.');
    const report = {
      dt_ini: optText(body, 'dt_ini'),
      dt_fim: optText(body, 'dt_fim'),
      ds_descr: optText(body, 'ds_descr'),
      ds_pavim: optText(body, 'ds_pavim'),
      ds_mater: optText(body, 'ds_mater'),
    };
    const row = osrvOf(id);
    if (!row) throw new Refusal(404, `SS ${id} não encontrada.`);
    const user = userOf(cdUser);
    if (!user) throw new Refusal(404, `Usuário ${cdUser} não encontrado.`);
    if (!sameCrew(row, user)) throw new Refusal(403, `A SS ${row.data.ds_numos} não pertence à equipe do usuário ${cdUser}.`);
    if (row.finalizada !== null) {
      // A repeated finalisation (an answer lost on the way) is accepted and changes nothing.
      if (finalizar === 1) return { ok: true };
      throw new Refusal(409, `A SS ${row.data.ds_numos} já foi finalizada.`);
    }
    const retorno: ServerRetorno = { seq: data.nextRetornoSeq++, id, cd_user: cdUser, finalizar, ...report, dt_receb: new Date().toISOString() };
    data.retornos.push(retorno);
    Object.assign(row.data, {
      cd_exec_user: user.id,
      ds_exec_user: user.ds_nome,
      dt_exec_ini: report.dt_ini,
      dt_exec_fim: report.dt_fim,
      ds_exec_descr: report.ds_descr,
      ds_exec_pavim: report.ds_pavim,
      ds_exec_mater: report.ds_mater,
    });
    if (finalizar === 1) row.finalizada = retorno.dt_receb;
    await store.save();
    return { ok: true };
  });
}

function byPrazo(a: OsrvJson, b: OsrvJson): number {
  const pa = typeof a.no_prazo === 'number' ? a.no_prazo : 999;
  const pb = typeof b.no_prazo === 'number' ? b.no_prazo : 999;
  return pa - pb || String(a.dt_prazo ?? '').localeCompare(String(b.dt_prazo ?? '')) || a.id - b.id;
}

/** Starts the server and resolves once it listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { app, store, control } = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  return {
    url,
    baseUrl: `${url}/api/`,
    port,
    control,
    store,
    async close() {
      control?.stop();
      await app.close();
      await store.save();
    },
  };
}
