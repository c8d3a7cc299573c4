// The shared stores and the file system of the running app, for end-to-end tests: installed
// only in builds of mode 'e2e', so a test can bring the app to a state without the screens
// that lead there.
import { CtrlCarteira } from './app/controles/ctrl_carteira';
import { CtrlEnvioAuto } from './app/controles/ctrl_envio_auto';
import { CtrlFotos } from './app/controles/ctrl_fotos';
import { CtrlHistorico } from './app/controles/ctrl_historico';
import { CtrlPorEnviar } from './app/controles/ctrl_por_enviar';
import { CtrlRetorno } from './app/controles/ctrl_retorno';
import { CtrlUsuario } from './app/controles/ctrl_usuario';
import { platform } from './platform/current';
import type { AppFileSystem } from './platform/fs/types';
import type { Registry } from './registry';

export interface AppTestHook {
  readonly usuario: CtrlUsuario;
  readonly carteira: CtrlCarteira;
  readonly fotos: CtrlFotos;
  readonly retorno: CtrlRetorno;
  readonly historico: CtrlHistorico;
  readonly porEnviar: CtrlPorEnviar;
  readonly envioAuto: CtrlEnvioAuto;
  readonly fs: AppFileSystem;
}

declare global {
  interface Window {
    __lumeoApp?: AppTestHook;
  }
}

/** Set in the page's session before the app starts, the portfolio runs without the count of what waits to be sent (a benchmark's baseline). */
export const cSemPorEnviar = 'lumeo.semPorEnviar';

export function installAppTestHook(registry: Registry): () => void {
  if (sessionStorage.getItem(cSemPorEnviar) === '1') registry.get(CtrlPorEnviar).sbDesligar();
  // Getters, so a store is still built on its first request and never earlier.
  window.__lumeoApp = {
    get usuario() {
      return registry.get(CtrlUsuario);
    },
    get carteira() {
      return registry.get(CtrlCarteira);
    },
    get fotos() {
      return registry.get(CtrlFotos);
    },
    get retorno() {
      return registry.get(CtrlRetorno);
    },
    get historico() {
      return registry.get(CtrlHistorico);
    },
    get porEnviar() {
      return registry.get(CtrlPorEnviar);
    },
    get envioAuto() {
      return registry.get(CtrlEnvioAuto);
    },
    get fs() {
      return platform().fs;
    },
  };
  return () => {
    delete window.__lumeoApp;
  };
}
