// What waits to be sent, by request: the pending photos of each folder and the requests whose
// report the server has not accepted (a failed save, a draft). Read from the phone once, after the
// portfolio is shown (one listing of the folders, the keys of two small database stores), then kept
// right by the changes the stores and the facade tell (`ServiceApp.avisos`), each recounting only
// the folder or the report that changed. A card observes only its own request's entry.
import { debugPrint } from '../../platform/current';
import type { Osrv } from '../models/osrv_model';
import type { MudancaPendente } from '../providers/avisos_pendentes';
import type { ServiceApp } from '../providers/service_app';
import { sbSSFolderPendentesContagem, sbSSFolderPendentesList, sbSSNameDir } from '../util/util_string';
import { CtrlPendencia } from './ctrl_pendencia';
import { makeStore, sbErroMsg } from './store';

class _CtrlPorEnviarBase {
  /** Something waits to be sent, in some request. */
  algo = false;
  /** Pending photos by folder name; folders without one are left out. */
  readonly _fotos = new Map<string, number>();
  /** The requests whose report the server has not accepted. */
  readonly _retornos = new Set<number>();
  /** The entries the cards observe, by request id, and by folder name for the photos. */
  readonly _porId = new Map<number, CtrlPendencia>();
  readonly _porPasta = new Map<string, CtrlPendencia>();
  /** The read of the phone: once per run (again after one that failed). */
  _carga: Promise<void> | null = null;
  /**
   * Counts the recounts begun: one applies only while it is the latest of its folder or report,
   * and the first read only where nothing was recounted since it began.
   */
  _vez = 0;
  readonly _vezPasta = new Map<string, number>();
  readonly _vezRetorno = new Map<number, number>();
  /** No entries and no reads: the portfolio as it is without the counts (a measure of their cost). */
  _desligado = false;

  constructor(readonly app: ServiceApp) {
    app.avisos.sbOuvir((mudanca) => this._sbMudou(mudanca));
  }

  /** The entry of a request, made on the first ask from what is known: no file or database work. */
  pendenciaDe(osrv: Osrv): CtrlPendencia | undefined {
    if (this._desligado) return undefined;
    let entrada = this._porId.get(osrv.id);
    if (!entrada) {
      const pasta = sbSSNameDir(osrv.dsNumos ?? '');
      entrada = new CtrlPendencia(this._fotos.get(pasta) ?? 0, this._retornos.has(osrv.id));
      this._porId.set(osrv.id, entrada);
      this._porPasta.set(pasta, entrada);
    }
    return entrada;
  }

  /** Pending photos of a request's folder, as last counted. */
  fotosDe(osrv: Osrv): number {
    return this._fotos.get(sbSSNameDir(osrv.dsNumos ?? '')) ?? 0;
  }

  /** Whether the request's report waits, as last counted. */
  retornoDe(id: number): boolean {
    return this._retornos.has(id);
  }

  /** Reads what waits from the phone, the first time it is asked; a failure goes to the debug log. */
  sbCarregar(): Promise<void> {
    if (this._desligado) return Promise.resolve();
    this._carga ??= this._sbLer().catch((error: unknown) => {
      this._carga = null;
      debugPrint('Por enviar: ' + sbErroMsg(error));
    });
    return this._carga;
  }

  async _sbLer(): Promise<void> {
    const inicio = ++this._vez;
    const geracao = this.app.daoGeracao();
    const [fotos, ids] = await Promise.all([sbSSFolderPendentesContagem(), this.app.daoRetorNaoEnviadoIds()]);
    const intocada = (vez: number | undefined) => vez === undefined || vez < inicio;
    for (const pasta of new Set([...this._fotos.keys(), ...fotos.keys()])) {
      if (intocada(this._vezPasta.get(pasta))) this._sbFotos(pasta, fotos.get(pasta) ?? 0);
    }
    // Read from a database wiped meanwhile: the wipe has said what remains.
    if (geracao !== this.app.daoGeracao()) return;
    const aguardam = new Set(ids);
    for (const id of new Set([...this._retornos, ...ids])) {
      if (intocada(this._vezRetorno.get(id))) this._sbRetorno(id, aguardam.has(id));
    }
  }

  /** Counts the pending photos of one folder again (a screen that deleted a file in it says so). */
  async sbRecontarPasta(pasta: string): Promise<void> {
    const vez = ++this._vez;
    this._vezPasta.set(pasta, vez);
    try {
      const n = (await sbSSFolderPendentesList(pasta)).length;
      if (this._vezPasta.get(pasta) === vez) this._sbFotos(pasta, n);
    } catch (error) {
      debugPrint('Por enviar: ' + sbErroMsg(error));
    }
  }

  async _sbRecontarRetorno(id: number): Promise<void> {
    const vez = ++this._vez;
    this._vezRetorno.set(id, vez);
    const geracao = this.app.daoGeracao();
    try {
      const aguarda = await this.app.daoRetorNaoEnviado(id);
      if (this._vezRetorno.get(id) === vez && geracao === this.app.daoGeracao()) this._sbRetorno(id, aguarda);
    } catch (error) {
      debugPrint('Por enviar: ' + sbErroMsg(error));
    }
  }

  _sbMudou(mudanca: MudancaPendente): void {
    if (this._desligado) return;
    if ('pasta' in mudanca) void this.sbRecontarPasta(mudanca.pasta);
    else if ('retorno' in mudanca) void this._sbRecontarRetorno(mudanca.retorno);
    else {
      // No report is left on the phone; a recount still running read the database that went.
      this._vezRetorno.clear();
      for (const id of [...this._retornos]) this._sbRetorno(id, false);
    }
  }

  _sbFotos(pasta: string, n: number): void {
    if (n > 0) this._fotos.set(pasta, n);
    else this._fotos.delete(pasta);
    const entrada = this._porPasta.get(pasta);
    if (entrada && entrada.fotos !== n) entrada.setFotos(n);
    this._sbAlgo();
  }

  _sbRetorno(id: number, aguarda: boolean): void {
    if (aguarda) this._retornos.add(id);
    else this._retornos.delete(id);
    const entrada = this._porId.get(id);
    if (entrada && entrada.retorno !== aguarda) entrada.setRetorno(aguarda);
    this._sbAlgo();
  }

  _sbAlgo(): void {
    const algo = this._fotos.size > 0 || this._retornos.size > 0;
    if (algo !== this.algo) this.algo = algo;
  }

  /**
   * What a wipe of the database would leave out of reach, counted afresh: the requests with a report
   * the server has not accepted, and the pending photos on the phone.
   */
  async sbPerdidos(): Promise<{ retornos: number; fotos: number }> {
    const [ids, fotos] = await Promise.all([this.app.daoRetorNaoEnviadoIds(), sbSSFolderPendentesContagem()]);
    let n = 0;
    for (const c of fotos.values()) n += c;
    return { retornos: ids.length, fotos: n };
  }

  /** Turns the counts off for this run. */
  sbDesligar(): void {
    this._desligado = true;
  }
}

export class CtrlPorEnviar extends _CtrlPorEnviarBase {
  constructor(app: ServiceApp) {
    super(app);
    makeStore(this, '_CtrlPorEnviarBase', {
      observables: ['algo'],
      plain: ['_fotos', '_retornos', '_porId', '_porPasta', '_carga', '_vez', '_vezPasta', '_vezRetorno', '_desligado', 'app'],
    });
  }
}
