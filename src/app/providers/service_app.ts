// The facade the stores call: api* operations go to the server through ProvApi,
// dao* operations to the local database through ProvBanco.
import { Osaq } from '../models/osaq_model';
import { Osrv } from '../models/osrv_model';
import { User } from '../models/user_model';
import { sbChaveNumSS } from '../models/chave_ss';
import { sbSSFolderDelete, sbSSFolderPendentesList, sbSSNameDir, sbSSNameDirOk } from '../util/util_string';
import { sbAgora } from '../util/util_tempo';
import { debugPrint } from '../../platform/current';
import { AvisosPendentes } from './avisos_pendentes';
import { cHttpRecusa, cRespostaInvalida, sbFalhaStatus } from './http_falhas';
import type { ProgressCallback, ProvApi } from './provider_api';
import { Filter, type ProvBanco } from './provider_banco';
import { senhaHash, senhaVerifica } from './senha';

export class ServiceApp {
  /** Changes that may change what waits to be sent: told by the dao operations below and by the photo store. */
  readonly avisos = new AvisosPendentes();

  constructor(
    readonly api: ProvApi,
    readonly banco: ProvBanco,
    /** Database store of users. */
    readonly dbUser: string,
    /** Database store of service requests. */
    readonly dbOsrv: string,
    /** Database store of execution reports. */
    readonly dbRetor: string,
    /** Database store of the report forms being typed (drafts), by request. */
    readonly dbRascunho = 'rascunho',
    /** Database store of the requests whose last report save the server did not accept. */
    readonly dbRetorFalha = 'retor_falha',
  ) {}

  // --- server operations (api*) ---

  /** Signs in at the server; the answer read as a `User`. */
  async apiUserLogin(login: string, password: string): Promise<User> {
    const answer = await this.api.sbApiPostGet('/user/login', 'Login Invalido', { username: login, password });
    return User.fromJson(jsonObject(answer));
  }

  /** The requests the server lists for the user's crew, in the server's order. */
  async apiOsrvListByUser(userId: number): Promise<Osrv[]> {
    const list = await this.api.sbApiGetList('/ss/equipe/' + String(userId), 'Erro ao obter lista de serviços');
    return list.map((m) => Osrv.fromJson(m));
  }

  /** The family of related requests of an order key, as the server lists them. */
  async apiOsrvListByFilhas(order: string): Promise<Osrv[]> {
    const list = await this.api.sbApiGetList('/ss/filhos/' + pathSegment(order), 'Erro ao obter lista de serviços');
    return list.map((m) => Osrv.fromJson(m));
  }

  /** One request looked up by the number the technician typed ("##/##-######-##"). */
  async apiOsrvByNumSS(numSS: string): Promise<Osrv> {
    const answer = await this.api.sbApiGetItem('/ss/manual/' + pathSegment(sbChaveNumSS(numSS)), 'Erro ao Buscar SS ' + numSS);
    return Osrv.fromJson(jsonObject(answer));
  }

  /** The photos the server holds for a request, in the server's order. */
  async apiOsaqGetListagem(osrvId: number): Promise<Osaq[]> {
    const list = await this.api.sbApiGetList('/ss/imagem/' + String(osrvId), 'Erro ao obter lista de Fotos');
    return list.map((m) => Osaq.fromJson(m));
  }

  /** Uploads one photo; the server's key for it. */
  async apiOsaqUpload(
    userId: number,
    osrvId: number,
    filePath: string,
    fileName: string,
    onReceive?: ProgressCallback,
    onSend?: ProgressCallback,
  ): Promise<number> {
    const id = await this.api.sbApiUpload('/imagem', userId, osrvId, filePath, fileName, cErroUpload, onReceive, onSend);
    // Without its key the photo could not be renamed as sent; it stays pending instead.
    if (id === undefined) throw new Error(cErroUpload + '\nO servidor não informou o código da imagem.');
    return id;
  }

  /** Downloads a photo from its address into the target path. */
  async apiOsaqDown(url: string, targetPath: string, onReceive?: ProgressCallback): Promise<boolean> {
    return this.api.sbApiDownload(url, targetPath, 'Falha ao Baixar Imagem!!', onReceive);
  }

