// What waits to be sent of one request of the portfolio: its pending photos and whether its report
// has not been accepted by the server. Its card observes only this.
import { makeStore, type StoreMembers } from './store';

/** "1 foto", "3 fotos". */
export function sbTextoFotos(n: number): string {
  return n === 1 ? '1 foto' : String(n) + ' fotos';
}

// Declared and assigned in the constructor: made only for the cards drawn, but as cheap as a row.
class _CtrlPendenciaBase {
  /** Pending photos in the request's folder. */
  declare fotos: number;
  /** A report the server has not accepted: its last save failed, or a draft waits. */
  declare retorno: boolean;

  constructor(fotos: number, retorno: boolean) {
    this.fotos = fotos;
    this.retorno = retorno;
  }

  /** "Por enviar: retorno, 3 fotos"; "" when nothing waits. */
  get texto(): string {
    const partes: string[] = [];
    if (this.retorno) partes.push('retorno');
    if (this.fotos > 0) partes.push(sbTextoFotos(this.fotos));
    return partes.length === 0 ? '' : 'Por enviar: ' + partes.join(', ');
  }

  setFotos(n: number): void {
    this.fotos = n;
  }

  setRetorno(retorno: boolean): void {
    this.retorno = retorno;
  }
}

const membros: StoreMembers<_CtrlPendenciaBase> = {
  observables: ['fotos', 'retorno'],
  computeds: ['texto'],
  actions: ['setFotos', 'setRetorno'],
};

export class CtrlPendencia extends _CtrlPendenciaBase {
  constructor(fotos = 0, retorno = false) {
    super(fotos, retorno);
    makeStore(this, '_CtrlPendenciaBase', membros);
  }
}
