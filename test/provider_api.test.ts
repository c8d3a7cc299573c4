// ProvApi against the reference server on loopback: failure texts, the status rule, the trace,
// the application headers (and where they must not go), the upload and the download.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { open, readdir, readFile, readlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpTimeout, ProvApi, temposDe, type Operacao } from '../src/app/providers/provider_api';
import { AppConst } from '../src/app/providers/constantes';
import { carregarHttp } from '../src/app/providers/http_carga';
import { sbFalhaSemResposta, sbFalhaStatus } from '../src/app/providers/http_falhas';
import { demoJpeg } from '../server/seed';
import {
  cTestToken,
  cleanupAll,
  configureFor,
  freshPlatform,
  startTestServer,
  type TestServer,
  failure,
} from './support/server';

/**
 * Written out here instead of taken from the provider, so a changed wording fails the tests. Each
 * is compared whole, line breaks and the code in brackets included.
 */
const cFailed = 'Falha de conexão com servidor!\nDevido a falta de internet!\n(CONNECT_FAILED)';
const cReceiveTimeout = 'O Servidor demorou de mais para dar uma Resposta!\n(RECEIVE_TIMEOUT)';
const cSendTimeout = 'O Servidor demorou de mais para dar uma Resposta!\n(SEND_TIMEOUT)';
const cConnectTimeout = 'A conexão com o servidor foi perdia!\n(CONNECT_TIMEOUT)';
const cCancel = 'A conexão foi cancelar pelo Servidor!\n(CONNECT_CANCEL)';


/**
 * `server` is the base address of the app; `other` runs on a port of its own and so counts as
 * another origin, for redirects and headers. Both live through the whole file, while `plat` and
 * `api` are new for each test.
 */
let server: TestServer;
let other: TestServer;
let plat: Awaited<ReturnType<typeof freshPlatform>>;
let api: ProvApi;

beforeAll(async () => {
  server = await startTestServer();
  other = await startTestServer();
});
afterAll(cleanupAll);

// A new ProvApi per test, since tests shorten its `_tempos`. Tests that need another address
// configure it again before its first request.
beforeEach(async () => {
  plat = await freshPlatform();
  configureFor(server);
  await server.reset();
  await other.reset();
  api = new ProvApi();
});

// AppConst is state of the whole module, so an address or token set by one test must not reach the
// next.
afterEach(() => AppConst.configure({}));

/** The files of the application directory this process holds open (Linux): none once a request ends. */
async function openFiles(): Promise<string[]> {
  // Each entry under /proc/self/fd is a link to what is open. The descriptor that read the
  // directory may be closed by the time its link is resolved, hence the empty text instead of a
  // failure.
  const fds = await readdir('/proc/self/fd');
  const paths = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  // The slash at the end keeps out a folder whose name merely begins like this one.
  return paths.filter((p) => p.startsWith(plat.appDir + '/'));
}