  /**
   * Posts the execution report of a request. Saving stores the report first and marks it as not
   * delivered until the server accepts it. Finalising checks that no member of the stored family
   * still has a photo to send, sends the reports typed for the other members (they go with the
   * family's records), and only after the server accepted the finalisation removes the family's
   * folders, then its reports, drafts, marks and records.
   */
  async apiRetornoPost(osrv: Osrv, retorno: Osrv | null | undefined, userId: number, finalizar: boolean): Promise<boolean> {
    // Whatever this writes after its waits belongs to the database it began on: after a wipe, nothing.
    const geracao = this.daoGeracao();
    if (!finalizar) {
      if (retorno) await this.daoRetorSave(retorno, geracao);
      try {
        await this._postRetorno(osrv, (await this.daoRetorGetId(osrv.id)) ?? osrv, userId, false);
      } catch (error) {
        // The report stays on the phone, counted as not delivered; a mark that cannot be written
        // must not hide why the send failed.
        await this.daoRetorFalhaSave(osrv.id, geracao).catch(() => undefined);
        throw error;
      }
      await this.daoRetorFalhaDeleteId(osrv.id, geracao);
      return true;
    }
    const familia = await this._familiaLocal(osrv);
    // Nothing is deleted before the server accepted: a refused finalisation keeps every photo.
    for (const membro of familia) {
      // A number that cannot name a folder never had photos in one.
      if (!sbSSNameDirOk(membro.dsNumos)) continue;
      if ((await sbSSFolderPendentesList(membro.dsNumos)).length > 0) {
        const qual = membro.id === osrv.id ? 'A SS Atual ' : 'A SS do Histórico ';
        throw new Error(qual + membro.dsNumos + '\nPossui imagens pendentes de envio');
      }
    }
    for (const membro of familia) {
      if (membro.id !== osrv.id) await this._preSalvar(membro, userId, geracao);
    }
    await this._postRetorno(osrv, (await this.daoRetorGetId(osrv.id)) ?? osrv, userId, true);
    for (const membro of familia) {
      if (!sbSSNameDirOk(membro.dsNumos)) continue;
      await sbSSFolderDelete(membro.dsNumos, true);
      this.avisos.sbAvisar({ pasta: sbSSNameDir(membro.dsNumos) });
    }
    for (const membro of familia) {
      await this.daoRetorDeleteId(membro.id, geracao);
      await this._daoNaoEnviadoDelete(membro.id, geracao);
      await this.daoOsrvDeleteId(membro.id, geracao);
    }
    // Finalised on the server: a draft or a mark of the request, stored in the family or not, can never be sent.
    await this._daoNaoEnviadoDelete(osrv.id, geracao);
    return true;
  }

  /**
   * Sends a family member's stored report as a save before the family is finalised: one whose
   * post failed (offline) exists only here. A refusal about the member itself (finalised on
   * another phone, another crew's) means it can never be delivered: it is dropped, written to the
   * debug log with the server's text, and the finalisation goes on. Any other failure stops it.
   */
  private async _preSalvar(membro: Osrv, userId: number, geracao: number): Promise<void> {
    const relato = await this.daoRetorGetId(membro.id);
    if (!relato) return;
    try {
      await this._postRetorno(membro, relato, userId, false);
    } catch (error) {
      if (!recusaDoMembro(sbFalhaStatus(error))) throw error;
      const texto = error instanceof Error ? error.message : String(error);
      debugPrint(`Retorno descartado da SS ${membro.dsNumos}, recusado pelo servidor: ${texto}\n${JSON.stringify(relato.toJsonRetorno())}`);
      await this.daoRetorDeleteId(membro.id, geracao);
    }
    await this.daoRetorFalhaDeleteId(membro.id, geracao);
  }

  /** POST "/ss/retorno" of the request with the execution fields of its report. */
  private async _postRetorno(osrv: Osrv, relato: Osrv, userId: number, finalizar: boolean): Promise<void> {
    const body: Record<string, string | number | null> = {
      id: osrv.id,
      cd_user: userId,
      finalizar: finalizar ? 1 : 0,
      dt_ini: relato.dtExecIni ?? null,
      dt_fim: relato.dtExecFim ?? null,
      ds_descr: relato.dsExecDescr ?? null,
      ds_pavim: relato.dsExecPavim ?? null,
      ds_mater: relato.dsExecMater ?? null,
    };
    const erro = (finalizar ? 'Finalizar SS\n' : 'Salvar Retorno SS\n') + osrv.dsNumos;
    await this.api.sbApiPostBool('/ss/retorno', erro, body);
  }

  /**
   * The stored family of a request. A request whose order key is too short to name a family
   * stands alone (itself, when stored, read by its key so that no other record is involved).
   */
  private async _familiaLocal(osrv: Osrv): Promise<Osrv[]> {
    const order = osrv.dsOrder ?? '';
    if (order.length >= 10) return this.daoOsrvGetListHistorico(order);
    const map = await this.banco.sbFindOne(this.dbOsrv, { finder: { filter: Filter.byKey(osrv.id) } });
    return map ? [Osrv.fromJson(map)] : [];
  }

  // --- data operations (dao*) ---

  /**
   * The database's generation now. An operation that writes after a wait (a server answer, a
   * timer) takes it when it begins and hands it to its writes: after a wipe they write nothing.
   */
  daoGeracao(): number {
    return this.banco.geracao;
  }

