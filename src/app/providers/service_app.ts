// The facade the stores call: api* operations go to the server through ProvApi,
// dao* operations to the local database through ProvBanco.
import { Osaq } from '../models/osaq_model';
import { Osrv } from '../models/osrv_model';
import { User } from '../models/user_model';
import { pathBase } from '../../platform/fs/types';
import { sbDirFilesList, sbSSFolderCreate, sbSSFolderDelete } from '../util/util_string';
import { AppConst } from './constantes';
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
   * Posts the execution report of a request; when finalising, first makes sure no request of
   * its stored family still has a photo to send (clearing their folders on the way), and only
   * after the server accepted removes the family's local records.
   */
  async apiRetornoPost(osrv: Osrv, retorno: Osrv | null | undefined, userId: number, finalizar: boolean): Promise<boolean> {
    const body: Record<string, string | number | null> = {};
    let familia: Osrv[] = [];
    if (finalizar) {
      familia = await this._familiaLocal(osrv);
      for (const membro of familia) {
        const pasta = await sbSSFolderCreate(membro.dsNumos);
        const pendentes = (await sbDirFilesList(pasta)).filter((p) => pathBase(p).endsWith(AppConst.cImgPend));
        if (pendentes.length > 0) {
          const qual = membro.id === osrv.id ? 'A SS Atual ' : 'A SS do Histórico ';
          throw new Error(qual + membro.dsNumos + '\nPossui imagens pendentes de envio');
        }
        await sbSSFolderDelete(membro.dsNumos, true);
      }
    }
    if (retorno) await this.daoRetorSave(retorno);
    const relato = (await this.daoRetorGetId(osrv.id)) ?? osrv;
    body.id = osrv.id;
    body.cd_user = userId;
    body.finalizar = finalizar ? 1 : 0;
    body.dt_ini = relato.dtExecIni ?? null;
    body.dt_fim = relato.dtExecFim ?? null;
    body.ds_descr = relato.dsExecDescr ?? null;
    body.ds_pavim = relato.dsExecPavim ?? null;
    body.ds_mater = relato.dsExecMater ?? null;
    const erro = (finalizar ? 'Finalizar SS\n' : 'Salvar Retorno SS\n') + osrv.dsNumos;
    await this.api.sbApiPostBool('/ss/retorno', erro, body);
    if (finalizar) {
      for (const membro of familia) {
        await this.daoRetorDeleteId(membro.id);
        await this.daoOsrvDeleteId(membro.id);
      }
    }
    return true;
  }

  /**
   * The stored family of a request. A request whose order key is too short to name a family
   * stands alone (itself, when stored), so that it can still be finalised.
   */
  private async _familiaLocal(osrv: Osrv): Promise<Osrv[]> {
    const order = osrv.dsOrder ?? '';
    if (order.length >= 10) return this.daoOsrvGetListHistorico(order);
    return (await this.daoOsrvGetListAll()).filter((m) => m.id === osrv.id);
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
    if (typeof order !== 'string' || order.length < 10) {
      throw new Error('Histórico indisponível: a chave de ordem da SS tem menos de 10 caracteres.');
    }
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

/**
 * The lookup key of a typed request number: characters 4-5, 1-2, 7-12 and 14-15 of the number
 * padded with zeros, so "12/34-001234-01" gives "341200123401" and "" twelve zeros.
 */
export function sbChaveNumSS(numSS: string): string {
  const s = numSS + '0'.repeat(19);
  return s.slice(3, 5) + s.slice(0, 2) + s.slice(6, 12) + s.slice(13, 15);
}

/** Typed or received text placed in a request path stays one path segment. */
function pathSegment(text: string): string {
  return encodeURIComponent(text);
}

function jsonObject(answer: unknown): Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('Resposta inválida do servidor!\nEra esperado um objeto.');
  }
  return answer as Record<string, unknown>;
}