describe('failure kinds over the wire', () => {
  // The table is built while the tests are collected, before `server`, `api` and `plat` have
  // values. That is why the steps are functions: they read these variables when the test runs.
  interface Case {
    kind: string;
    prepare?: () => Promise<void>;
    run?: () => Promise<unknown>;
    expected: string;
  }
  const getItem = () => api.sbApiGetItem('/ss/manual/240700512301', 'Erro ao Buscar SS');
  const cases: Case[] = [
    {
      kind: 'status 500 with an "error" text',
      prepare: () => server.next({ status: 500, error: 'Banco de dados indisponível' }),
      expected: 'Banco de dados indisponível',
    },
    {
      kind: 'status 500 with an empty body',
      prepare: () => server.next({ status: 500 }),
      expected: 'O servidor informou o erro código: 500',
    },
    {
      kind: 'status 500 with a body that is not JSON',
      prepare: () => server.next({ status: 500, body: '<html>erro</html>', contentType: 'text/html' }),
      expected: 'O servidor informou o erro código: 500',
    },
    {
      kind: 'status 502 declaring JSON that does not parse',
      // The declared type does not decide: text that fails to parse falls back to the status text
      // instead of a parse error.
      prepare: () => server.next({ status: 502, body: '{"error": "x', contentType: 'application/json' }),
      expected: 'O servidor informou o erro código: 502',
    },
    {
      kind: 'status 503 whose "error" is null',
      prepare: () => server.next({ status: 503, error: null }),
      expected: 'O servidor informou o erro código: 503',
    },
    {
      kind: 'a wrong token, refused by the server',
      prepare: async () => configureFor(server, 'f'.repeat(40)),
      expected: 'Acesso negado: chave de acesso à API inválida.',
    },
    {
      kind: 'a connection dropped without an answer',
      prepare: () => server.next({ drop: true }),
      expected: cFailed,
    },
    {
      kind: 'nobody listening on the port',
      prepare: async () => {
        // Listening on port 0 gets a free port from the system; closing the listener again leaves
        // a port number where nothing answers.
        const closed = createServer();
        await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
        const { port } = closed.address() as AddressInfo;
        await new Promise<void>((ok) => closed.close(() => ok()));
        AppConst.configure({ baseUrl: `http://127.0.0.1:${port}/api/`, token: cTestToken });
      },
      expected: cFailed,
    },
    {
      kind: 'a server that answers too late',
      prepare: async () => {
        // The spread makes a copy, so the previous object keeps its values. The wait of 300 ms
        // ends well before the answer at 3000 ms.
        api._tempos = { ...api._tempos, receive: 300 };
        await server.next({ delayMs: 3000 });
      },
      expected: cReceiveTimeout,
    },
    {
      kind: 'a server that trickles its answer for longer than the whole request may take',
      prepare: async () => {
        // Each byte comes well within the receive wait; only the deadline ends the request.
        api._tempos = { ...api._tempos, receive: 1000, deadline: 2500 };
        // The body has 308 bytes; at one per 100 ms it would take about 31 seconds, so the 2500 ms
        // deadline ends it while no single gap comes near 1000 ms.
        await server.next({ status: 200, body: `{"x":"${'a'.repeat(300)}"}`, contentType: 'application/json', trickleMs: 100 });
      },
      expected: cReceiveTimeout,
    },
    {
      kind: 'an upload the server does not take in time',
      prepare: async () => {
        // `transfer` sets both the send and the receive wait of an upload.
        api._tempos = { ...api._tempos, transfer: 300 };
        // Far more than the loopback buffers hold while the server does not read.
        const big = new Uint8Array(32 * 1024 * 1024);
        big.set([0xff, 0xd8, 0xff]);
        await writeFile(join(plat.appDir, 'grande.jpg'), big);
        await server.next({ match: '/imagem', delayMs: 4000 });
      },
      run: () => api.sbApiUpload('/imagem', 1001, 240001, join(plat.appDir, 'grande.jpg'), 'grande', 'Falha ao Enviar Imagem!!'),
      expected: cSendTimeout,
    },
    {
      kind: 'an upload sent whole but answered too late',
      prepare: async () => {
        api._tempos = { ...api._tempos, transfer: 300 };
        // Four bytes leave at once, so the send wait is over and the receive wait is the one that
        // runs out: the same setting as in the case before, but another text.
        await writeFile(join(plat.appDir, 'pequena.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
        await server.next({ match: '/imagem', delayMs: 1500 });
      },
      run: () => api.sbApiUpload('/imagem', 1001, 240001, join(plat.appDir, 'pequena.jpg'), 'pequena', 'Falha ao Enviar Imagem!!'),
      expected: cReceiveTimeout,
    },
  ];

  it.each(cases)('$kind', async ({ prepare, run, expected }) => {
    await prepare?.();
    expect(await failure((run ?? getItem)())).toBe(expected);
    // An upload cut short has closed its photo's file.
    expect(await openFiles()).toEqual([]);
  });

  it('ends the connect wait once connected: a slow answer within the receive wait succeeds', async () => {
    // The answer comes after 1000 ms, past the 200 ms for connecting and within the 5000 ms for
    // receiving. Were the connect timer left running, it would cut this request.
    api._tempos = { ...api._tempos, connect: 200, receive: 5000 };
    await server.next({ delayMs: 1000 });
    expect(await getItem()).toMatchObject({ id: 240001 });
  });
});

describe('a failure without an answer told from a refusal', () => {
  /** What the failure of `run` says of itself: no answer at all, or the status the server refused with. */
  async function motivo(run: () => Promise<unknown>): Promise<{ semResposta: boolean; status: number | undefined }> {
    try {
      await run();
    } catch (error) {
      // Both readings come from the same error, so a caller can tell three outcomes apart: no
      // answer, a refusal with its status, and an answer that is neither, as in the Wi-Fi row.
      return { semResposta: sbFalhaSemResposta(error), status: sbFalhaStatus(error) };
    }
    // Outside the `try`, so that the catch above does not swallow it when `run` succeeds.
    throw new Error('a operação deveria ter falhado');
  }
  const post = () => api.sbApiPostBool('/ss/retorno', 'Salvar Retorno SS\n1', { id: 240001, cd_user: 1001, finalizar: 0 });

  it.each<[string, () => Promise<void>, boolean, number | undefined]>([
    ['a dropped connection', () => server.next({ drop: true }), true, undefined],
    ['an answer too late', async () => void ((api._tempos = { ...api._tempos, receive: 300 }), await server.next({ delayMs: 3000 })), true, undefined],
    ['a refusal', () => server.next({ status: 409, error: 'A SS já foi finalizada.' }), false, 409],
    ['a page that is not the server\'s', () => server.next({ status: 200, body: '<html>Wi-Fi</html>', contentType: 'text/html' }), false, undefined],
  ])('%s', async (_label, prepare, semResposta, status) => {
    await prepare();
    expect(await motivo(post)).toEqual({ semResposta, status });
  });
});

describe('time-outs', () => {
  // sbApiUpload is the one operation here with a send wait, and the two that carry photos get
  // longer waits and a deadline of 600 seconds instead of 120.
  it.each<[Operacao, object]>([
    ['sbApiGetList', { connect: 10_000, receive: 10_000, deadline: 120_000 }],
    ['sbApiGetItem', { connect: 10_000, receive: 10_000, deadline: 120_000 }],
    ['sbApiPostGet', { connect: 10_000, receive: 10_000, deadline: 120_000 }],
    ['sbApiPostBool', { connect: 10_000, receive: 10_000, deadline: 120_000 }],
    ['sbApiUpload', { connect: 10_000, send: 31_000, receive: 31_000, deadline: 600_000 }],
    ['sbApiDownload', { connect: 10_000, receive: 31_000, deadline: 600_000 }],
  ])('%s waits as configured', (op, expected) => {
    expect(temposDe(op)).toEqual(expected);
    // A new instance starts with the same values as the default argument, so tests that spread
    // `_tempos` begin from the configured ones.
    expect(temposDe(op, new ProvApi()._tempos)).toEqual(expected);
  });

  it('reuses one kept-alive connection for requests in turn, and a reused one still times out', async () => {
    await api.sbApiGetList('/ss/equipe/1001', 'e');
    await api.sbApiGetItem('/ss/manual/240700512301', 'e');
    // A reused socket does not connect again, so waits armed only at the connect event would never
    // start. This third request runs on the kept connection and must still time out.
    api._tempos = { ...api._tempos, receive: 300 };
    await server.next({ delayMs: 3000 });
    expect(await failure(api.sbApiGetItem('/ss/manual/240700512301', 'e'))).toBe(cReceiveTimeout);
    const seen = await server.seen();
    expect(seen).toHaveLength(3);
    // One remote port for three requests means one TCP connection.
    expect(new Set(seen.map((r) => r.remotePort)).size).toBe(1);
  });
});

describe('failure kinds that loopback cannot produce, mapped from the client', () => {
  // The client's errors are told apart once it has loaded, as it has by any first request.
  beforeAll(() => carregarHttp());
  // A bare answer for the error to carry. `data` is the undecoded text, so the mapping has to
  // parse the JSON itself.
  const res = (status: number, body: string, type = 'application/json'): AxiosResponse =>
    ({ status, data: body, headers: { 'content-type': type }, statusText: '', config: { headers: new AxiosHeaders() } }) as AxiosResponse;
  it.each([
    { kind: 'cancelled request', error: new CanceledError(), expected: cCancel },
    { kind: 'connect time-out of the layer', error: new HttpTimeout('connect'), expected: cConnectTimeout },
    { kind: 'connect time-out of the system', error: new AxiosError('connect ETIMEDOUT', 'ETIMEDOUT'), expected: cConnectTimeout },
    { kind: 'client time-out', error: new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED'), expected: cReceiveTimeout },
    { kind: 'name not resolved', error: new AxiosError('getaddrinfo ENOTFOUND x', 'ENOTFOUND'), expected: cFailed },
    { kind: 'no network', error: new AxiosError('Network Error', 'ERR_NETWORK'), expected: cFailed },
    { kind: 'broken TLS', error: new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'), expected: cFailed },
    { kind: 'any other error', error: new TypeError('x'), expected: cFailed },
    {
      kind: 'status outside 2xx with an "error" text',
      error: new AxiosError('bad', 'ERR_BAD_RESPONSE', undefined, null, res(502, '{"error":"Gateway fora do ar"}')),
      expected: 'Gateway fora do ar',
    },
    {
      kind: 'status outside 2xx with an empty "error" text',
      error: new AxiosError('bad', 'ERR_BAD_REQUEST', undefined, null, res(404, '{"error":"  "}')),
      expected: 'O servidor informou o erro código: 404',
    },
  ])('$kind', ({ error, expected }) => {
    // Calls the mapping directly, without a request. An `error` made of blanks counts as none, so
    // the 404 row gives the text with the code.
    expect(api._httpErroMessage(error)).toBe(expected);
  });
});

describe('status rule', () => {
  it('accepts 200 and gives the decoded answer', async () => {
    const answer = (await api.sbApiGetItem('/ss/manual/240700512301', 'e')) as { ds_numos: string };
    expect(answer.ds_numos).toBe('07/24-005123-01');
  });

  // Both are 2xx, and the 201 even brings a valid list, yet the operation does not take them as
  // success and fails with the text of its caller.
  it.each([
    { status: 204, body: undefined },
    { status: 201, body: '[]' },
  ])('fails an accepted $status with the caller text', async ({ status, body }) => {
    await server.next({ status, ...(body === undefined ? {} : { body, contentType: 'application/json' }) });
    expect(await failure(api.sbApiGetList('/ss/equipe/1001', 'Erro ao obter lista de serviços'))).toBe(
      'Erro ao obter lista de serviços',
    );
  });

  it('fails a list answered with something other than an array', async () => {
    // Valid JSON with status 200 that still is not a list: the shape is checked too, with a text
    // of its own rather than the caller's.
    await server.next({ status: 200, body: '{"a":1}', contentType: 'application/json' });
    expect(await failure(api.sbApiGetList('/ss/equipe/1001', 'e'))).toBe('Resposta inválida do servidor!\nEra esperada uma lista.');
  });

  it('fails an answer that declares JSON but is not', async () => {
    await server.next({ status: 200, body: '{"id": 1,', contentType: 'application/json; charset=utf-8' });
    expect(await failure(api.sbApiGetItem('/ss/manual/1', 'e'))).toBe('Resposta inválida do servidor!\nO conteúdo recebido não é JSON.');
  });

  // A yes needs two things at once, the JSON type in the header and a body that parses. The value
  // itself does not count, so `null` is accepted while `{"ok":true}` sent as text/plain is not.
  it.each([
    ['an HTML page', { status: 200, body: '<html><body>Entre na rede Wi-Fi</body></html>', contentType: 'text/html' }, false],
    ['an empty answer', { status: 200 }, false],
    ['text declared as JSON that does not parse', { status: 200, body: 'ok', contentType: 'application/json' }, false],
    ['JSON under another type', { status: 200, body: '{"ok":true}', contentType: 'text/plain' }, false],
    ['the server\'s {"ok":true}', { status: 200, body: '{"ok":true}', contentType: 'application/json' }, true],
    ['any other JSON value', { status: 200, body: 'null', contentType: 'application/json; charset=utf-8' }, true],
  ])('a post that gives a yes takes %s as accepted: %s', async (_label, rule, accepted) => {
    await server.next(rule);
    const run = api.sbApiPostBool('/ss/retorno', 'e', { id: 1 });
    if (accepted) expect(await run).toBe(true);
    else expect(await failure(run)).toBe('Resposta inesperada do servidor (não é do Lumeo).\nNada foi apagado do celular.');
  });

  it('refuses the first request with the settings message when a setting is missing', async () => {
    // Replaces the full settings with a token alone, leaving the address unset. The refusal must
    // come before anything is sent, as the empty record shows.
    AppConst.configure({ token: cTestToken });
    expect(await failure(api.sbApiGetItem('/ss/manual/1', 'e'))).toMatch(/^Endereço do servidor não configurado/);
    expect(await server.seen()).toEqual([]);
  });
});

describe('trace and headers', () => {
  it('traces the sign-in path and nothing of its body', async () => {
    await api.sbApiPostGet('/user/login', 'Login Invalido', { username: '1001', password: '123456' });
    expect(plat.log.lines).toEqual(['sbApiPostGet /user/login']);
  });

  it('traces each operation before it sends, keeping credentials out of a traced body', async () => {
    await api.sbApiGetList('/ss/equipe/1001', 'e');
    await api.sbApiGetItem('/ss/manual/240700512301', 'e');
    // The trace is what counts here; the failure of this post is taken and dropped.
    await failure(api.sbApiPostBool('/ss/retorno', 'e', { id: 1, password: '999', ds_descr: 'ok' }));
    await api.sbApiDownload('/imagem/1', join(plat.appDir, 'f.jpg'), 'e');
    // The posted body is traced with `password` replaced by three asterisks and the other fields
    // as sent, in their order.
    expect(plat.log.lines).toEqual([
      'sbApiGetList /ss/equipe/1001',
      'sbApiGetItem /ss/manual/240700512301',
      'sbApiPostBool /ss/retorno',
      '{"id":1,"password":"***","ds_descr":"ok"}',
      'sbApiDownload: /imagem/1',
      `PathWrite.: ${join(plat.appDir, 'f.jpg')}`,
    ]);
  });

  it('sends the application headers and JSON content type to the base origin', async () => {
    await api.sbApiPostGet('/user/login', 'e', { username: '1001', password: '123456' });
    const [seen] = await server.seen();
    expect(seen.url).toBe('/api/user/login');
    expect(seen.headers).toMatchObject({ mytoken: cTestToken, myversao: '5.6', 'content-type': 'application/json; charset=utf-8' });
  });

  it('withholds them from another origin, directly and after a redirect', async () => {
    const target = join(plat.appDir, 'outra.jpg');
    // A full address in place of a path is used as it is, so the request goes straight to the
    // other origin.
    await api.sbApiDownload(`${other.url}/__test/public/foto.jpg`, target, 'e');
    // The second way there starts at the app's own server, which sends the client on with a 302.
    await server.next({ match: '/imagem/1', status: 302, headers: { location: `${other.url}/__test/public/foto.jpg` } });
    await api.sbApiDownload('/imagem/1', target, 'e');
    const seenThere = await other.seen();
    expect(seenThere).toHaveLength(2);
    for (const s of seenThere) {
      expect(s.headers.mytoken).toBeUndefined();
      expect(s.headers.myversao).toBeUndefined();
    }
    // The app's own server did get the token, so the headers are dropped at the change of origin,
    // not for downloads in general.
    expect((await server.seen())[0].headers.mytoken).toBe(cTestToken);
  });

  // Runs of slashes in a path shrink to one: `//ss///equipe/7` ends as `/api/ss/equipe/7`. An
  // address with its own scheme is left untouched, its double slash included.
  it.each([
    ['http://127.0.0.1:1/api/', '/user/login', 'http://127.0.0.1:1/api/user/login'],
    ['http://127.0.0.1:1/api/', '//ss///equipe/7', 'http://127.0.0.1:1/api/ss/equipe/7'],
    ['https://127.0.0.1:1/x/api/', 'https://[::1]:1//a.jpg', 'https://[::1]:1//a.jpg'],
  ])('joins %s and %s', async (base, path, url) => {
    AppConst.configure({ baseUrl: base, token: cTestToken });
    // Creates the client; nothing listens on port 1 of loopback.
    expect(await failure(api.sbApiGetItem('/', 'e'))).toBe(cFailed);
    expect(api._url(path)).toBe(url);
  });
});

describe('size limits, counted after decompression', () => {
  const MiB = 1024 * 1024;
  // 100 MiB of spaces in about 100 KB of gzip.
  let bomb = '';
  beforeAll(() => {
    // Spaces are blank to a JSON parser and compress about a thousandfold; base64 carries the
    // binary gzip through a rule made of text.
    bomb = gzipSync(Buffer.alloc(100 * MiB, 0x20)).toString('base64');
  });
  const target = () => join(plat.appDir, 'bomba.jpg');

  it.each([
    {
      kind: 'a JSON answer',
      type: 'application/json',
      run: () => api.sbApiGetList('/ss/equipe/1001', 'e'),
      expected: 'A resposta do servidor passou do limite de 8 MB.',
    },
    {
      kind: 'a downloaded photo',
      type: 'image/jpeg',
      run: () => api.sbApiDownload('/imagem/1', target(), 'e'),
      expected: 'O arquivo baixado do servidor passou do limite de 64 MB.\nNada foi gravado.',
    },
  ])('ends $kind that inflates past its limit, naming the limit', async ({ type, run, expected }) => {
    // The gzip header makes the client inflate the body. The compressed bytes alone stay far below
    // both limits, so counting those would let it through.
    await server.next({ status: 200, bodyBase64: bomb, contentType: type, headers: { 'content-encoding': 'gzip' } });
    expect(await failure(run())).toBe(expected);
    expect(await plat.fs.exists(target())).toBe(false);
  });

  it('refuses to send a photo above the limit, before anything is sent', async () => {
    const file = join(plat.appDir, 'enorme_pendente.jpg');
    // A sparse file: its size without writing it.
    const h = await open(file, 'w');
    // 64 MiB + 1 is 67108865 bytes, one too many; rounded for the message it still reads 64 MB.
    await h.truncate(64 * MiB + 1);
    await h.close();
    expect(await failure(api.sbApiUpload('/imagem', 1001, 240001, file, 'enorme', 'e'))).toBe(
      'A foto tem 64 MB, acima do limite de 64 MB para envio.',
    );
    expect(await server.seen()).toEqual([]);
  });
});

describe('redirects', () => {
  const login = () => api.sbApiPostGet('/user/login', 'Login Invalido', { username: '1001', password: '123456' });
  // The text names the origin alone, not the full address the redirect asked for.
  const refused = (origin: string) =>
    `O servidor pediu para reenviar os dados a outro endereço (${origin}).\nPor segurança, os dados não foram reenviados.`;
  const photo = async () => {
    const file = join(plat.appDir, 'd2024-11-05_h10-00-00_m0001_pendente.jpg');
    await writeFile(file, await demoJpeg(5));
    return file;
  };
  const upload = (file: string) => api.sbApiUpload('/imagem', 1001, 240001, file, 'd2024-11-05_h10-00-00_m0001', 'e');

  it('repeats a request with a body at its own origin (307), body and headers included', async () => {
    // The rule serves one request. The repeated one gets the server's ordinary sign-in, hence the
    // answer with id 1001. A 307 asks for the same method and body again.
    await server.next({ match: '/user/login', status: 307, headers: { location: '/api/user/login' } });
    expect(await login()).toMatchObject({ id: 1001 });
    const seen = await server.seen();
    expect(seen.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/user/login', 'POST /api/user/login']);
    expect(seen[1].headers).toMatchObject({ mytoken: cTestToken, 'content-type': 'application/json; charset=utf-8' });
  });

  it('repeats an upload at its own origin (307): the photo arrives whole', async () => {
    const file = await photo();
    await server.next({ match: '/imagem', status: 307, headers: { location: '/api/imagem' } });
    // The photo has to leave again from its first byte: had the repeat gone on where the first
    // attempt stopped, the comparison with the file would fail.
    const id = await upload(file);
    const stored = server.store.data.fotos.find((f) => f.id === id)!;
    expect(Buffer.compare(await server.store.readFoto(stored), await readFile(file))).toBe(0);
  });

  // An origin is scheme, host and port together, so https on the same host and port is foreign
  // too. Many clients follow a 302 after a POST with a GET that has no body; here that is refused
  // as well.
  it.each([
    { kind: 'another origin (307)', status: 307, to: () => other.url },
    { kind: 'another origin asked with GET (302)', status: 302, to: () => other.url },
    { kind: 'the same host and port under another scheme (308)', status: 308, to: () => server.url.replace('http:', 'https:') },
  ])('never takes a request with a body to $kind', async ({ status, to }) => {
    await server.next({ match: '/user/login', status, headers: { location: `${to()}/api/user/login` } });
    expect(await failure(login())).toBe(refused(to()));
    await server.next({ match: '/imagem', status, headers: { location: `${to()}/api/imagem` } });
    expect(await failure(upload(await photo()))).toBe(refused(to()));
    // Nothing arrived at the other origin, and the app's own server saw each request once, without
    // a second attempt.
    expect(await other.seen()).toEqual([]);
    expect((await server.seen()).map((r) => r.url)).toEqual(['/api/user/login', '/api/imagem']);
    expect(await openFiles()).toEqual([]);
  });

  it('refuses a redirect to an address that is not http(s)', async () => {
    const target = join(plat.appDir, 'x.jpg');
    // A redirect to a local file must not end up as a copy in `x.jpg`.
    await server.next({ match: '/imagem/1', status: 302, headers: { location: 'file:///etc/hostname' } });
    expect(await failure(api.sbApiDownload('/imagem/1', target, 'e'))).toBe(
      'O servidor redirecionou a requisição para um endereço "file:" não suportado.',
    );
    expect(await plat.fs.exists(target)).toBe(false);
  });
});

describe('files outside the application directory', () => {
  // A `..` left in the path has a text of its own; a path without one is held against the
  // application directory. `join` resolves the `..` beforehand, so the third row gets the text
  // about the outside folder and the fourth, built by template, the one about `..`.
  it.each([
    { kind: 'an upload from another folder', run: () => api.sbApiUpload('/imagem', 1, 2, '/etc/hostname', 'x', 'e'), text: 'Caminho fora da pasta do aplicativo: "/etc/hostname"' },
    { kind: 'an upload through ".."', run: () => api.sbApiUpload('/imagem', 1, 2, `${plat.appDir}/../x.jpg`, 'x', 'e'), text: /^Nome de arquivo inválido: "\.\." em ".*\/\.\.\/x\.jpg"$/ },
    { kind: 'a download into another folder', run: () => api.sbApiDownload('/imagem/1', join(plat.appDir, '..', 'fora.jpg'), 'e'), text: /^Caminho fora da pasta do aplicativo: / },
    { kind: 'a download through ".."', run: () => api.sbApiDownload('/imagem/1', `${plat.appDir}/a/../../fora.jpg`, 'e'), text: /^Nome de arquivo inválido: "\.\." / },
  ])('refuses $kind before asking the server', async ({ run, text }) => {
    expect(await failure(run())).toMatch(text);
    expect(await server.seen()).toEqual([]);
    // `a/../../fora.jpg` leads to the same place as the row with `join`, beside the application
    // directory, so one look covers both downloads.
    expect(await plat.fs.exists(join(plat.appDir, '..', 'fora.jpg'))).toBe(false);
  });
});

describe('upload', () => {
  it('posts the photo with progress both ways and gives its "cd_osaq"', async () => {
    const bytes = await demoJpeg(3, 1600, 1200);
    const file = join(plat.appDir, 'd2024-11-05_h10-00-00_m0001_pendente.jpg');
    await writeFile(file, bytes);
    const sent: [number, number][] = [];
    const received: [number, number][] = [];
    // The first callback reports bytes received, the second bytes sent.
    const id = await api.sbApiUpload(
      '/imagem', 1001, 240001, file, 'd2024-11-05_h10-00-00_m0001', 'Falha ao Enviar Imagem!!',
      (n, t) => received.push([n, t]),
      (n, t) => sent.push([n, t]),
    );
    expect(Number.isInteger(id)).toBe(true);
    const stored = server.store.data.fotos.find((f) => f.id === id)!;
    expect(stored).toMatchObject({ cd_osrv: 240001, cd_user: 1001, ds_name: 'd2024-11-05_h10-00-00_m0001.jpg' });
    expect(Buffer.compare(await server.store.readFoto(stored), bytes)).toBe(0);
    const [lastSent, lastTotal] = sent[sent.length - 1];
    expect(lastSent).toBe(lastTotal);
    // The total counts the form around the photo as well, so it exceeds the photo's own length.
    expect(lastTotal).toBeGreaterThan(bytes.length);
    // The count never goes back; index 0 has no predecessor to compare with.
    expect(sent.every(([n], i) => i === 0 || n >= sent[i - 1][0])).toBe(true);
    expect(received.length).toBeGreaterThan(0);
  });

  it('reports the bytes sent at least every 64 KiB or 5% while the photo leaves', async () => {
    // Three MiB and a bit, no multiple of 64 KiB. With a total just above 3145851 bytes, 5% is
    // about 157 KB, more than 64 KiB, so the share is the wider bound here.
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 123, 0x5a);
    bytes.set([0xff, 0xd8, 0xff]);
    const file = join(plat.appDir, 'grande_pendente.jpg');
    await writeFile(file, bytes);
    const sent: number[] = [];
    await api.sbApiUpload('/imagem', 1001, 240001, file, 'grande', 'e', undefined, (n) => sent.push(n));
    const total = sent[sent.length - 1];
    expect(total).toBeGreaterThan(bytes.length);
    // Turns running totals into the size of each step, the first one counted from 0. A step of 0
    // would be a report without progress.
    const steps = sent.map((n, i) => n - (i === 0 ? 0 : sent[i - 1]));
    expect(steps.every((step) => step > 0 && (step <= 64 * 1024 || step <= total * 0.05))).toBe(true);
  });

  describe('against a bare loopback listener', () => {
    let bare: Server;
    let lastBody = '';
    let answer = '';
    beforeAll(async () => {
      // Takes the request as raw bytes, so the form itself can be examined, and answers with
      // whatever `answer` holds at that moment. The body is kept before the answer goes out, so it
      // is complete once the upload resolves.
      bare = createServer((req: IncomingMessage, res) => {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => {
          // latin1 gives one character per byte, so the photo's bytes cannot fail to decode and
          // positions in the text are positions in the body.
          lastBody = Buffer.concat(chunks).toString('latin1');
          res.writeHead(200, { 'content-type': 'application/json' }).end(answer);
        });
      });
      await new Promise<void>((ok) => bare.listen(0, '127.0.0.1', ok));
    });
    afterAll(() => new Promise<void>((ok) => bare.close(() => ok())));
    // Runs after the outer beforeEach and so replaces the address set there with that of this
    // listener.
    beforeEach(() => {
      AppConst.configure({ baseUrl: `http://127.0.0.1:${(bare.address() as AddressInfo).port}/api/`, token: cTestToken });
    });

    it('traces the upload, then sends the fields "osrv", "user", "arquivo" in this order, under the given file name', async () => {
      answer = '{"cd_osaq": 77}';
      const file = join(plat.appDir, 'x.jpg');
      await writeFile(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
      // The arguments give the user first (5) and then the osrv (9); the form sends them the other
      // way round.
      expect(await api.sbApiUpload('/imagem', 5, 9, file, 'foto-base', 'e')).toBe(77);
      expect(plat.log.lines).toEqual(['sbApiUpload: /imagem', `FileSend...: ${file}`, 'osrv.......: 9', 'user.......: 5', file]);
      const osrv = lastBody.indexOf('name="osrv"\r\n\r\n9\r\n');
      const user = lastBody.indexOf('name="user"\r\n\r\n5\r\n');
      const arquivo = lastBody.indexOf('name="arquivo"; filename="foto-base"');
      expect(osrv).toBeGreaterThan(-1);
      expect(user).toBeGreaterThan(osrv);
      expect(arquivo).toBeGreaterThan(user);
    });

    // An accepted upload without a key is no failure: the result is undefined, and a caller has to
    // allow for it.
    it.each([
      ['{}', undefined],
      ['{"cd_osaq": null}', undefined],
    ])('gives no key for the answer %s', async (body, expected) => {
      answer = body;
      await writeFile(join(plat.appDir, 'x.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
      expect(await api.sbApiUpload('/imagem', 5, 9, join(plat.appDir, 'x.jpg'), 'x', 'e')).toBe(expected);
    });

    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: parsed, it becomes
    // 9007199254740992, another key. 1e21 lies past that bound too, "12" is text and 1.5 is no
    // whole number.
    it.each(['"12"', '1.5', '1e21', '9007199254740993'])('fails a "cd_osaq" of %s, which names no file exactly', async (value) => {
      answer = `{"cd_osaq": ${value}}`;
      await writeFile(join(plat.appDir, 'x.jpg'), Buffer.from([0xff, 0xd8, 0xff]));
      expect(await failure(api.sbApiUpload('/imagem', 5, 9, join(plat.appDir, 'x.jpg'), 'x', 'e'))).toBe(
        'Resposta inválida do servidor!\nO campo "cd_osaq" não é um número inteiro.',
      );
    });
  });
});

describe('download', () => {
  it('writes the photo to its target with receive progress', async () => {
    const target = join(plat.appDir, '000000000000001_enviada.jpg');
    const progress: [number, number][] = [];
    expect(await api.sbApiDownload('/imagem/1', target, 'Falha ao Baixar Imagem!!', (n, t) => progress.push([n, t]))).toBe(true);
    const expected = await server.store.readFoto(server.store.data.fotos.find((f) => f.id === 1)!);
    expect(Buffer.compare(await readFile(target), expected)).toBe(0);
    expect(progress[progress.length - 1][0]).toBe(expected.length);
  });

  // A null rule leaves the reference server to answer for photo 999, which it does not have. A 203
  // is a 2xx status but not 200, so its three bytes are not kept and the caller's text appears.
  it.each([
    { kind: 'an unknown photo', rule: null, expected: 'Imagem não encontrada.' },
    { kind: 'a server error', rule: { status: 500 }, expected: 'O servidor informou o erro código: 500' },
    { kind: 'a dropped connection', rule: { drop: true }, expected: cFailed },
    { kind: 'an accepted 203', rule: { status: 203, body: 'abc' }, expected: 'Falha ao Baixar Imagem!!' },
  ])('leaves no file after $kind', async ({ rule, expected }) => {
    const target = join(plat.appDir, 'nada.jpg');
    if (rule) await server.next(rule);
    expect(await failure(api.sbApiDownload(rule ? '/imagem/1' : '/imagem/999', target, 'Falha ao Baixar Imagem!!'))).toBe(expected);
    expect(await plat.fs.exists(target)).toBe(false);
  });

  it('writes an empty file for an empty answer', async () => {
    const target = join(plat.appDir, 'vazia.jpg');
    // A 200 with no bytes is a success and creates the target, unlike the failures above, which
    // leave nothing behind.
    await server.next({ status: 200, body: '' });
    expect(await api.sbApiDownload('/imagem/1', target, 'e')).toBe(true);
    expect((await readFile(target)).length).toBe(0);
  });
});
