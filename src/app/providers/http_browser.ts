// The client's adapters in a browser. Answers: fetch, the body read piece by piece as it comes,
// counted after decompression. The photo upload: an XMLHttpRequest that sends the form as it is (a
// File of the private file system goes from disk to the wire, never through memory). Both report
// every piece the browser gives, where the client's own adapters pass on only three a second,
// and the client's fetch adapter copies each piece through a stream of its own, which a list
// of thousands of requests pays for on a slow phone.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { joinedBytes } from '../../lib/bytes';
import { cHttpRecusa, HttpFalha } from './http_falhas';

export interface UploadEvents {
  sending(loaded: number, total: number): void;
  /** The whole body has gone. */
  sent(): void;
  received(loaded: number, total: number): void;
}

export interface AnswerEvents {
  received(loaded: number, total: number): void;
}

/** The request's headers as the client resolved them, without those it leaves unset. */
function requestHeaders(config: InternalAxiosRequestConfig, skip?: (name: string) => boolean): [string, string][] {
  const headers = AxiosHeaders.from(config.headers as AxiosHeaders).normalize(false).toJSON();
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null || skip?.(name)) continue;
    out.push([name, String(value)]);
  }
  return out;
}

/** The answer taken as the client's own adapters take it: a refused status fails with the answer. */
function settle(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosResponse {
  // An answer without a status (a redirect not followed) is the caller's to judge.
  if (!response.status || !config.validateStatus || config.validateStatus(response.status)) return response;
  const code = response.status >= 400 && response.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  throw new AxiosError(`Request failed with status code ${response.status}`, code, config, response.request, response);
}

function tooLarge(config: InternalAxiosRequestConfig, max: number): AxiosError {
  // The client's own words, which the caller turns into the limit's text.
  return new AxiosError(`maxContentLength size of ${max} exceeded`, AxiosError.ERR_BAD_RESPONSE, config);
}

/**
 * The adapter of one request whose answer is text or bytes (`responseType` "arraybuffer"), of at
 * most `maxAnswer` bytes after decompression; with `maxRedirects` 0 a redirect is not followed.
 */
export function fetchAnswerAdapter(events: AnswerEvents, maxAnswer: number): AxiosAdapter {
  return async (config) => {
    const signal = config.signal as AbortSignal | undefined;
    const failure = (error: unknown): Error => {
      if (error instanceof AxiosError) return error;
      if (signal?.aborted) return new CanceledError(undefined, config);
      return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    };
    let res: Response;
    try {
      res = await fetch(String(config.url), {
        method: String(config.method ?? 'get').toUpperCase(),
        headers: requestHeaders(config),
        body: (config.data as BodyInit | undefined) ?? null,
        signal: signal ?? null,
        redirect: config.maxRedirects === 0 ? 'manual' : 'follow',
        credentials: 'same-origin',
      });
    } catch (error) {
      throw failure(error);
    }
    const declared = Number(res.headers.get('content-length'));
    const total = Number.isFinite(declared) && declared > 0 ? declared : -1;
    // Text is decoded piece by piece as it comes; bytes are kept and joined once.
    const texto = config.responseType !== 'arraybuffer';
    const decoder = new TextDecoder();
    const pieces: Uint8Array[] = [];
    const textos: string[] = [];
    let loaded = 0;
    try {
      if (total > maxAnswer) throw tooLarge(config, maxAnswer);
      const reader = res.body?.getReader();
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        loaded += value.byteLength;
        if (loaded > maxAnswer) {
          await reader.cancel().catch(() => undefined);
          throw tooLarge(config, maxAnswer);
        }
        if (texto) textos.push(decoder.decode(value, { stream: true }));
        else pieces.push(value);
        events.received(loaded, total);
      }
    } catch (error) {
      await res.body?.cancel().catch(() => undefined);
      throw failure(error);
    }
    let data: string | ArrayBufferLike;
    if (texto) {
      textos.push(decoder.decode());
      data = textos.join('');
    } else {
      const bytes = joinedBytes(pieces);
      data = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes.buffer : bytes.slice().buffer;
    }
    return settle(config, {
      data,
      status: res.status,
      statusText: res.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(res.headers.entries())),
      config,
      request: null,
    });
  };
}

/** The adapter of one upload; the answer is read as text and may not pass `maxAnswer` bytes. */
export function xhrUploadAdapter(events: UploadEvents, maxAnswer: number): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const url = String(config.url);
      const xhr = new XMLHttpRequest();
      let settled = false;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        config.signal?.removeEventListener?.('abort', onAbort);
        reject(error);
      };
      const onAbort = () => {
        xhr.abort();
        fail(new CanceledError(undefined, config, xhr));
      };
      xhr.open(String(config.method ?? 'post').toUpperCase(), url, true);
      // The browser writes the form's own content type, with its boundary.
      for (const [name, value] of requestHeaders(config, (n) => n.toLowerCase() === 'content-type')) xhr.setRequestHeader(name, value);
      xhr.responseType = 'text';
      const total = (e: ProgressEvent) => (e.lengthComputable ? e.total : -1);
      xhr.upload.onprogress = (e) => events.sending(e.loaded, total(e));
      xhr.upload.onload = () => events.sent();
      xhr.onprogress = (e) => {
        if (e.loaded > maxAnswer) {
          xhr.abort();
          fail(new HttpFalha(cHttpRecusa.respostaGrande(maxAnswer)));
          return;
        }
        events.received(e.loaded, total(e));
      };
      xhr.onerror = () => fail(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr));
      xhr.onload = () => {
        if (settled) return;
        // The browser follows a redirect before the page can see where it leads; an answer
        // from another origin means the form went there, and it is not taken as sent.
        if (xhr.responseURL && new URL(xhr.responseURL).origin !== new URL(url).origin) {
          fail(new HttpFalha(cHttpRecusa.envioDesviado(new URL(xhr.responseURL).origin)));
          return;
        }
        const response: AxiosResponse = {
          data: xhr.responseText,
          status: xhr.status,
          statusText: xhr.statusText,
          headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
          config,
          request: xhr,
        };
        try {
          settle(config, response);
        } catch (error) {
          fail(error as Error);
          return;
        }
        settled = true;
        config.signal?.removeEventListener?.('abort', onAbort);
        resolve(response);
      };
      if (config.signal?.aborted) {
        onAbort();
        return;
      }
      config.signal?.addEventListener?.('abort', onAbort);
      xhr.send(config.data as XMLHttpRequestBodyInit);
    });
}