  /**
   * Starts opening the database ahead of its first use; never fails (an open that fails is
   * tried again by the first operation that needs the database, which reports it).
   */
  async daoAbrir(): Promise<void> {
    await this.banco.db().catch(() => undefined);
  }

  /** Saves the user; a password given is stored as a salted hash, an empty one keeps the stored hash. */
  async daoUserSave(user: User, geracao?: number): Promise<void> {
    if (user.id === undefined || user.id === null) throw new Error('Usuário sem código não pode ser gravado.');
    const map = user.toJson();
    if (user.dsPass) map.ds_pass = await senhaHash(user.dsPass);
    else delete map.ds_pass;
    await this.banco.sbSave(this.dbUser, user.id, map, { geracao });
  }

  /** The device copy of a user, with an empty password; nothing without an id or a record. */
  async daoUserGetId(id?: number | null): Promise<User | undefined> {
    if (id === undefined || id === null) return undefined;
    const user = await this.banco.sbFindOneAs(this.dbUser, User.fromJson, { finder: { filter: Filter.byKey(id) } });
    return user ? semSenha(user) : undefined;
  }

  /** The one device user whose login and password both match; nothing when none or several do. */
  async daoUserGetLogin(login: string, password: string): Promise<User | undefined> {
    const users = await this.banco.sbFindListAs(this.dbUser, User.fromJson, {
      finder: { filter: Filter.equals('ds_login', login) },
    });
    const found: User[] = [];
    let rehashed = false;
    for (const user of users) {
      if (!user.dsPass) continue;
      const { confere, antiga } = await senhaVerifica(password, user.dsPass);
      if (!confere) continue;
      found.push(user);
      if (antiga) {
        // A password saved before hashing: stored again as a hash.
        await this.daoUserSave(new User({ ...user, dsPass: password }));
        rehashed = true;
      }
    }
    // The replaced line still holds the clear password until the file is rewritten. A rewrite that
    // fails now does not refuse a sign-in whose password matched; the line then goes with the
    // next compaction.
    if (rehashed) await this.banco.sbCompact().catch(() => undefined);
    return found.length === 1 ? semSenha(found[0]) : undefined;
  }

  /** The id of the last signed-in user; nothing when there is none. */
  async daoUserGetLast(): Promise<number | undefined> {
    return this.banco.sbConfigGetInt('user');
  }

  /** Remembers the last signed-in user; no id is written as "null". */
  async daoUserSetLast(id?: number | null): Promise<void> {
    await this.banco.sbConfigSave('user', id === undefined || id === null ? 'null' : String(id));
  }

  async daoOsrvSave(osrv: Osrv, geracao?: number): Promise<void> {
    await this.banco.sbSave(this.dbOsrv, osrv.id, osrv.toJson(), { geracao });
  }

  /**
   * Saves each request in list order, as `daoOsrvSave` one after another would, in one write: a
   * crash meanwhile keeps the requests before some point of the list.
   */
  async daoOsrvSaveList(list: readonly Osrv[], geracao?: number): Promise<void> {
    await this.banco.sbSaveList(
      this.dbOsrv,
      list.map((osrv) => ({ key: osrv.id, json: osrv.toJson() })),
      { geracao },
    );
  }

  // The reads below build their records straight from the stored maps, with no copy in between:
  // the records take only texts and numbers from them (a User copies its lists).

  /** Every stored request, by priority, then deadline, then id (records without a value first). */
  async daoOsrvGetListAll(): Promise<Osrv[]> {
    return this.banco.sbFindListAs(this.dbOsrv, Osrv.fromJson, {
      finder: { sortOrders: [{ field: 'no_prazo' }, { field: 'dt_prazo' }] },
    });
  }

  /** The stored family of an order key: the requests whose order shares its first 10 characters. */
  async daoOsrvGetListHistorico(order: string | null | undefined): Promise<Osrv[]> {
    if (typeof order !== 'string' || order.length < 10) throw new Error(cErroOrdemCurta);
    const prefix = order.slice(0, 10);
    return this.banco.sbFindListAs(this.dbOsrv, Osrv.fromJson, {
      finder: {
        filter: Filter.and([
          Filter.greaterThanOrEquals('ds_order', prefix + '00'),
          Filter.lessThanOrEquals('ds_order', prefix + '99'),
        ]),
      },
    });
  }

  async daoOsrvDeleteId(id: number, geracao?: number): Promise<void> {
    await this.banco.sbDelete(this.dbOsrv, id, { geracao });
  }

  /** Saves the execution report of the request. */
  async daoRetorSave(osrv: Osrv, geracao?: number): Promise<void> {
    await this.banco.sbSave(this.dbRetor, osrv.id, osrv.toJsonRetorno(), { geracao });
  }

