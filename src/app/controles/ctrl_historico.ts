// The family of related requests of the selected one (their order texts share the first 10
// characters), from the device database or from the server.
import type { IObservableArray } from 'mobx';
import { Osrv } from '../models/osrv_model';
import { cErroOrdemCurta, type ServiceApp } from '../providers/service_app';
import { sbEspera } from '../util/util_tempo';
import { EnumStatus } from './enum_status';
import { addAll, asyncAction, makeStore, observableList, sbErroMsg, wait } from './store';

class _CtrlHistoricoBase {
  statusEnum: EnumStatus = EnumStatus.stNone;
  statusMsg = '';
  /** The family in the order loaded; the list itself is never replaced. */
  list: IObservableArray<Osrv> = observableList([new Osrv()]);
  osrv: Osrv = new Osrv();
  /**
   * Reloads started, and times the store was pointed at a request: a reload overtaken by a later
   * one, or by another request, adds nothing more to the list.
   */
  _cargas = 0;
  /** The reload whose progress the status shows. */
  _cargaDoStatus = 0;

  constructor(readonly app: ServiceApp) {}

  get listagem(): Osrv[] {
    return this.list.slice();
  }

  get totR(): string {
    return 'Hist. ' + String(this.list.length);
  }

  setOsrv(osrv: Osrv): Osrv {
    this.osrv = osrv;
    this._cargas++;
    return osrv;
  }

  setStatus(status: EnumStatus, message: string): void {
    this.statusEnum = status;
    this.statusMsg = message;
  }

  readonly sbRefresh = asyncAction(this, function* (this: _CtrlHistoricoBase, local: boolean) {
    // Overtaken (the technician went on to another request), this reload leaves the list and the
    // status to the later one; a family it received is still kept on the device.
    const vez = ++this._cargas;
    const vigente = () => vez === this._cargas;
    const osrv = this.osrv;
    // A wipe while this waits on the server must stay a wipe: its writes are refused after it.
    const geracao = this.app.daoGeracao();
    this.list.clear();
    try {
      if (local) {
        const familia = yield* wait(this.app.daoOsrvGetListHistorico(osrv.dsOrder));
        if (vigente() && familia.length > 0) addAll(this.list, familia);
        return;
      }
      const numero = osrv.dsNumos ?? '';
      if (numero.length < 13) throw new Error('Histórico indisponível: o número da SS tem menos de 13 caracteres.');
      this.setStatus(EnumStatus.stLoading, 'Buscando Histórico do Servico \n' + numero.slice(0, 13) + 'XX');
      this._cargaDoStatus = vez;
      yield* wait(sbEspera(1000));
      if (!vigente()) return this._sbSoltarStatus(vez);
      const order = osrv.dsOrder ?? '';
      if (order.length < 10) throw new Error(cErroOrdemCurta);
      const familia = yield* wait(this.app.apiOsrvListByFilhas(order));
      yield* wait(this.app.daoOsrvSaveList(familia, geracao));
      if (!vigente()) return this._sbSoltarStatus(vez);
      addAll(this.list, familia);
      this.setStatus(EnumStatus.stNone, '');
    } catch (error) {
      if (!vigente()) return this._sbSoltarStatus(vez);
      this.list.clear();
      this.setStatus(EnumStatus.stErro, sbErroMsg(error));
    }
  });

  /** An overtaken reload whose progress is still shown ends it: no one else would. */
  _sbSoltarStatus(vez: number): void {
    if (this._cargaDoStatus === vez && this.statusEnum === EnumStatus.stLoading) this.setStatus(EnumStatus.stNone, '');
  }
}

export class CtrlHistorico extends _CtrlHistoricoBase {
  constructor(app: ServiceApp) {
    super(app);
    makeStore(this, '_CtrlHistoricoBase', {
      observables: ['statusEnum', 'statusMsg', 'osrv'],
      lists: ['list'],
      computeds: ['listagem', 'totR'],
      actions: ['setOsrv', 'setStatus'],
      flows: ['sbRefresh'],
      plain: ['app', '_cargas', '_cargaDoStatus'],
    });
  }
}
