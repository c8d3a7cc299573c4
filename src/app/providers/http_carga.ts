// The HTTP library and the browser's adapters, loaded with the first request rather than at
// start: the sign-in screen and a returning technician's portfolio open without them. The offline
// shell keeps their file with the rest of the build, so a request made without a connection
// still finds them (and fails as such a request does).
import type { AxiosStatic } from 'axios';
import { debugPrint } from '../../platform/current';
import type { fetchAnswerAdapter, xhrUploadAdapter } from './http_browser';
import { cHttpErro, HttpFalha } from './http_falhas';

export interface Http {
  axios: AxiosStatic;
  fetchAnswerAdapter: typeof fetchAnswerAdapter;
  xhrUploadAdapter: typeof xhrUploadAdapter;
}

let pronto: Http | null = null;
let carregando: Promise<Http> | null = null;

/** The library once it has loaded; nothing before the first request. */
export function httpCarregado(): Http | null {
  return pronto;
}

/**
 * Loads the library, once. A load that fails (no connection, and no copy kept by the offline
 * shell) fails as a request without a connection does, and the next request tries again.
 */
export function carregarHttp(): Promise<Http> {
  if (pronto) return Promise.resolve(pronto);
  carregando ??= Promise.all([import('axios'), import('./http_browser')]).then(
    ([lib, browser]) => (pronto = { axios: lib.default, fetchAnswerAdapter: browser.fetchAnswerAdapter, xhrUploadAdapter: browser.xhrUploadAdapter }),
    (error: unknown) => {
      carregando = null;
      debugPrint('Cliente HTTP não carregou: ' + (error instanceof Error ? error.message : String(error)));
      throw new HttpFalha(cHttpErro.connectFailed, { semResposta: true });
    },
  );
  return carregando;
}