  /** The saved report of a request (report fields only); nothing when there is none. */
  async daoRetorGetId(id: number): Promise<Osrv | undefined> {
    return this.banco.sbFindOneAs(this.dbRetor, Osrv.fromJsonRetorno, { finder: { filter: Filter.byKey(id) } });
  }

  async daoRetorDeleteId(id: number, geracao?: number): Promise<void> {
    await this.banco.sbDelete(this.dbRetor, id, { geracao });
  }

  /** Keeps the report form being typed for a request (replacing the one kept before). */
  async daoRascunhoSave(osrv: Osrv, geracao?: number): Promise<void> {
    await this.banco.sbSave(this.dbRascunho, osrv.id, osrv.toJsonRetorno(), { merge: false, geracao });
    this.avisos.sbAvisar({ retorno: osrv.id });
  }

  /** The draft of a request's report (report fields only); nothing when there is none. */
  async daoRascunhoGetId(id: number): Promise<Osrv | undefined> {
    return this.banco.sbFindOneAs(this.dbRascunho, Osrv.fromJsonRetorno, { finder: { filter: Filter.byKey(id) } });
  }

  async daoRascunhoDeleteId(id: number, geracao?: number): Promise<void> {
    await this.banco.sbDelete(this.dbRascunho, id, { geracao });
    this.avisos.sbAvisar({ retorno: id });
  }

  /** Marks the request's stored report as not accepted by the server (its last save failed). */
  async daoRetorFalhaSave(id: number, geracao?: number): Promise<void> {
    await this.banco.sbSave(this.dbRetorFalha, id, { id, dt_falha: sbAgora().toISOString() }, { merge: false, geracao });
    this.avisos.sbAvisar({ retorno: id });
  }

  /** The request's report was accepted: it is no longer counted as not delivered. */
  async daoRetorFalhaDeleteId(id: number, geracao?: number): Promise<void> {
    await this.banco.sbDelete(this.dbRetorFalha, id, { geracao });
    this.avisos.sbAvisar({ retorno: id });
  }

  /** Whether the request has a report the server has not accepted: its last save failed, or a draft waits. */
  async daoRetorNaoEnviado(id: number): Promise<boolean> {
    const filter = Filter.byKey(id);
    const falha = await this.banco.sbFindOne(this.dbRetorFalha, { finder: { filter } });
    return falha !== undefined || (await this.banco.sbFindOne(this.dbRascunho, { finder: { filter } })) !== undefined;
  }

  /** The requests that have a report the server has not accepted (see `daoRetorNaoEnviado`), ascending. */
  async daoRetorNaoEnviadoIds(): Promise<number[]> {
    const ids = new Set([...(await this.banco.sbKeys(this.dbRetorFalha)), ...(await this.banco.sbKeys(this.dbRascunho))]);
    return [...ids].sort((a, b) => a - b);
  }

  /** The draft and the not-delivered mark of a request go together. */
  private async _daoNaoEnviadoDelete(id: number, geracao: number): Promise<void> {
    await this.daoRascunhoDeleteId(id, geracao);
    await this.daoRetorFalhaDeleteId(id, geracao);
  }

  /** Closes the database and deletes its file; the next data operation starts an empty one. */
  async sbCloseDatabase(): Promise<void> {
    try {
      await this.banco.sbCloseDatabase();
    } finally {
      // The reports went with it (or may have): counted again. The photos stay on the phone.
      this.avisos.sbAvisar({ banco: true });
    }
  }
}

/** The record as handed to the stores: the password (or its hash) never leaves this facade. */
function semSenha(user: User): User {
  user.dsPass = '';
  return user;
}

const cErroUpload = 'Falha ao Enviar Imagem!!';

/**
 * A 4xx about the report itself: it will be refused again, whoever sends it. Not so a refusal
 * of the token (401, 407), or one that asks to wait (408, 429): those stop the finalisation.
 */
function recusaDoMembro(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && ![401, 407, 408, 429].includes(status);
}

export { sbFalhaSemResposta } from './http_falhas';

/** An order key too short to name a family: no history, from the device or from the server. */
export const cErroOrdemCurta = 'Histórico indisponível: a chave de ordem da SS tem menos de 10 caracteres.';

export { sbChaveNumSS };

/** Typed or received text placed in a request path stays one path segment ("." or ".." would not). */
function pathSegment(text: string): string {
  if (text === '.' || text === '..') throw new Error(cHttpRecusa.segmento(text));
  return encodeURIComponent(text);
}

function jsonObject(answer: unknown): Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(cRespostaInvalida.naoObjeto);
  }
  return answer as Record<string, unknown>;
}
