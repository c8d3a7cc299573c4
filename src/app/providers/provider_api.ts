// HTTP door to the company server: one axios client, the application headers, the time-outs,
// the size limits, the status rule and the Portuguese failure texts that the stores show unchanged.
import type { AxiosError, AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';
import type { Readable } from 'node:stream';
import { debugPrint, platform } from '../../platform/current';
import { sbCheckPathApp } from '../util/util_string';
import { AppConst } from './constantes';
import { carregarHttp, httpCarregado } from './http_carga';
import { cHttpErro, cHttpRecusa, cRespostaInvalida, HttpFalha, HttpTimeout } from './http_falhas';
import { Fases, type Timeouts } from './http_fases';
import { multipartBody, nodeModules, nodeWire, type NodeModules, type NodeWire } from './http_node';

export { cHttpErro, cRespostaInvalida, HttpTimeout };

/** Bytes transferred so far and the total expected (-1 when the total is not known). */
export type ProgressCallback = (count: number, total: number) => void;

export type JsonAnswer = unknown;

/** The time-outs in milliseconds. */
export const cTempos = {
  connect: 10_000,
  /** Receiving a list, an item or a post's answer. */
  receive: 10_000,
  /** Sending and receiving during an upload, receiving during a download. */
  transfer: 31_000,
  /** A whole list, item or post request. */
  deadline: 120_000,
  /** A whole upload or download: a large photo on a slow network. */
  transferDeadline: 600_000,
} as const;

export type Tempos = { [K in keyof typeof cTempos]: number };

const MiB = 1024 * 1024;

/** The most bytes taken, counted after decompression. */
export const cLimites = {
  /** A JSON answer. */
  json: 8 * MiB,
  /** A downloaded or uploaded photo: far above any phone photo. */
  arquivo: 64 * MiB,
} as const;

export type Limites = { [K in keyof typeof cLimites]: number };

const cMaxRedirects = 20;

export type Operacao = 'sbApiGetList' | 'sbApiGetItem' | 'sbApiPostGet' | 'sbApiPostBool' | 'sbApiUpload' | 'sbApiDownload';

/** The time-outs each operation works under. */
export function temposDe(op: Operacao, t: Tempos = cTempos): Timeouts {
  switch (op) {
    case 'sbApiUpload':
      return { connect: t.connect, send: t.transfer, receive: t.transfer, deadline: t.transferDeadline };
    case 'sbApiDownload':
      return { connect: t.connect, receive: t.transfer, deadline: t.transferDeadline };
    default:
      return { connect: t.connect, receive: t.receive, deadline: t.deadline };
  }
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

/** An answer declared as JSON whose body is one JSON value. */
function isJsonAnswer(res: AxiosResponse): boolean {
  const text = bodyText(res.data);
  if (text === '' || !isJsonType(headerText(res, 'content-type'))) return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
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

/** An error of the HTTP client; none before it has loaded, as no request was made. */
function isClientError(error: unknown): error is AxiosError {
  return httpCarregado()?.axios.isAxiosError(error) ?? false;
}

/** The client's own refusal of an answer past `maxContentLength`. */
function isTooLarge(error: unknown): boolean {
  return isClientError(error) && /maxContentLength/.test(error.message);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Destroys a body stream (a no-op once it has ended) and waits until it is closed. */
function stopped(stream: Readable): Promise<void> {
  return new Promise((resolve) => {
    if (stream.closed) return resolve();
    stream.once('close', () => resolve());
    stream.destroy();
  });
}

/** A photo form: text fields, then one file read from storage while it is sent. */
interface Formulario {
  fields: [string, string][];
  file: { field: string; fileName: string; type: string; path: string; size: number; blob?: Blob };
}

interface Pedido {
  method: 'GET' | 'POST';
  path: string;
  errorText: string;
  /** A JSON body. */
  body?: object;
  form?: Formulario;
  raw?: boolean;
  /** The most bytes of answer taken, and the text when it is passed. */
  limit: number;
  limitText: string;
  timeouts: Timeouts;
  onSend?: ProgressCallback;
  onReceive?: ProgressCallback;
}

const cJsonType = 'application/json; charset=utf-8';

// As bytes: a browser rewrites the charset of a text body's content type ("UTF-8").
const jsonBytes = (body: object): ArrayBuffer => new TextEncoder().encode(JSON.stringify(body)).buffer as ArrayBuffer;

export class ProvApi {
  private _client: AxiosInstance | null = null;
  private _base: { url: string; origin: string; token: string } | null = null;
  private _node: { mods: NodeModules; wire: NodeWire } | null = null;

  /** The time-outs in milliseconds (tests shorten them). */
  _tempos: Tempos = { ...cTempos };
  /** The size limits in bytes (tests lower them). */
  _limites: Limites = { ...cLimites };

  /** The one client, created on the first request once both settings are known and valid. */
  private async _cliente(): Promise<AxiosInstance> {
    if (this._client) return this._client;
    const { baseUrl, token } = AppConst.settingsChecked();
    const { axios } = await carregarHttp();
    // Another request may have made it while the library loaded.
    if (this._client) return this._client;
    this._base = { url: baseUrl, origin: new URL(baseUrl).origin, token };
    const mods = nodeModules();
    // In Node every connection is kept alive and reused; a browser does that by itself.
    this._node = mods ? { mods, wire: nodeWire(mods) } : null;
    this._client = axios.create({
      // Any 2xx is an answer; the operations then require exactly 200.
      validateStatus: (status) => status >= 200 && status <= 299,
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
    if (!this._base || originOf(url) !== this._base.origin) return {};
    return { mytoken: this._base.token, myversao: AppConst.cAppVersao };
  }

  /** Maps any failure of the HTTP client to the text the technician sees. */
  _httpErroMessage(error: unknown): string {
    if (error instanceof HttpFalha) return error.message;
    if (error instanceof HttpTimeout) {
      if (error.kind === 'connect') return cHttpErro.connectTimeout;
      return error.kind === 'send' ? cHttpErro.sendTimeout : cHttpErro.receiveTimeout;
    }
    if (httpCarregado()?.axios.isCancel(error)) return cHttpErro.cancel;
    if (isClientError(error)) {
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
    const client = await this._cliente();
    const fases = new Fases(pedido.timeouts);
    try {
      return this._node ? await this._sendNode(client, this._node, pedido, fases) : await this._sendBrowser(client, pedido, fases);
    } catch (e) {
      if (fases.fired) throw new HttpFalha(this._httpErroMessage(new HttpTimeout(fases.fired)), { semResposta: true });
      if (isTooLarge(e)) throw new HttpFalha(pedido.limitText);
      if (e instanceof HttpFalha) throw e;
      const res = isClientError(e) ? e.response : undefined;
      if (res && (res.status < 200 || res.status > 299)) throw new HttpFalha(this._statusMessage(res), { status: res.status });
      throw new HttpFalha(this._httpErroMessage(e), { semResposta: true });
    } finally {
      fases.done();
    }
  }

  /**
   * Node follows redirects itself, one request per step: the application headers go only to
   * the base origin, and a request that carries a body never leaves the origin it was sent to.
   */
  private async _sendNode(
    client: AxiosInstance,
    node: { mods: NodeModules; wire: NodeWire },
    pedido: Pedido,
    fases: Fases,
  ): Promise<AxiosResponse> {
    let url = this._url(pedido.path);
    const origin = originOf(url);
    const carries = pedido.body !== undefined || pedido.form !== undefined;
    let method: 'GET' | 'POST' = pedido.method;
    let withBody = carries;
    for (let hop = 0; ; hop++) {
      const headers = this._headers(url);
      let data: unknown = undefined;
      let fileError: unknown = null;
      if (withBody && pedido.form) {
        const { fields, file } = pedido.form;
        const form = multipartBody(
          node.mods,
          fields,
          { ...file, pieces: (size) => platform().fs.readPieces(file.path, size) },
          (sent, total) => {
            fases.sending();
            pedido.onSend?.(sent, total);
          },
          (error) => (fileError = error),
        );
        headers['content-type'] = form.contentType;
        headers['content-length'] = String(form.length);
        data = form.stream;
      } else if (withBody && pedido.body !== undefined) {
        headers['content-type'] = cJsonType;
        data = jsonBytes(pedido.body);
      }
      const config: AxiosRequestConfig = {
        url,
        method,
        headers,
        data,
        responseType: pedido.raw ? 'arraybuffer' : 'text',
        signal: fases.controller.signal,
        maxRedirects: 0,
        maxContentLength: pedido.limit,
        maxBodyLength: -1,
        // A redirect is an answer here; the loop follows it.
        validateStatus: (status) => status >= 200 && status <= 399,
        transport: node.wire.transport({ connected: () => fases.connected(), sent: () => fases.sent() }),
        httpAgent: node.wire.httpAgent,
        httpsAgent: node.wire.httpsAgent,
        onDownloadProgress: (e) => {
          fases.received();
          progress(pedido.onReceive, e);
        },
      };
      fases.start(true);
      let res: AxiosResponse;
      try {
        res = await client.request(config);
      } catch (e) {
        // A photo that cannot be read while it is sent is a file failure, not a network one.
        if (fileError !== null && !fases.fired) {
          const why = fileError instanceof Error ? fileError.message : String(fileError);
          throw new HttpFalha(`Falha ao ler a foto durante o envio: ${why}.`);
        }
        throw e;
      } finally {
        // A body the server did not wait for (an early answer) is stopped, and the upload ends
        // only once the photo's file is closed.
        if (withBody && pedido.form) await stopped(data as Readable);
      }
      if (res.status < 300) return res;
      const location = headerText(res, 'location');
      if (location === '') throw new HttpFalha(this._statusMessage(res), { status: res.status });
      if (hop >= cMaxRedirects) throw new HttpFalha(cHttpErro.connectFailed);
      const next = new URL(location, url);
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        throw new HttpFalha(cHttpRecusa.redirecionaEsquema(next.protocol));
      }
      if (carries && next.origin !== origin) throw new HttpFalha(cHttpRecusa.redirecionaEnvio(next.origin));
      // As browsers do: 307 and 308 repeat the request as it was, the others ask with GET.
      if (res.status !== 307 && res.status !== 308) {
        method = 'GET';
        withBody = false;
      }
      url = next.href;
    }
  }

  /**
   * A browser follows redirects before the page can see where they lead: requests that carry a
   * body follow none (they are refused), the upload is checked when its answer comes.
   */
  private async _sendBrowser(client: AxiosInstance, pedido: Pedido, fases: Fases): Promise<AxiosResponse> {
    const url = this._url(pedido.path);
    const headers = this._headers(url);
    const config: AxiosRequestConfig = {
      url,
      method: pedido.method,
      headers,
      responseType: pedido.raw ? 'arraybuffer' : 'text',
      signal: fases.controller.signal,
      maxContentLength: pedido.limit,
    };
    if (pedido.form) {
      const form = new FormData();
      for (const [name, value] of pedido.form.fields) form.append(name, value);
      const { field, fileName, type, path } = pedido.form.file;
      const blob = pedido.form.file.blob ?? (await platform().fs.readBlob(path));
      // A slice with the photo's type refers to the same bytes on disk; nothing is copied.
      form.append(field, blob.type === type ? blob : blob.slice(0, blob.size, type), fileName);
      config.data = form;
      config.adapter = httpCarregado()!.xhrUploadAdapter(
        {
          sending: (loaded, total) => {
            fases.sending();
            pedido.onSend?.(loaded, total);
          },
          sent: () => fases.sent(),
          received: (loaded, total) => {
            fases.received();
            pedido.onReceive?.(loaded, total);
          },
        },
        pedido.limit,
      );
    } else {
      // fetch counts the answer's bytes after decompression, where the limit applies.
      config.adapter = httpCarregado()!.fetchAnswerAdapter(
        {
          received: (loaded, total) => {
            fases.received();
            pedido.onReceive?.(loaded, total);
          },
        },
        pedido.limit,
      );
      if (pedido.body !== undefined) {
        headers['content-type'] = cJsonType;
        config.data = jsonBytes(pedido.body);
        config.maxRedirects = 0;
      } else {
        config.maxRedirects = cMaxRedirects;
      }
    }
    fases.start(false);
    const res = await client.request(config);
    // Not followed, a redirect shows as an opaque answer without a status.
    if (pedido.body !== undefined && res.status === 0) throw new HttpFalha(cHttpRecusa.redirecionaEnvio());
    return res;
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

  private _jsonPedido(op: Operacao, method: 'GET' | 'POST', path: string, errorText: string, body?: object): Pedido {
    const limit = this._limites.json;
    return { method, path, errorText, body, limit, limitText: cHttpRecusa.respostaGrande(limit), timeouts: temposDe(op, this._tempos) };
  }

  /** GET path; the answer must be a JSON array. */
  async sbApiGetList(path: string, errorText: string): Promise<unknown[]> {
    debugPrint('sbApiGetList ' + path);
    const answer = await this._json(this._jsonPedido('sbApiGetList', 'GET', path, errorText));
    if (!Array.isArray(answer)) throw new Error(cRespostaInvalida.naoLista);
    return answer;
  }

  /** GET path; the decoded answer as it came. */
  async sbApiGetItem(path: string, errorText: string): Promise<JsonAnswer> {
    debugPrint('sbApiGetItem ' + path);
    return this._json(this._jsonPedido('sbApiGetItem', 'GET', path, errorText));
  }

  /** POST path with a JSON body (never traced: it may hold a password); the decoded answer. */
  async sbApiPostGet(path: string, errorText: string, body: object): Promise<JsonAnswer> {
    debugPrint('sbApiPostGet ' + path);
    return this._json(this._jsonPedido('sbApiPostGet', 'POST', path, errorText, body));
  }

  /**
   * POST path with a JSON body; true once the server accepted it. A 200 that is not JSON came
   * from something in between (a Wi-Fi sign-in page, a proxy), not from the server: not accepted.
   */
  async sbApiPostBool(path: string, errorText: string, body: object): Promise<boolean> {
    debugPrint('sbApiPostBool ' + path);
    debugPrint(traceBody(body));
    const res = await this._request(this._jsonPedido('sbApiPostBool', 'POST', path, errorText, body));
    if (!isJsonAnswer(res)) throw new Error(cRespostaInvalida.naoLumeo);
    return true;
  }

  /**
   * Uploads a photo as the form fields "osrv", "user", "arquivo", streamed from the file while
   * it is sent; the server's "cd_osaq".
   */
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
    await this._cliente();
    await sbCheckPathApp(filePath);
    // Node streams the file from its path; a browser sends the private file system's File.
    const blob = this._node ? undefined : await platform().fs.readBlob(filePath);
    const size = blob?.size ?? (await platform().fs.size(filePath));
    if (size > this._limites.arquivo) throw new Error(cHttpRecusa.fotoGrande(size, this._limites.arquivo));
    const answer = await this._json({
      ...this._jsonPedido('sbApiUpload', 'POST', path, errorText),
      form: {
        fields: [
          ['osrv', String(osrvId)],
          ['user', String(userId)],
        ],
        file: { field: 'arquivo', fileName, type: 'image/jpeg', path: filePath, size, blob },
      },
      onSend,
      onReceive,
    });
    if (!isJsonObject(answer) || answer.cd_osaq === undefined || answer.cd_osaq === null) return undefined;
    const id = answer.cd_osaq;
    // Only a safe integer names the photo's file exactly ("1e21" would not).
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error(cRespostaInvalida.cdOsaq);
    return id;
  }

  /** Downloads url into the target path; the file is written, whole, only after a good answer. */
  async sbApiDownload(url: string, targetPath: string, errorText: string, onReceive?: ProgressCallback): Promise<boolean> {
    debugPrint('sbApiDownload: ' + url);
    debugPrint('PathWrite.: ' + targetPath);
    await this._cliente();
    await sbCheckPathApp(targetPath);
    const limit = this._limites.arquivo;
    const res = await this._request({
      method: 'GET',
      path: url,
      errorText,
      raw: true,
      limit,
      limitText: cHttpRecusa.arquivoGrande(limit),
      timeouts: temposDe('sbApiDownload', this._tempos),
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
