// The technician's portfolio: its rows, the selected request, the digit search over the rows
// with its counts, and the long operations on it (reload, add by number, recover the requests
// with unsent photos, finalise), each with its own status pair.
import type { IObservableArray } from 'mobx';
import { Osrv } from '../models/osrv_model';
import type { ServiceApp } from '../providers/service_app';
import { sbSSFolderPendenciasList } from '../util/util_string';
import { sbEspera, sbProximaVez } from '../util/util_tempo';
import type { CtrlUsuario } from './ctrl_usuario';
import { CtrlOs } from './ctrl_os';
import { EnumStatus } from './enum_status';
import { addAll, asyncAction, makeStore, observableList, removeWhere, sbErroMsg, wait } from './store';

/**
 * Whether an id is in the list. A crew's request ids lie close together, and then a table indexed
 * by id answers; thousands of ids put in a Set cost half a millisecond, about as much as making
 * the thousands of rows. Ids spread far apart go in a Set.
 */
function idsEm(ids: readonly number[]): (id: number) => boolean {
  let menor = Infinity;
  let maior = -Infinity;
  for (const id of ids) {
    if (!Number.isSafeInteger(id)) return conjunto(ids);
    if (id < menor) menor = id;
    if (id > maior) maior = id;
  }
  if (ids.length === 0) return () => false;
  if (maior - menor > 4 * ids.length + 1024) return conjunto(ids);
  const tabela = new Uint8Array(maior - menor + 1);
  for (const id of ids) tabela[id - menor] = 1;
  return (id) => id >= menor && id <= maior && tabela[id - menor] === 1;
}

function conjunto(ids: readonly number[]): (id: number) => boolean {
  const set = new Set(ids);
  return (id) => set.has(id);
}

class _CtrlCarteiraBase {
  statusFinalizarEnun: EnumStatus = EnumStatus.stNone;
  statusFinalizarMsg = '';
  statusManualEnun: EnumStatus = EnumStatus.stNone;
  statusManualMsg = '';
  statusEnum: EnumStatus = EnumStatus.stNone;
  statusMsg = '';
  /** The rows in display order; the list itself is never replaced. */
  list: IObservableArray<CtrlOs> = observableList([new CtrlOs(new Osrv())]);
  searchOn = false;
  /** Digits only. */
  searchText = '';
  /** The selected request; an empty record stands for no selection. */
  osrv: Osrv = new Osrv();

  /** One non-digit character. */
  readonly reNaoDigito = /\D/g;
  /** The digits the search looks in, per record (a row's record never changes). */
  readonly _chaves = new WeakMap<Osrv, string>();

  constructor(
    readonly app: ServiceApp,
    readonly usuario: CtrlUsuario,
  ) {}

  get listagem(): CtrlOs[] {
    const texto = this.searchText;
    if (!this.searchOn || texto === '') return this.list.slice();
    const { rows, chaves } = this._indice;
    const found: CtrlOs[] = [];
    for (let i = 0; i < rows.length; i++) if (chaves[i].includes(texto)) found.push(rows[i]);
    return found;
  }

  /**
   * The rows with the digits the search looks in, worked out again only when the rows change: a
   * keystroke then filters plain texts, without reading thousands of observables.
   */
  get _indice(): { rows: CtrlOs[]; chaves: string[] } {
    const rows = this.list.slice();
    return { rows, chaves: rows.map((row) => this._chave(row.osrv)) };
  }

  get totG(): string {
    return String(this.list.length);
  }

  get totF(): string {
    return String(this.listagem.length);
  }

  get totR(): string {
    return this.totG === this.totF ? 'SS: ' + this.totG : 'SS: ' + this.totG + ' F: ' + this.totF;
  }

  /**
   * The number, registration and meter digits joined by a non-digit: the digit-only search text
   * is found in the joined text exactly when it is found in one of the three.
   */
  private _chave(osrv: Osrv): string {
    let chave = this._chaves.get(osrv);
    if (chave === undefined) {
      const digitos = (s: string | undefined) => (s ?? '').replace(this.reNaoDigito, '');
      chave = digitos(osrv.dsNumos) + '|' + digitos(osrv.dsCliMatrc) + '|' + digitos(osrv.dsCliHidro);
      this._chaves.set(osrv, chave);
    }
    return chave;
  }

