// One row of the portfolio: a service request and whether it is the selected one.
import type { Osrv } from '../models/osrv_model';
import { makeStore } from './store';

class _CtrlOsBase {
  check: boolean;
  /** Never changes after construction. */
  osrv: Osrv;

  constructor(osrv: Osrv, { checking = false }: { checking?: boolean } = {}) {
    this.check = checking;
    this.osrv = osrv;
  }

  /** Writes `check` through its observable setter (a plain method, not an action). */
  setCheck(value: boolean): boolean {
    this.check = value;
    return value;
  }
}

export class CtrlOs extends _CtrlOsBase {
  constructor(osrv: Osrv, options: { checking?: boolean } = {}) {
    super(osrv, options);
    makeStore(this, '_CtrlOsBase', { observables: ['check', 'osrv'] });
  }
}
