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

  constructor(readonly app: ServiceApp) {}

  get listagem(): Osrv[] {
    return this.list.slice();
  }

  get totR(): string {
    return 'Hist. ' + String(this.list.length);
  }

  setOsrv(osrv: Osrv): Osrv {
    this.osrv = osrv;
    return osrv;
  }

  setStatus(status: EnumStatus, message: string): void {
    this.statusEnum = status;
    this.statusMsg = message;
  }

  readonly sbRefresh = asyncAction(this, function* (this: _CtrlHistoricoBase, local: boolean) {
    const osrv = this.osrv;
    this.list.clear();
    try {
      if (local) {
        const familia = yield* wait(this.app.daoOsrvGetListHistorico(osrv.dsOrder));
        if (familia.length > 0) addAll(this.list, familia);
        return;
      }
      const numero = osrv.dsNumos ?? '';
      if (numero.length < 13) throw new Error('Histórico indisponível: o número da SS tem menos de 13 caracteres.');
      this.setStatus(EnumStatus.stLoading, 'Buscando Histórico do Servico \n' + numero.slice(0, 13) + 'XX');
      yield* wait(sbEspera(1000));
      const order = osrv.dsOrder ?? '';
      if (order.length < 10) throw new Error(cErroOrdemCurta);
      const familia = yield* wait(this.app.apiOsrvListByFilhas(order));
      yield* wait(this.app.daoOsrvSaveList(familia));
      addAll(this.list, familia);
      this.setStatus(EnumStatus.stNone, '');
    } catch (error) {
      this.list.clear();
      this.setStatus(EnumStatus.stErro, sbErroMsg(error));
    }
  });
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
      plain: ['app'],
    });
  }
}
