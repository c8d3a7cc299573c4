// The execution report of one request while the technician fills it in: loaded from the report
// saved on the device (or from the request itself), saved and sent to the server.
import { Osrv } from '../models/osrv_model';
import type { ServiceApp } from '../providers/service_app';
import { sbEspera } from '../util/util_tempo';
import { EnumStatus } from './enum_status';
import { asyncAction, makeStore, sbErroMsg, wait } from './store';

class _CtrlRetornoBase {
  statusEnum: EnumStatus = EnumStatus.stNone;
  statusMsg = '';
  /** Start of the work; absent once the technician clears the entry. */
  dtIni: string | undefined = '';
  dtFim: string | undefined = '';
  dsDescr = '';
  dsPavim = '';
  dsMater = '';
  osrv: Osrv = new Osrv();
  userId = 0;
  /**
   * Loads started, and times the store was pointed at a request: a load overtaken by a later one,
   * or by another request, leaves the report values alone.
   */
  _cargas = 0;
  /** The load whose progress the status shows (0 while none does). */
  _cargaDoStatus = 0;

  constructor(readonly app: ServiceApp) {}

  setOsrv(osrv: Osrv): Osrv {
    this.osrv = osrv;
    this._cargas++;
    return osrv;
  }

  setUserId(id: number): number {
    this.userId = id;
    return id;
  }

  setDtIni(value?: string | null): string | undefined {
    this.dtIni = value ?? undefined;
    return this.dtIni;
  }

  setDtFim(value?: string | null): string | undefined {
    this.dtFim = value ?? undefined;
    return this.dtFim;
  }

  setDescr(value: string): string {
    this.dsDescr = value;
    return value;
  }

  setPavim(value: string): string {
    this.dsPavim = value;
    return value;
  }

  setMater(value: string): string {
    this.dsMater = value;
    return value;
  }

  setStatus(status: EnumStatus, message: string): void {
    this.statusEnum = status;
    this.statusMsg = message;
  }

  /** Takes the five report values of a record, a missing one as "" (a plain method). */
  setRetor(record: Osrv): void {
    this.dtIni = record.dtExecIni ?? '';
    this.dtFim = record.dtExecFim ?? '';
    this.dsDescr = record.dsExecDescr ?? '';
    this.dsPavim = record.dsExecPavim ?? '';
    this.dsMater = record.dsExecMater ?? '';
  }

  readonly sbRefresh = asyncAction(this, function* (this: _CtrlRetornoBase) {
    // Overtaken (the technician went on to another request's report), this load writes nothing:
    // one request's report must never be filled in, and sent, with another's values.
    const vez = ++this._cargas;
    const vigente = () => vez === this._cargas;
    const osrv = this.osrv;
    this.setStatus(EnumStatus.stLoading, 'Carregando Retorno');
    this._cargaDoStatus = vez;
    try {
      const salvo = yield* wait(this.app.daoRetorGetId(osrv.id));
      if (!vigente()) return this._sbSoltarStatus(vez);
      this.setRetor(salvo ?? osrv);
      this.setStatus(EnumStatus.stNone, '');
    } catch (error) {
      if (!vigente()) return this._sbSoltarStatus(vez);
      // Never the values of the request opened before: those of this request, and the failure.
      this.setRetor(osrv);
      this.setStatus(EnumStatus.stErro, sbErroMsg(error));
    }
  });

  /** An overtaken load whose progress is still shown ends it: no one else would. */
  _sbSoltarStatus(vez: number): void {
    if (this._cargaDoStatus === vez && this.statusEnum === EnumStatus.stLoading) this.setStatus(EnumStatus.stNone, '');
  }

  readonly sbSalvar = asyncAction(this, function* (this: _CtrlRetornoBase) {
    const osrv = this.osrv;
    const retorno = new Osrv({
      id: osrv.id,
      dtExecIni: this.dtIni ?? '',
      dtExecFim: this.dtFim ?? '',
      dsExecDescr: this.dsDescr ?? '',
      dsExecPavim: this.dsPavim ?? '',
      dsExecMater: this.dsMater ?? '',
    });
    this.setStatus(EnumStatus.stLoading, 'Salvando...');
    // The progress shown is the save's: no overtaken load may end it.
    this._cargaDoStatus = 0;
    try {
      yield* wait(sbEspera(500));
      yield* wait(this.app.apiRetornoPost(osrv, retorno, this.userId, false));
      this.setStatus(EnumStatus.stSuccess, 'Retorno Salvo com Sucesso!');
    } catch (error) {
      this.setStatus(EnumStatus.stErro, sbErroMsg(error));
    }
  });
}

export class CtrlRetorno extends _CtrlRetornoBase {
  constructor(app: ServiceApp) {
    super(app);
    makeStore(this, '_CtrlRetornoBase', {
      observables: ['statusEnum', 'statusMsg', 'dtIni', 'dtFim', 'dsDescr', 'dsPavim', 'dsMater', 'osrv', 'userId'],
      actions: ['setOsrv', 'setUserId', 'setDtIni', 'setDtFim', 'setDescr', 'setPavim', 'setMater', 'setStatus'],
      flows: ['sbRefresh', 'sbSalvar'],
      plain: ['app', '_cargas', '_cargaDoStatus'],
    });
  }
}
