// A small store written the way the application's stores are, for the tests of the convention.
import { EnumStatus } from './enum_status';
import { asyncAction, makeStore, sbErroMsg, wait } from './store';

class _CtrlDemoBase {
  statusEnum: EnumStatus = EnumStatus.stNone;
  statusMsg = '';
  lista: number[] = [];
  total = 0;
  /** How often `temErro` ran; deliberately not observable. */
  avaliacoes = 0;

  setStatus(status: EnumStatus, msg: string): void {
    this.statusEnum = status;
    this.statusMsg = msg;
  }

  get temErro(): boolean {
    this.avaliacoes++;
    return this.statusEnum === EnumStatus.stErro;
  }

  get qtd(): number {
    return this.lista.length;
  }

  sbFalhar(): void {
    this.setStatus(EnumStatus.stLoading, 'Salvando...');
    this.total = 7;
    throw new Error('Falha no meio');
  }

  sbLimpar(): void {
    this.setStatus(EnumStatus.stNone, '');
    this.lista = [];
  }

  readonly sbCarregar = asyncAction(this, function* (this: _CtrlDemoBase, espera: Promise<number>) {
    this.setStatus(EnumStatus.stLoading, 'Carregando...');
    this.total = -1;
    try {
      const n = yield* wait(espera);
      this.total = n;
      this.lista.push(n);
      this.setStatus(EnumStatus.stSuccess, 'Carregado');
      return n;
    } catch (e) {
      this.setStatus(EnumStatus.stErro, sbErroMsg(e));
      return -1;
    }
  });
}

export class CtrlDemo extends _CtrlDemoBase {
  constructor() {
    super();
    makeStore(this, '_CtrlDemoBase', {
      observables: ['statusEnum', 'statusMsg', 'total'],
      lists: ['lista'],
      computeds: ['temErro', 'qtd'],
      actions: ['setStatus', 'sbFalhar', 'sbLimpar'],
      flows: ['sbCarregar'],
      plain: ['avaliacoes'],
    });
  }
}

/** A promise settled by the test, so each wait of an asynchronous action ends on cue. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
