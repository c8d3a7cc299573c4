// The facade the stores call: api* operations go to the server through ProvApi,
// dao* operations to the local database through ProvBanco.
import { Osaq } from '../models/osaq_model';
import { Osrv } from '../models/osrv_model';
import { User } from '../models/user_model';
import { sbChaveNumSS } from '../models/chave_ss';
import { sbSSFolderDelete, sbSSFolderPendentesList, sbSSNameDirOk } from '../util/util_string';
import { cHttpRecusa, cRespostaInvalida } from './http_falhas';
import type { ProgressCallback, ProvApi } from './provider_api';
import { Filter, type ProvBanco } from './provider_banco';
import { senhaHash, senhaVerifica } from './senha';

export class ServiceApp {
  constructor(
    readonly api: ProvApi,
    readonly banco: ProvBanco,
    /** Database store of users. */
    readonly dbUser: string,
    /** Database store of service requests. */
    readonly dbOsrv: string,
    /** Database store of execution reports. */
    readonly dbRetor: string,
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
   * Posts the execution report of a request. When finalising, first sends the reports typed for
   * the other requests of its stored family (they go with the family's records), then makes sure
   * no member still has a photo to send (clearing their folders on the way), and only after the
   * server accepted removes the family's local records.
   */
  async apiRetornoPost(osrv: Osrv, retorno: Osrv | null | undefined, userId: number, finalizar: boolean): Promise<boolean> {
    let familia: Osrv[] = [];
    if (finalizar) {
      familia = await this._familiaLocal(osrv);
      // A member's report whose post failed (offline) exists only here: sent as a save before
      // anything is deleted, and a failure stops the finalisation with its text.
      for (const membro of familia) {
        if (membro.id === osrv.id) continue;
        const relato = await this.daoRetorGetId(membro.id);
        if (relato) await this._postRetorno(membro, relato, userId, false);
      }
      for (const membro of familia) {
        // A number that cannot name a folder never had photos in one.
        if (!sbSSNameDirOk(membro.dsNumos)) continue;
        if ((await sbSSFolderPendentesList(membro.dsNumos)).length > 0) {
          const qual = membro.id === osrv.id ? 'A SS Atual ' : 'A SS do Histórico ';
          throw new Error(qual + membro.dsNumos + '\nPossui imagens pendentes de envio');
        }
        await sbSSFolderDelete(membro.dsNumos, true);
      }
    }
    if (retorno) await this.daoRetorSave(retorno);
    await this._postRetorno(osrv, (await this.daoRetorGetId(osrv.id)) ?? osrv, userId, finalizar);
    if (finalizar) {
      for (const membro of familia) {
        await this.daoRetorDeleteId(membro.id);
        await this.daoOsrvDeleteId(membro.id);
      }
    }
    return true;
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

  /** Saves the user; a password given is stored as a salted hash, an empty one keeps the stored hash. */
  async daoUserSave(user: User): Promise<void> {
    if (user.id === undefined || user.id === null) throw new Error('Usuário sem código não pode ser gravado.');
    const map = user.toJson();
    if (user.dsPass) map.ds_pass = await senhaHash(user.dsPass);
    else delete map.ds_pass;
    await this.banco.sbSave(this.dbUser, user.id, map);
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

  async daoOsrvSave(osrv: Osrv): Promise<void> {
    await this.banco.sbSave(this.dbOsrv, osrv.id, osrv.toJson());
  }

  /** Saves each request in list order, one after another. */
  async daoOsrvSaveList(list: readonly Osrv[]): Promise<void> {
    for (const osrv of list) await this.daoOsrvSave(osrv);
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

  async daoOsrvDeleteId(id: number): Promise<void> {
    await this.banco.sbDelete(this.dbOsrv, id);
  }

  /** Saves the execution report of the request. */
  async daoRetorSave(osrv: Osrv): Promise<void> {
    await this.banco.sbSave(this.dbRetor, osrv.id, osrv.toJsonRetorno());
  }

  /** The saved report of a request (report fields only); nothing when there is none. */
  async daoRetorGetId(id: number): Promise<Osrv | undefined> {
    return this.banco.sbFindOneAs(this.dbRetor, Osrv.fromJsonRetorno, { finder: { filter: Filter.byKey(id) } });
  }

  async daoRetorDeleteId(id: number): Promise<void> {
    await this.banco.sbDelete(this.dbRetor, id);
  }

  /** Closes the database and deletes its file; the next data operation starts an empty one. */
  async sbCloseDatabase(): Promise<void> {
    await this.banco.sbCloseDatabase();
  }
}

/** The record as handed to the stores: the password (or its hash) never leaves this facade. */
function semSenha(user: User): User {
  user.dsPass = '';
  return user;
}

const cErroUpload = 'Falha ao Enviar Imagem!!';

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
