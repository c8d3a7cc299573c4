import type { ServiceApp } from '../providers/service_app';
import { EnumStatus } from './enum_status';
import { makeStore } from './store';

class _CtrlHistoricoBase {
  statusEnum: EnumStatus = EnumStatus.stNone;
  statusMsg = '';

  constructor(readonly serviceApp: ServiceApp) {}

  setStatus(status: EnumStatus, msg: string): void {
    this.statusEnum = status;
    this.statusMsg = msg;
  }
}

export class CtrlHistorico extends _CtrlHistoricoBase {
  constructor(serviceApp: ServiceApp) {
    super(serviceApp);
    makeStore(this, '_CtrlHistoricoBase', { observables: ['statusEnum', 'statusMsg'], actions: ['setStatus'] });
  }
}