  setStatus(status: EnumStatus, message: string): void {
    this.statusEnum = status;
    this.statusMsg = message;
  }

  setStatusManual(status: EnumStatus, message: string): void {
    this.statusManualEnun = status;
    this.statusManualMsg = message;
  }

  setStatusFinalizar(status: EnumStatus, message: string): void {
    this.statusFinalizarEnun = status;
    this.statusFinalizarMsg = message;
  }

  sbDesmarcarTodos(): void {
    for (const row of this.list) row.setCheck(false);
  }

  setOsrv(osrv?: Osrv | null): Osrv {
    this.osrv = osrv ?? new Osrv();
    return this.osrv;
  }

  setSearchText(text?: string | null): string {
    const digits = (text ?? '').replace(this.reNaoDigito, '');
    this.searchText = digits;
    return digits;
  }

  setSearchToggle(): void {
    this.searchOn = !this.searchOn;
    if (!this.searchOn) this.setSearchText('');
  }

  /** Puts the found request first (never twice), clears the selection and keeps the ids with the user. */
  private _sbListaEm(found: Osrv): void {
    const others = this.list.filter((row) => row.osrv.id !== found.id);
    this.list.clear();
    this.list.push(new CtrlOs(found));
    addAll(this.list, others);
    this.setOsrv(null);
    this.sbDesmarcarTodos();
    this.usuario.setSSCarteira(this.list.map((row) => row.osrv.id));
  }

  readonly sbRefresh = asyncAction(this, function* (this: _CtrlCarteiraBase, local: boolean) {
    // A wipe while this waits on the server must stay a wipe: its writes are refused after it.
    const geracao = this.app.daoGeracao();
    try {
      const result: Osrv[] = [];
      if (!local) {
        this.setStatus(EnumStatus.stLoading, 'Buscando Serviços...');
        yield* wait(sbEspera(1000));
        const servidor = yield* wait(this.app.apiOsrvListByUser(this.usuario.id));
        this.setStatus(EnumStatus.stLoading, 'Salvando Serviços no Celular');
        if (servidor.length > 0) {
          yield* wait(this.app.daoOsrvSaveList(servidor, geracao));
          this.usuario.setSSUrl(servidor.map((o) => o.id));
        } else {
          this.usuario.setSSUrl([]);
        }
      }
      this.list.clear();
      this.setStatus(EnumStatus.stLoading, 'Buscando Serviços no Celular...');
      // The screen that asked (the portfolio, as it opens) is drawn in this task; the thousands
      // of records are made in the next one rather than in the same long task.
      yield* wait(sbProximaVez());
      const todos = yield* wait(this.app.daoOsrvGetListAll());
      // From plain copies: iterating an observable list costs a trap per element.
      const car = idsEm(this.usuario.ssCar.slice());
      const url = idsEm(this.usuario.ssUrl.slice());
      for (const osrv of todos ?? []) {
        if (url(osrv.id)) {
          result.push(osrv);
        } else if (car(osrv.id)) {
          // No longer listed for the crew: shown as removed by the scheduling (in memory only).
          osrv.cdEquipUser = 0;
          result.push(osrv);
        }
      }
      // The user record, with the ids of the rows about to be made, goes to the device while they
      // are made: its flush takes about as long as thousands of rows.
      this.usuario.setSSCarteira(result.map((osrv) => osrv.id));
      const salvo = this.usuario.sbUserSave(geracao);
      salvo.catch(() => undefined);
      yield* wait(sbProximaVez());
      const selected = this.osrv.id;
      addAll(
        this.list,
        result.map((osrv) => new CtrlOs(osrv, { checking: osrv.id === selected })),
      );
      yield* wait(salvo);
      this.setStatus(EnumStatus.stNone, '');
    } catch (error) {
      this.setStatus(EnumStatus.stErro, sbErroMsg(error));
    }
  });

