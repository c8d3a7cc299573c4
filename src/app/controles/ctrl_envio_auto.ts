// Sending by itself, a switch of the settings kept on the phone. While it is on and a technician is
// signed in, what waits to be sent goes when the connection returns, at the sign-in (the app's
// start too) and every 60 seconds while something waits and the app is in front: one request at a
// time, its pending photos (the upload of "Enviar?") and then its report (the post of "Enviar
// Retorno"). It never finalises and never downloads. A failure ends the round quietly, on the debug
// log; the next trigger tries again.
import { reaction } from 'mobx';
import { debugPrint, platform } from '../../platform/current';
import type { ServiceApp } from '../providers/service_app';
import { sbDateToStr } from '../util/util_string';
import { sbAgora, sbDepois } from '../util/util_tempo';
import type { CtrlCarteira } from './ctrl_carteira';
import type { CtrlFotos } from './ctrl_fotos';
import type { CtrlPorEnviar } from './ctrl_por_enviar';
import type { CtrlRetorno } from './ctrl_retorno';
import type { CtrlUsuario } from './ctrl_usuario';
import { EnumStatus } from './enum_status';
import { asyncAction, makeStore, sbErroMsg, wait } from './store';

/** The switch and the moment of the last round that sent something, in the device settings. */
export const cEnvioAutoChave = 'envioAutomatico';
export const cEnvioAutoUltimoChave = 'envioAutomatico.ultimo';
/** How often it tries while something waits. */
export const cEnvioAutoMs = 60_000;

class _CtrlEnvioAutoBase {
  ligado = false;
  /** When the last round that sent something ended ("dd/MM/yyyy HH:mm"); "" before the first. */
  ultimo = '';
  rodando = false;
  /** The app is the one on the screen. */
  frente = true;
  /** Cancels the armed 60-second timer; null while none is. */
  _cancelar: (() => void) | null = null;

  constructor(
    readonly app: ServiceApp,
    readonly usuario: CtrlUsuario,
    readonly carteira: CtrlCarteira,
    readonly fotos: CtrlFotos,
    readonly retorno: CtrlRetorno,
    readonly porEnviar: CtrlPorEnviar,
  ) {
    const settings = platform().settings;
    this.ligado = settings.get(cEnvioAutoChave) === '1';
    this.ultimo = settings.get(cEnvioAutoUltimoChave) ?? '';
  }

  /** The 60-second timer is due: on, signed in, in front, something waits, no round running. */
  get devido(): boolean {
    return this.ligado && this.usuario.isLoginOn && this.frente && this.porEnviar.algo && !this.rodando;
  }

  setLigado(ligado: boolean): void {
    this.ligado = ligado;
    platform().settings.set(cEnvioAutoChave, ligado ? '1' : null);
    // What waits goes now, not at the next trigger.
    if (ligado) void this.sbRodada();
  }

  setFrente(frente: boolean): void {
    this.frente = frente;
  }

  /** Listens for the triggers, once for the app's run; returns what stops it. */
  sbIniciar(): () => void {
    const plat = platform();
    this.setFrente(plat.foreground.active());
    const parar = [
      plat.network.onReturn(() => void this.sbRodada()),
      plat.foreground.onChange((ativo) => this.setFrente(ativo)),
      reaction(
        () => this.usuario.isLoginOn,
        (on) => {
          if (on) void this.sbRodada();
        },
        { fireImmediately: true, name: '_CtrlEnvioAutoBase.isLoginOn' },
      ),
      reaction(() => this.devido, (devido) => this._sbArmar(devido), { fireImmediately: true, name: '_CtrlEnvioAutoBase.devido' }),
    ];
    return () => {
      for (const p of parar) p();
      this._sbArmar(false);
    };
  }

  _sbArmar(devido: boolean): void {
    if (!devido) {
      this._cancelar?.();
      this._cancelar = null;
      return;
    }
    if (this._cancelar) return;
    this._cancelar = sbDepois(cEnvioAutoMs, () => {
      this._cancelar = null;
      // A round that could not run (a pass over all photos meanwhile) leaves the timer due: armed again.
      void this.sbRodada().finally(() => this._sbArmar(this.devido));
    });
  }

  /** A round may begin, or go on to the next upload. */
  _sbPode(): boolean {
    return this.ligado && this.usuario.isLoginOn && !this.fotos.all && this.carteira.statusFinalizarEnun !== EnumStatus.stLoading;
  }

  readonly sbRodada = asyncAction(this, function* (this: _CtrlEnvioAutoBase) {
    if (this.rodando || !this._sbPode()) return;
    const userId = this.usuario.id;
    const geracao = this.app.daoGeracao();
    // A sign-out, another technician or a wipe ends the round after the upload that runs.
    const seguir = () => this._sbPode() && this.usuario.id === userId && this.app.daoGeracao() === geracao;
    this.rodando = true;
    let enviados = 0;
    try {
      yield* wait(this.porEnviar.sbCarregar());
      if (!this.porEnviar.algo || !(yield* wait(platform().network.connected()))) return;
      for (const osrv of yield* wait(this.app.daoOsrvGetListAll())) {
        const fotos = this.porEnviar.fotosDe(osrv) > 0;
        const retorno = this.porEnviar.retornoDe(osrv.id);
        if (!fotos && !retorno) continue;
        if (!seguir()) break;
        if (fotos) enviados += yield* wait(this.fotos.sbEnviarPendentes(userId, osrv, seguir));
        if (!retorno || !seguir()) continue;
        if (yield* wait(this.retorno.sbEnviarGuardado(osrv, userId))) enviados++;
      }
    } catch (error) {
      debugPrint('Envio automático: ' + sbErroMsg(error));
    } finally {
      if (enviados > 0) this._sbUltimo();
      this.rodando = false;
    }
  });

  _sbUltimo(): void {
    this.ultimo = sbDateToStr(sbAgora(), 'br', true, false, false) ?? '';
    platform().settings.set(cEnvioAutoUltimoChave, this.ultimo);
  }
}

export class CtrlEnvioAuto extends _CtrlEnvioAutoBase {
  constructor(app: ServiceApp, usuario: CtrlUsuario, carteira: CtrlCarteira, fotos: CtrlFotos, retorno: CtrlRetorno, porEnviar: CtrlPorEnviar) {
    super(app, usuario, carteira, fotos, retorno, porEnviar);
    makeStore(this, '_CtrlEnvioAutoBase', {
      observables: ['ligado', 'ultimo', 'rodando', 'frente'],
      computeds: ['devido'],
      actions: ['setLigado', 'setFrente', '_sbUltimo'],
      flows: ['sbRodada'],
      plain: ['_cancelar', 'app', 'usuario', 'carteira', 'fotos', 'retorno', 'porEnviar'],
    });
  }
}
