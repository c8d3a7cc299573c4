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
  /** Whether a row has made the class a store yet. */
  private static feito = false;

  constructor(osrv: Osrv, options: { checking?: boolean } = {}) {
    super(osrv, options);
    // The first row puts the observables on the class (and is checked as every store is); the
    // thousands after it write through them and cost their own values only, with no call more.
    if (!CtrlOs.feito) {
      makeStore(this, '_CtrlOsBase', membros);
      CtrlOs.feito = true;
    }
  }
}
