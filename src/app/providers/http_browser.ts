// The photo upload in a browser: an XMLHttpRequest that sends the form as it is (a File of the
// private file system goes from disk to the wire, never through memory) and reports every
// progress event the browser gives, where the client's own adapter passes on only three a second.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { cHttpRecusa, HttpFalha } from './http_falhas';

export interface UploadEvents {
  sending(loaded: number, total: number): void;
  /** The whole body has gone. */
  sent(): void;
  received(loaded: number, total: number): void;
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
      const headers = AxiosHeaders.from(config.headers as AxiosHeaders).normalize(false).toJSON();
      for (const [name, value] of Object.entries(headers)) {
        // The browser writes the form's own content type, with its boundary.
        if (name.toLowerCase() === 'content-type' || value === undefined || value === null) continue;
        xhr.setRequestHeader(name, String(value));
      }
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
        if (config.validateStatus && !config.validateStatus(xhr.status)) {
          const code = xhr.status >= 400 && xhr.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
          fail(new AxiosError(`Request failed with status code ${xhr.status}`, code, config, xhr, response));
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