  readonly sbManualSSFind = asyncAction(this, function* (this: _CtrlCarteiraBase, numSS: string) {
    const numero = numSS ?? '';
    const msg = 'SS ' + numero;
    if (numero === '') {
      this.setStatusManual(EnumStatus.stErro, 'Preencha o Num SS');
      return;
    }
    this.setStatusManual(EnumStatus.stLoading, 'Buscando \n' + msg);
    const geracao = this.app.daoGeracao();
    try {
      yield* wait(sbEspera(1000));
      const found = yield* wait(this.app.apiOsrvByNumSS(numero));
      yield* wait(this.app.daoOsrvSave(found, geracao));
      this._sbListaEm(found);
      yield* wait(this.usuario.sbUserSave(geracao));
      this.setStatusManual(EnumStatus.stSuccess, msg + '\nAdicionada!');
    } catch (error) {
      this.setStatusManual(EnumStatus.stErro, sbErroMsg(error));
    }
  });

  readonly sbManualSSFindPendentes = asyncAction(this, function* (this: _CtrlCarteiraBase) {
    const geracao = this.app.daoGeracao();
    try {
      const pastas = yield* wait(sbSSFolderPendenciasList());
      if (pastas.length === 0) {
        this.setStatusManual(EnumStatus.stErro, 'Não encontrei nada');
        return;
      }
      const achadas: Osrv[] = [];
      for (const pasta of pastas) {
        const numero = pasta.slice(pasta.lastIndexOf('/') + 1);
        this.setStatusManual(EnumStatus.stLoading, 'Buscando \nSS ' + numero);
        try {
          achadas.push(yield* wait(this.app.apiOsrvByNumSS(numero)));
        } catch {
          // A folder the server does not know is passed over; the next one goes on.
        }
      }
      // The requests found are saved in one write, in the order found, then put first one after
      // another (the last found ends on top). A failed save passes them all over.
      let salvas = false;
      try {
        yield* wait(this.app.daoOsrvSaveList(achadas, geracao));
        salvas = true;
      } catch {
        // As a failed save of each of them would: none joins the portfolio.
      }
      if (salvas) for (const found of achadas) this._sbListaEm(found);
      yield* wait(this.usuario.sbUserSave(geracao));
      this.setStatusManual(EnumStatus.stSuccess, 'Pronto!');
    } catch (error) {
      // The folder listing or the final save failed: shown, never left loading.
      this.setStatusManual(EnumStatus.stErro, sbErroMsg(error));
    }
  });

  readonly sbFinalizarSS = asyncAction(this, function* (this: _CtrlCarteiraBase) {
    const osrv = this.osrv;
    const msg = 'SS ' + osrv.dsNumos;
    this.setStatusFinalizar(EnumStatus.stLoading, 'Finalizando \n' + msg);
    let ok: boolean;
    try {
      yield* wait(sbEspera(2000));
      ok = yield* wait(this.app.apiRetornoPost(osrv, null, this.usuario.id, true));
    } catch (error) {
      this.setStatusFinalizar(EnumStatus.stErro, sbErroMsg(error));
      return;
    }
    if (ok) {
      removeWhere(this.list, (row) => row.osrv.id === osrv.id);
      this.setOsrv(null);
      this.sbDesmarcarTodos();
      this.setStatusFinalizar(EnumStatus.stSuccess, msg + '\nFinalizada!');
    } else {
      this.setStatusFinalizar(EnumStatus.stErro, 'Erro ao Finalizar\n ' + msg);
    }
  });
}

export class CtrlCarteira extends _CtrlCarteiraBase {
  constructor(app: ServiceApp, usuario: CtrlUsuario) {
    super(app, usuario);
    makeStore(this, '_CtrlCarteiraBase', {
      observables: [
        'statusFinalizarEnun',
        'statusFinalizarMsg',
        'statusManualEnun',
        'statusManualMsg',
        'statusEnum',
        'statusMsg',
        'searchOn',
        'searchText',
        'osrv',
      ],
      lists: ['list'],
      computeds: ['listagem', '_indice', 'totG', 'totF', 'totR'],
      actions: [
        'sbDesmarcarTodos',
        'setOsrv',
        'setSearchText',
        'setSearchToggle',
        'setStatus',
        'setStatusManual',
        'setStatusFinalizar',
      ],
      flows: ['sbRefresh', 'sbManualSSFind', 'sbManualSSFindPendentes', 'sbFinalizarSS'],
      plain: ['reNaoDigito', '_chaves', 'app', 'usuario'],
      hidden: ['_indice'],
    });
  }
}
