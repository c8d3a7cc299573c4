// HTTP door to the company server: one axios client, the application headers, the time-outs,
// the status rule and the Portuguese failure texts that the stores show unchanged.
import axios, {
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import type { Duplex } from 'node:stream';
import { debugPrint, platform } from '../../platform/current';
import { AppConst } from './constantes';

/** Bytes transferred so far and the total expected (-1 when the total is not known). */
export type ProgressCallback = (count: number, total: number) => void;

export type JsonAnswer = unknown;

/** The failure texts of the HTTP layer (the technician reads them as they are). */
export const cHttpErro = {
  cancel: 'A conexão foi cancelar pelo Servidor!\n(CONNECT_CANCEL)',
  connectTimeout: 'A conexão com o servidor foi perdia!\n(CONNECT_TIMEOUT)',
  connectFailed: 'Falha de conexão com servidor!\nDevido a falta de internet!\n(CONNECT_FAILED)',
  receiveTimeout: 'O Servidor demorou de mais para dar uma Resposta!\n(RECEIVE_TIMEOUT)',
  sendTimeout: 'O Servidor demorou de mais para dar uma Resposta!\n(SEND_TIMEOUT)',
  statusCode: 'O servidor informou o erro código: ',
} as const;

/** Answers of the wrong shape. */
export const cRespostaInvalida = {
  naoJson: 'Resposta inválida do servidor!\nO conteúdo recebido não é JSON.',
  naoLista: 'Resposta inválida do servidor!\nEra esperada uma lista.',
  cdOsaq: 'Resposta inválida do servidor!\nO campo "cd_osaq" não é um número inteiro.',
} as const;

export const cConnectTimeoutMs = 10_000;
export const cReceiveTimeoutMs = 10_000;
export const cTransferTimeoutMs = 31_000;

type TimeoutKind = 'connect' | 'send' | 'receive';

/** A time-out noticed by the layer's own timers (axios sees only a cancelled request). */
export class HttpTimeout extends Error {
  constructor(readonly kind: TimeoutKind) {
    super(`tempo esgotado: ${kind}`);
  }
}

/** A failure already turned into the text the technician sees. */
class HttpFalha extends Error {}

interface Timeouts {
  connect: number;
  send?: number;
  receive: number;
}

/**
 * The time-outs of one request, one phase at a time: connecting (where the platform reports
 * the connection), sending the body (uploads), then receiving, where every piece of the answer
 * restarts the wait. A phase that overruns aborts the request and remembers its kind.
 */
class Fases {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private phase: TimeoutKind | 'done' = 'connect';
  // Node may report the whole body handed over before it reports the connection open.
  private allSent = false;
  private socket: { writableLength?: number } | null = null;
  private lastWaiting: number | null = null;
  private poll: ReturnType<typeof setTimeout> | null = null;
  fired: TimeoutKind | null = null;
  readonly controller = new AbortController();

  constructor(private readonly timeouts: Timeouts) {}

  start(seesConnect: boolean): void {
    if (seesConnect) this.arm('connect', this.timeouts.connect);
    else this.afterConnect();
  }

  connected(): void {
    if (this.phase === 'connect') this.afterConnect();
  }

  /** A piece of the body went out: the send wait starts again, like the receive wait does. */
  sending(): void {
    if (this.phase === 'send' && this.timeouts.send !== undefined) this.arm('send', this.timeouts.send);
  }

  /** The body was handed over whole; it is sent once the connection's own buffer has emptied. */
  sent(): void {
    this.allSent = true;
    this.checkSent();
  }

  /** Node: the connection, whose write buffer tells how much of the body is still waiting. */
  watchSocket(socket: { writableLength?: number }): void {
    this.socket = socket;
  }

  private checkSent(): void {
    if (this.phase !== 'send' || !this.allSent) return;
    const waiting = this.socket?.writableLength ?? 0;
    if (waiting === 0) {
      this.arm('receive', this.timeouts.receive);
      return;
    }
    // Still leaving the buffer: every byte that goes restarts the send wait.
    if (this.lastWaiting !== null && waiting < this.lastWaiting) this.sending();
    this.lastWaiting = waiting;
    if (this.poll === null) {
      this.poll = setTimeout(() => {
        this.poll = null;
        this.checkSent();
      }, 50);
    }
  }

  received(): void {
    if (this.phase !== 'done') this.arm('receive', this.timeouts.receive);
  }

  done(): void {
    this.phase = 'done';
    if (this.timer) clearTimeout(this.timer);
    if (this.poll) clearTimeout(this.poll);
    this.timer = null;
    this.poll = null;
  }

  private afterConnect(): void {
    if (this.timeouts.send === undefined) {
      this.arm('receive', this.timeouts.receive);
      return;
    }
    this.arm('send', this.timeouts.send);
    // The request writes what it buffered once connected, right after this.
    if (this.allSent) setTimeout(() => this.checkSent(), 0);
  }

  private arm(phase: TimeoutKind, ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.phase = phase;
    this.timer = setTimeout(() => {
      this.fired = phase;
      this.phase = 'done';
      this.controller.abort();
    }, ms);
  }
}

type NodeProcess = { getBuiltinModule?: (id: string) => unknown };
type AgentCtor = new (options?: object) => {
  createConnection(options: object, cb?: (err: Error | null, s: Duplex) => void): Duplex | null | undefined;
};

/**
 * In Node, agents of one request that report when its connection is open, so that a slow
 * server is told apart from an unreachable one. Browsers do not expose this: there the connect
 * wait is part of the receive wait. The modules are taken at run time so the browser build
 * never sees them.
 */
function connectWatchingAgents(
  onConnect: () => void,
  onSocket: (socket: Duplex) => void,
): { httpAgent: unknown; httpsAgent: unknown } | null {
  if (typeof window !== 'undefined') return null;
  const proc = (globalThis as { process?: NodeProcess }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return null;
  const http = proc.getBuiltinModule('node:http') as { Agent: AgentCtor } | undefined;
  const https = proc.getBuiltinModule('node:https') as { Agent: AgentCtor } | undefined;
  if (!http?.Agent || !https?.Agent) return null;
  const watch = (socket: Duplex | null | undefined, event: string) => {
    const s = socket as (Duplex & { connecting?: boolean }) | null | undefined;
    if (!s) return;
    onSocket(s);
    if (s.connecting === false && event === 'connect') onConnect();
    else s.once(event, onConnect);
  };
  class HttpWatch extends http.Agent {
    override createConnection(options: object, cb?: (err: Error | null, s: Duplex) => void) {
      const s = super.createConnection(options, cb);
      watch(s, 'connect');
      return s;
    }
  }
  class HttpsWatch extends https.Agent {
    override createConnection(options: object, cb?: (err: Error | null, s: Duplex) => void) {
      const s = super.createConnection(options, cb);
      watch(s, 'secureConnect');
      return s;
    }
  }
  return { httpAgent: new HttpWatch({ keepAlive: false }), httpsAgent: new HttpsWatch({ keepAlive: false }) };
}

function headerText(res: AxiosResponse | undefined, name: string): string {
  const v = res?.headers?.[name] as unknown;
  return typeof v === 'string' ? v : Array.isArray(v) ? v.join(', ') : '';
}

function isJsonType(contentType: string): boolean {
  return /[/+]json\b/i.test(contentType);
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data as Uint8Array);
  return '';
}

/** The answer as JSON when the server declares JSON; its text otherwise; nothing when empty. */
function decodeAnswer(res: AxiosResponse): JsonAnswer {
  const text = bodyText(res.data);
  if (text === '') return undefined;
  if (!isJsonType(headerText(res, 'content-type'))) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpFalha(cRespostaInvalida.naoJson);
  }
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A body as a trace line, with anything that looks like a credential left out. */
function traceBody(body: object): string {
  return JSON.stringify(body, (key, value: unknown) => (/pass|senha|token/i.test(key) ? '***' : value));
}

function progress(cb: ProgressCallback | undefined, e: AxiosProgressEvent): void {
  cb?.(e.loaded, typeof e.total === 'number' && e.total > 0 ? e.total : -1);
}

interface Pedido {
  method: 'GET' | 'POST';
  path: string;
  errorText: string;
  body?: object | FormData;
  raw?: boolean;
  timeouts: Timeouts;
  onSend?: ProgressCallback;
  onReceive?: ProgressCallback;
}

export class ProvApi {
  private _client: AxiosInstance | null = null;
  private _base: { url: string; origin: string; token: string } | null = null;

  /** The time-outs in milliseconds (tests shorten them). */
  _tempos = { connect: cConnectTimeoutMs, receive: cReceiveTimeoutMs, transfer: cTransferTimeoutMs };

  /** The one client, created on the first request once both settings are known and valid. */
  private _dio(): AxiosInstance {
    if (this._client) return this._client;
    const { baseUrl, token } = AppConst.settingsChecked();
    this._base = { url: baseUrl, origin: new URL(baseUrl).origin, token };
    this._client = axios.create({
      // Any 2xx is an answer; the operations then require exactly 200.
      validateStatus: (status) => status >= 200 && status <= 299,
      maxRedirects: 21,
      // The application headers never follow a redirect to another origin (Node; a browser
      // decides this itself). The redirect library alone would keep them for a subdomain.
      sensitiveHeaders: ['mytoken', 'myversao'],
      beforeRedirect: (options: Record<string, unknown>) => this._dropHeadersOffOrigin(options),
      transformResponse: [(data: unknown) => data],
      timeout: 0,
    });
    return this._client;
  }

  /** The request address: absolute addresses as given, paths behind the base URL. */
  _url(path: string): string {
    if (/^https?:/i.test(path)) return path;
    const joined = (this._base?.url ?? '') + path;
    const m = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i.exec(joined);
    return m ? m[1] + m[2].replace(/\/{2,}/g, '/') : joined.replace(/\/{2,}/g, '/');
  }

  /** The application headers, only for the origin of the configured base URL. */
  _headers(url: string): Record<string, string> {
    let origin: string | null = null;
    try {
      origin = new URL(url).origin;
    } catch {
      origin = null;
    }
    if (!this._base || origin !== this._base.origin) return {};
    return { mytoken: this._base.token, myversao: AppConst.cAppVersao };
  }

  /** Before following a redirect in Node: no application headers for another origin. */
  private _dropHeadersOffOrigin(options: Record<string, unknown>): void {
    const headers = options.headers as Record<string, unknown> | undefined;
    if (!headers) return;
    let origin: string | null = null;
    try {
      const port = options.port ? `:${String(options.port)}` : '';
      origin = new URL(`${String(options.protocol)}//${String(options.hostname ?? options.host)}${port}`).origin;
    } catch {
      origin = null;
    }
    if (origin !== null && origin === this._base?.origin) return;
    for (const name of Object.keys(headers)) {
      if (/^(mytoken|myversao)$/i.test(name)) delete headers[name];
    }
  }

  /** Maps any failure of the HTTP client to the text the technician sees. */
  _httpErroMessage(error: unknown): string {
    if (error instanceof HttpFalha) return error.message;
    if (error instanceof HttpTimeout) {
      if (error.kind === 'connect') return cHttpErro.connectTimeout;
      return error.kind === 'send' ? cHttpErro.sendTimeout : cHttpErro.receiveTimeout;
    }
    if (axios.isCancel(error)) return cHttpErro.cancel;
    if (axios.isAxiosError(error)) {
      const res = error.response;
      if (res && (res.status < 200 || res.status > 299)) return this._statusMessage(res);
      switch (error.code) {
        case 'ERR_CANCELED':
          return cHttpErro.cancel;
        case 'ETIMEDOUT':
          return cHttpErro.connectTimeout;
        case 'ECONNABORTED':
          return /timeout/i.test(error.message) ? cHttpErro.receiveTimeout : cHttpErro.cancel;
        default:
          return cHttpErro.connectFailed;
      }
    }
    return cHttpErro.connectFailed;
  }

  /** A refused answer: its "error" text when it carries one, else the status code. */
  private _statusMessage(res: AxiosResponse): string {
    let answer: unknown;
    try {
      answer = decodeAnswer(res);
    } catch {
      answer = undefined;
    }
    const fallback = cHttpErro.statusCode + String(res.status);
    if (!isJsonObject(answer) || !('error' in answer) || answer.error === null) return fallback;
    const e = answer.error;
    if (typeof e === 'string') return e.trim() === '' ? fallback : e;
    if (typeof e === 'number' || typeof e === 'boolean') return String(e);
    return fallback;
  }

  private async _send(pedido: Pedido): Promise<AxiosResponse> {
    const client = this._dio();
    const url = this._url(pedido.path);
    const fases = new Fases(pedido.timeouts);
    const agents = connectWatchingAgents(
      () => fases.connected(),
      (socket) => fases.watchSocket(socket),
    );
    const headers: Record<string, string> = this._headers(url);
    let data: unknown = undefined;
    if (pedido.body instanceof FormData) {
      data = pedido.body;
    } else if (pedido.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      // As bytes: a browser rewrites the charset of a text body's content type ("UTF-8").
      data = new TextEncoder().encode(JSON.stringify(pedido.body)).buffer;
    }
    const config: AxiosRequestConfig = {
      url,
      method: pedido.method,
      headers,
      data,
      responseType: pedido.raw ? 'arraybuffer' : 'text',
      signal: fases.controller.signal,
      onUploadProgress: (e) => {
        progress(pedido.onSend, e);
        if (typeof e.total === 'number' && e.loaded >= e.total) fases.sent();
        else fases.sending();
      },
      onDownloadProgress: (e) => {
        fases.received();
        progress(pedido.onReceive, e);
      },
      ...(agents ?? {}),
    };
    fases.start(agents !== null);
    try {
      return await client.request(config);
    } catch (e) {
      throw new HttpFalha(this._httpErroMessage(fases.fired ? new HttpTimeout(fases.fired) : e));
    } finally {
      fases.done();
    }
  }

  /** Sends and applies the status rule; every failure is an Error whose message is the text. */
  private async _request(pedido: Pedido): Promise<AxiosResponse> {
    const res = await this._send(pedido);
    if (res.status !== 200) throw new Error(pedido.errorText);
    return res;
  }

  private async _json(pedido: Pedido): Promise<JsonAnswer> {
    return decodeAnswer(await this._request(pedido));
  }

  private _jsonTimeouts(): Timeouts {
    return { connect: this._tempos.connect, receive: this._tempos.receive };
  }

  /** GET path; the answer must be a JSON array. */
  async sbApiGetList(path: string, errorText: string): Promise<unknown[]> {
    debugPrint('sbApiGetList ' + path);
    const answer = await this._json({ method: 'GET', path, errorText, timeouts: this._jsonTimeouts() });
    if (!Array.isArray(answer)) throw new Error(cRespostaInvalida.naoLista);
    return answer;
  }

  /** GET path; the decoded answer as it came. */
  async sbApiGetItem(path: string, errorText: string): Promise<JsonAnswer> {
    debugPrint('sbApiGetItem ' + path);
    return this._json({ method: 'GET', path, errorText, timeouts: this._jsonTimeouts() });
  }

  /** POST path with a JSON body (never traced: it may hold a password); the decoded answer. */
  async sbApiPostGet(path: string, errorText: string, body: object): Promise<JsonAnswer> {
    debugPrint('sbApiPostGet ' + path);
    return this._json({ method: 'POST', path, errorText, body, timeouts: this._jsonTimeouts() });
  }

  /** POST path with a JSON body; true once the server accepted it. */
  async sbApiPostBool(path: string, errorText: string, body: object): Promise<boolean> {
    debugPrint('sbApiPostBool ' + path);
    debugPrint(traceBody(body));
    await this._request({ method: 'POST', path, errorText, body, timeouts: this._jsonTimeouts() });
    return true;
  }

  /** Uploads a photo as the form fields "osrv", "user", "arquivo"; the server's "cd_osaq". */
  async sbApiUpload(
    path: string,
    userId: number,
    osrvId: number,
    filePath: string,
    fileName: string,
    errorText: string,
    onReceive?: ProgressCallback,
    onSend?: ProgressCallback,
  ): Promise<number | undefined> {
    debugPrint('sbApiUpload: ' + path);
    debugPrint('FileSend...: ' + filePath);
    debugPrint('osrv.......: ' + osrvId);
    debugPrint('user.......: ' + userId);
    debugPrint(filePath);
    this._dio();
    const bytes = await platform().fs.readBytes(filePath);
    const form = new FormData();
    form.append('osrv', String(osrvId));
    form.append('user', String(userId));
    form.append('arquivo', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), fileName);
    const answer = await this._json({
      method: 'POST',
      path,
      errorText,
      body: form,
      timeouts: { connect: this._tempos.connect, send: this._tempos.transfer, receive: this._tempos.transfer },
      onSend,
      onReceive,
    });
    if (!isJsonObject(answer) || answer.cd_osaq === undefined || answer.cd_osaq === null) return undefined;
    const id = answer.cd_osaq;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error(cRespostaInvalida.cdOsaq);
    return id;
  }

  /** Downloads url into the target path; the file is written, whole, only after a good answer. */
  async sbApiDownload(url: string, targetPath: string, errorText: string, onReceive?: ProgressCallback): Promise<boolean> {
    debugPrint('sbApiDownload: ' + url);
    debugPrint('PathWrite.: ' + targetPath);
    const res = await this._request({
      method: 'GET',
      path: url,
      errorText,
      raw: true,
      timeouts: { connect: this._tempos.connect, receive: this._tempos.transfer },
      onReceive,
    });
    const data = res.data as unknown;
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : new Uint8Array(0);
    await platform().fs.writeBytes(targetPath, bytes);
    return true;
  }
}
