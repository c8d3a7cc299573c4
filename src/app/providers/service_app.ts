// The facade the stores call: api* operations go to the server through ProvApi,
// dao* operations to the local database through ProvBanco.
import { Osaq } from '../models/osaq_model';
import { Osrv } from '../models/osrv_model';
import { User } from '../models/user_model';
import type { ProgressCallback, ProvApi } from './provider_api';
import type { ProvBanco } from './provider_banco';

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


  // --- data operations (dao*) ---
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
