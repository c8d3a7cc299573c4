import type { ServiceApp } from '../providers/service_app';
import { EnumStatus } from './enum_status';
import { makeStore } from './store';

class _CtrlUsuarioBase {
  statusEnum: EnumStatus = EnumStatus.stNone;
  statusMsg = '';

  constructor(readonly serviceApp: ServiceApp) {}

  setStatus(status: EnumStatus, msg: string): void {
    this.statusEnum = status;
    this.statusMsg = msg;
  }
}

export class CtrlUsuario extends _CtrlUsuarioBase {
  constructor(serviceApp: ServiceApp) {
    super(serviceApp);
    makeStore(this, '_CtrlUsuarioBase', { observables: ['statusEnum', 'statusMsg'], actions: ['setStatus'] });
  }
}
