import type { ServiceApp } from '../providers/service_app';
import type { CtrlUsuario } from './ctrl_usuario';
import { EnumStatus } from './enum_status';
import { makeStore } from './store';

class _CtrlCarteiraBase {
  statusEnum: EnumStatus = EnumStatus.stNone;
  statusMsg = '';

  constructor(
    readonly serviceApp: ServiceApp,
    readonly ctrlUsuario: CtrlUsuario,
  ) {}

  setStatus(status: EnumStatus, msg: string): void {
    this.statusEnum = status;
    this.statusMsg = msg;
  }
}

export class CtrlCarteira extends _CtrlCarteiraBase {
  constructor(serviceApp: ServiceApp, ctrlUsuario: CtrlUsuario) {
    super(serviceApp, ctrlUsuario);
    makeStore(this, '_CtrlCarteiraBase', { observables: ['statusEnum', 'statusMsg'], actions: ['setStatus'] });
  }
}
