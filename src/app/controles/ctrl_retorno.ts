// The execution report of one request while the technician fills it in: loaded from the report
// saved on the device (or from the request itself), saved and sent to the server.
import { debugPrint } from '../../platform/current';
import { Osrv } from '../models/osrv_model';
import { sbFalhaSemResposta, type ServiceApp } from '../providers/service_app';
import { sbStringToDate } from '../util/util_string';
import { sbDepois, sbEspera } from '../util/util_tempo';
import { EnumStatus } from './enum_status';
import { asyncAction, makeStore, sbErroMsg, wait } from './store';

export const cRetornoTexto = {
  rascunho: 'Rascunho recuperado: este retorno ainda não foi enviado.',
  terminoAntes: 'A Data/Hora Termino é anterior à Data/Hora Inicio.',
  guardado: 'O retorno ficou guardado no celular.',
} as const;

/** How long after a change the draft is written: typing never waits on it, and at most this much is lost. */
export const cRascunhoMs = 1000;

/** Whether both date-times are filled in and the end lies before the start (a text that does not read as one is no reason to refuse). */
function terminoAntes(ini: string | undefined, fim: string | undefined): boolean {
  if (!ini || !fim) return false;
  try {
    const a = sbStringToDate(ini);
    const b = sbStringToDate(fim);
    return a !== undefined && b !== undefined && b.getTime() < a.getTime();
  } catch {
    return false;
  }
}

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
  /** The values shown came from a draft the server has not received. */
  rascunhoRecuperado = false;
  /**
   * Loads started, and times the store was pointed at a request: a load overtaken by a later one,
   * or by another request, leaves the report values alone.
   */
  _cargas = 0;
  /** The load whose progress the status shows (0 while none does). */
  _cargaDoStatus = 0;
  /**
   * The draft kept on the phone as the form is typed in. Nothing here is observed: writing it
   * never redraws the screen. `id` is the request whose values the form holds (0 until a load
   * ends), `base` the values last loaded or written, `geracao` the database's when they loaded.
   */
  readonly _rascunho: {
    id: number;
    base: string;
    geracao: number;
    cancelar: (() => void) | null;
    /** The draft's writes and deletes, one after another. */
    fila: Promise<void>;
  } = { id: 0, base: '', geracao: 0, cancelar: null, fila: Promise.resolve() };
  /** The report screen is open (on `osrv`): the technician may be typing its form. */
  _naTela = false;

  constructor(readonly app: ServiceApp) {}

  setOsrv(osrv: Osrv): Osrv {
    // What was typed for the request left goes to its own draft first.
    if (this._rascunho.cancelar) void this.sbRascunhoGravar();
    this._rascunho.id = 0;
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
    this._sbRascunhoAgendar();
    return this.dtIni;
  }

  setDtFim(value?: string | null): string | undefined {
    this.dtFim = value ?? undefined;
    this._sbRascunhoAgendar();
    return this.dtFim;
  }

  setDescr(value: string): string {
    this.dsDescr = value;
    this._sbRascunhoAgendar();
    return value;
  }

  setPavim(value: string): string {
    this.dsPavim = value;
    this._sbRascunhoAgendar();
    return value;
  }

  setMater(value: string): string {
    this.dsMater = value;
    this._sbRascunhoAgendar();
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

  /** The report as the form holds it now: the request's id and the five values (absent ones as ""). */
  _sbRelato(): Osrv {
    return new Osrv({
      id: this.osrv.id,
      dtExecIni: this.dtIni ?? '',
      dtExecFim: this.dtFim ?? '',
      dsExecDescr: this.dsDescr ?? '',
      dsExecPavim: this.dsPavim ?? '',
      dsExecMater: this.dsMater ?? '',
    });
  }

  _sbValoresTexto(relato: Osrv): string {
    return JSON.stringify([relato.dtExecIni, relato.dtExecFim, relato.dsExecDescr, relato.dsExecPavim, relato.dsExecMater]);
  }

  /** A change of the form: the draft is written a moment later, once for all the changes meanwhile. */
  _sbRascunhoAgendar(): void {
    if (this._rascunho.cancelar || this._rascunho.id === 0) return;
    this._rascunho.cancelar = sbDepois(cRascunhoMs, () => void this.sbRascunhoGravar());
  }

  /**
   * Writes the draft now when the form holds something other than what was loaded or last
   * written (the screen closes, the page is hidden, a field loses the focus). Completes when it is
   * on the phone; a failure only goes to the debug log, the form keeps its values.
   */
  sbRascunhoGravar(): Promise<void> {
    const r = this._rascunho;
    r.cancelar?.();
    r.cancelar = null;
    if (r.id === 0 || r.id !== this.osrv.id) return r.fila;
    const relato = this._sbRelato();
    const texto = this._sbValoresTexto(relato);
    if (texto === r.base) return r.fila;
    r.base = texto;
    const geracao = r.geracao;
    r.fila = r.fila.then(() =>
      this.app.daoRascunhoSave(relato, geracao).catch((error: unknown) => {
        // Tried again at the next chance.
        if (r.base === texto) r.base = '';
        debugPrint('Rascunho do retorno não gravado: ' + sbErroMsg(error));
      }),
    );
    return r.fila;
  }

  /** The report screen opens (true) or closes (false). */
  sbNaTela(aberta: boolean): void {
    this._naTela = aberta;
  }

  /**
   * Sends by itself, as "Enviar Retorno" does, the report of a request that the server has not
   * accepted: the newest the technician typed (its draft, else the report of the failed save), saved
   * in "retor" and posted with "finalizar" 0, the mark then cleared and the draft too while it is
   * still the one sent. Left alone (false) while the draft's request is open on the report screen
   * (he is typing), when the screen itself would refuse it (end before start), and when there is
   * none. Fails with the post's failure; the report then waits as before.
   */
  async sbEnviarGuardado(osrv: Osrv, userId: number): Promise<boolean> {
    const geracao = this.app.daoGeracao();
    const rascunho = await this.app.daoRascunhoGetId(osrv.id);
    if (rascunho && this._naTela && this.osrv.id === osrv.id) return false;
    const guardado = rascunho ?? (await this.app.daoRetorGetId(osrv.id));
    if (!guardado || terminoAntes(guardado.dtExecIni, guardado.dtExecFim)) return false;
    const retorno = this._sbRelatoDe(guardado, osrv.id);
    await this.app.apiRetornoPost(osrv, retorno, userId, false);
    if (rascunho) {
      const enviado = this._sbValoresTexto(retorno);
      const r = this._rascunho;
      // After the draft writes already queued; one written meanwhile is newer than what was sent and stays.
      r.fila = r.fila.then(async () => {
        try {
          const agora = await this.app.daoRascunhoGetId(osrv.id);
          if (agora && this._sbValoresTexto(this._sbRelatoDe(agora, osrv.id)) === enviado) await this.app.daoRascunhoDeleteId(osrv.id, geracao);
        } catch (error) {
          debugPrint('Rascunho do retorno não apagado: ' + sbErroMsg(error));
        }
      });
      await r.fila;
    }
    return true;
  }

  /** A stored report as the form sends it: the request's id and the five values (absent ones as ""). */
  _sbRelatoDe(guardado: Osrv, id: number): Osrv {
    return new Osrv({
      id,
      dtExecIni: guardado.dtExecIni ?? '',
      dtExecFim: guardado.dtExecFim ?? '',
      dsExecDescr: guardado.dsExecDescr ?? '',
      dsExecPavim: guardado.dsExecPavim ?? '',
      dsExecMater: guardado.dsExecMater ?? '',
    });
  }

  /** The report was delivered: its draft has served. */
  _sbRascunhoApagar(id: number): Promise<void> {
    const r = this._rascunho;
    const geracao = r.geracao;
    r.fila = r.fila.then(() =>
      this.app.daoRascunhoDeleteId(id, geracao).catch((error: unknown) => {
        debugPrint('Rascunho do retorno não apagado: ' + sbErroMsg(error));
      }),
    );
    return r.fila;
  }

  readonly sbRefresh = asyncAction(this, function* (this: _CtrlRetornoBase) {
    // Overtaken (the technician went on to another request's report), this load writes nothing:
    // one request's report must never be filled in, and sent, with another's values.
    const vez = ++this._cargas;
    const vigente = () => vez === this._cargas;
    const osrv = this.osrv;
    const geracao = this.app.daoGeracao();
    if (this._rascunho.cancelar) void this.sbRascunhoGravar();
    this._rascunho.id = 0;
    this.setStatus(EnumStatus.stLoading, 'Carregando Retorno');
    this._cargaDoStatus = vez;
    try {
      const rascunho = yield* wait(this.app.daoRascunhoGetId(osrv.id));
      const salvo = rascunho ? undefined : yield* wait(this.app.daoRetorGetId(osrv.id));
      if (!vigente()) return this._sbSoltarStatus(vez);
      this.setRetor(rascunho ?? salvo ?? osrv);
      this.rascunhoRecuperado = rascunho !== undefined;
      Object.assign(this._rascunho, { id: osrv.id, base: this._sbValoresTexto(this._sbRelato()), geracao });
      this.setStatus(EnumStatus.stNone, '');
    } catch (error) {
      if (!vigente()) return this._sbSoltarStatus(vez);
      // Never the values of the request opened before: those of this request, and the failure.
      this.setRetor(osrv);
      this.rascunhoRecuperado = false;
      this.setStatus(EnumStatus.stErro, sbErroMsg(error));
    }
  });

  /** An overtaken load whose progress is still shown ends it: no one else would. */
  _sbSoltarStatus(vez: number): void {
    if (this._cargaDoStatus === vez && this.statusEnum === EnumStatus.stLoading) this.setStatus(EnumStatus.stNone, '');
  }

  readonly sbSalvar = asyncAction(this, function* (this: _CtrlRetornoBase) {
    const osrv = this.osrv;
    const retorno = this._sbRelato();
    // What was typed is on the phone before anything else happens to it.
    const rascunho = this.sbRascunhoGravar();
    if (terminoAntes(this.dtIni, this.dtFim)) {
      yield* wait(rascunho);
      this.setStatus(EnumStatus.stErro, cRetornoTexto.terminoAntes);
      return;
    }
    this.setStatus(EnumStatus.stLoading, 'Salvando...');
    // The progress shown is the save's: no overtaken load may end it.
    this._cargaDoStatus = 0;
    try {
      yield* wait(rascunho);
      yield* wait(sbEspera(500));
      yield* wait(this.app.apiRetornoPost(osrv, retorno, this.userId, false));
      yield* wait(this._sbRascunhoApagar(osrv.id));
      if (this.osrv === osrv) this.rascunhoRecuperado = false;
      this.setStatus(EnumStatus.stSuccess, 'Retorno Salvo com Sucesso!');
    } catch (error) {
      // Without an answer the report still waits on the phone (stored before the post) and goes with the finalisation.
      const texto = sbErroMsg(error);
      this.setStatus(EnumStatus.stErro, sbFalhaSemResposta(error) ? texto + '\n' + cRetornoTexto.guardado : texto);
    }
  });
}

export class CtrlRetorno extends _CtrlRetornoBase {
  constructor(app: ServiceApp) {
    super(app);
    makeStore(this, '_CtrlRetornoBase', {
      observables: ['statusEnum', 'statusMsg', 'dtIni', 'dtFim', 'dsDescr', 'dsPavim', 'dsMater', 'osrv', 'userId', 'rascunhoRecuperado'],
      actions: ['setOsrv', 'setUserId', 'setDtIni', 'setDtFim', 'setDescr', 'setPavim', 'setMater', 'setStatus'],
      flows: ['sbRefresh', 'sbSalvar'],
      plain: ['app', '_cargas', '_cargaDoStatus', '_rascunho', '_naTela'],
    });
  }
}
