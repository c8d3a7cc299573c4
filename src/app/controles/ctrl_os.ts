// One row of the portfolio: a service request and whether it is the selected one.
import type { Osrv } from '../models/osrv_model';
import { makeStore, type StoreMembers } from './store';

// Declared and assigned in the constructor rather than initialised as class fields: a portfolio
// of thousands of requests builds thousands of these, and this way each costs two plain writes.
class _CtrlOsBase {
  declare check: boolean;
  /** Never changes after construction. */
  declare osrv: Osrv;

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

// Made once: a portfolio builds thousands of rows.
const membros: StoreMembers<_CtrlOsBase> = { observables: ['check', 'osrv'] };

export class CtrlOs extends _CtrlOsBase {
  constructor(osrv: Osrv, options: { checking?: boolean } = {}) {
    super(osrv, options);
    makeStore(this, '_CtrlOsBase', membros);
  }
}
