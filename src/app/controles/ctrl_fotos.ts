// The photos of one service request at a time: listed from its folder and merged with the
// server's list, taken from the camera or the gallery, sent and fetched one by one or all
// together, excluded and restored. The state of a photo is the end of its file name.
import type { IObservableArray } from 'mobx';
import { AppConst } from '../providers/constantes';
import type { ServiceApp } from '../providers/service_app';
import { debugPrint, platform } from '../../platform/current';
import { isNoSpace, PlatformError } from '../../platform/errors';
import type { PickedImage, RestoredPhoto } from '../../platform/camera/types';
import { pathBase, pathJoin, pathParent } from '../../platform/fs/types';
import { InvalidImageError, isJpeg } from '../../platform/jpeg/shared';
import type { Osaq } from '../models/osaq_model';
import type { Osrv } from '../models/osrv_model';
import {
  type DirHandle,
  sbDateToStr,
  sbFileRename,
  sbFotoEnviadaPath,
  sbFotoIdentidade,
  sbRange,
  sbSSFolderCreate,
  sbSSFolderOpen,
  sbSSFolderPendentesList,
  sbSSNameDir,
  sbZeros,
} from '../util/util_string';
import { sbAgora, sbEspera } from '../util/util_tempo';
import { sbFotoCarimbada } from './carimbo';
import { CtrlImg } from './ctrl_img';
import { EnumStatus } from './enum_status';
import { addAll, asyncAction, makeStore, observableList, sbErroMsg, wait } from './store';

/** Photos above this many KiB are recompressed; smaller ones are stored as they are. */
const cFotoMaxKib = 600;

/** A rename from an older sent name to the 15-digit one, started during a listing. */
interface Rename {
  antiga: string;
  enviada: string;
  feito: Promise<string>;
}
export const cFotoCompressao = { minWidth: 800, minHeight: 1080, quality: 90 } as const;
/** A picture that is no JPEG, at or under 600 KiB: written as a JPEG at its own size. */
const cFotoConversao = { quality: 90 } as const;

/** What the screens say about a photo taken or picked. */
export const cFotoAviso = {
  falha: 'Não foi possível guardar a foto.\n',
  semEspaco: 'Não há espaço livre no celular para guardar a foto.',
  formato: 'O formato da imagem não é suportado.',
  semSS: 'Não se sabe para qual SS a foto foi tirada.',
  guardada: 'Foto guardada na SS ',
} as const;

/**
 * The device setting that holds the number of the request whose photo the camera is taking: the
 * system may close the app while its camera is open, and the photo then comes back at the next start.
 */
export const cCameraSS = 'lumeo.camera.ss';

/** A stop tap this soon after a pass over all photos started is the second tap of its start button. */
export const cPararMinMs = 700;

/** Why a photo could not be stored, as the technician reads it. */
function razaoFalha(error: unknown): string {
  return isNoSpace(error) ? cFotoAviso.semEspaco : sbErroMsg(error);
}

/**
 * Why a photo of the wrong kind is refused, after the action's own error prefix: only a pending
 * photo is sent or excluded, only an excluded one restored, only one that is only on the server
 * fetched (a sent photo excluded would get a name of no state; sent again, a second attachment).
 */
export const cFotoRecusa = {
  enviar: 'Só uma foto pendente de envio pode ser enviada.',
  excluir: 'Só uma foto pendente de envio pode ser excluída.',
  restaurar: 'Só uma foto excluída pode ser recuperada.',
  baixar: 'Só uma foto que está apenas no servidor pode ser baixada.',
} as const;

class _CtrlFotosBase {
  /** The photos of the current request, in display order. */
  list: IObservableArray<CtrlImg> = observableList([new CtrlImg({ path: '', url: '' })]);
  statusEnum: EnumStatus = EnumStatus.stNone;
  statusMsg = '';
  /** A transfer of all photos is running. */
  all = false;
  /** 1-based position the transfer of all photos has reached. */
  allIndex = 0;
  /** Opened from the portfolio: taking new photos is allowed. */
  carteira = false;
  userId = 0;
  osrvId = 0;
  osrvNum = 'xxxxx';
  /** The signed-in technician's name, handed over with the request: stamped photos carry it. */
  tecnico = '';
  /** A notice about a photo taken where the photos are not shown (the portfolio, the app's start). */
  avisoEnum: EnumStatus = EnumStatus.stNone;
  avisoMsg = '';

  /**
   * Attachment ids the server gave to photos whose rename to the sent name then failed, by the
   * photo's path: sending such a photo again only retries the rename, never a second upload.
   */
  readonly _idsRecebidos = new Map<string, number>();
  /** New photo names being written right now. */
  readonly _nomesEmUso = new Set<string>();
  /** Photos being excluded or restored right now: another tap on one of them does nothing. */
  readonly _renomeando = new Set<CtrlImg>();
  /**
   * Files of photos being sent or renamed right now, whoever started it (a card, the pass over all
   * photos, sending by itself): a photo listed again meanwhile is another object with that file.
   */
  readonly _ocupadas = new Set<string>();
  /**
   * Listings started, and times the store was pointed at a request: a listing overtaken by a
   * later one, or by the store turning to another request, adds nothing more to the list.
   */
  _listagens = 0;
  /** The listing whose progress the status shows. */
  _listagemDoStatus = 0;
  /** The server's list of the request was read since the store was pointed at it. */
  _listaLida = false;
  /** When the pass over all photos started (the clock's milliseconds). */
  _inicioAll = 0;

  constructor(readonly app: ServiceApp) {}

  get listagem(): CtrlImg[] {
    return this.list.slice();
  }

  get todasEnv(): boolean {
    return this.list.length > 0 && this.list.some((foto) => foto.isPend);
  }

  get todasBaix(): boolean {
    return this.list.length > 0 && this.list.some((foto) => foto.isHttp);
  }

  get isErro(): boolean {
    return this.statusMsg !== '';
  }

  get parar(): string {
    return sbRange(this.allIndex, this.listagem.length, 'Parar de Baixar e/ou Enviar?');
  }

  sbListAdd(foto: CtrlImg): void {
    this.list.push(foto);
  }

  setAll(all: boolean): void {
    this.all = all;
  }

  /** The stop buttons of a pass over all photos: a tap within 700 ms of its start is ignored. */
  sbParar(): void {
    if (sbAgora().getTime() - this._inicioAll < cPararMinMs) return;
    this.setAll(false);
  }

  setAllIndex(index: number): void {
    this.allIndex = index;
  }

  setFiltro(userId: number, osrvId: number, osrvNum: string, carteira: boolean, tecnico = ''): void {
    this.userId = userId;
    this.osrvId = osrvId;
    this.osrvNum = osrvNum;
    this.carteira = carteira;
    this.tecnico = tecnico;
    this.all = false;
    this._listagens++;
    this._listaLida = false;
  }

  setStatus(status: EnumStatus, message: string): void {
    this.statusEnum = status;
    this.statusMsg = message;
  }

  setAviso(status: EnumStatus, message: string): void {
    this.avisoEnum = status;
    this.avisoMsg = message;
  }

  readonly sbRefresh = asyncAction(this, function* (this: _CtrlFotosBase, local: boolean) {
    // Overtaken (the technician went on to another request's photos), this listing stops adding
    // photos: one request's photos must never be sent or fetched as another's.
    const vez = ++this._listagens;
    const vigente = () => vez === this._listagens;
    const { osrvNum: nome, osrvId } = this;
    this.list.clear();
    let pasta: DirHandle;
    let files: string[];
    try {
      // The folder is created when missing, else only listed.
      ({ pasta, files } = yield* wait(sbSSFolderOpen(nome)));
    } catch (error) {
      // Shown as well, so an unreadable folder never looks like a request without photos.
      if (vigente()) this.setStatus(EnumStatus.stErro, sbErroMsg(error));
      throw error;
    }
    if (!vigente()) return;
    let renames: Rename[] = [];
    if (!local) {
      try {
        this.setStatus(EnumStatus.stLoading, 'Buscando Imagens...');
        this._listagemDoStatus = vez;
        yield* wait(sbEspera(1000));
        if (!vigente()) return this._sbSoltarStatus(vez);
        const fotos = yield* wait(this.app.apiOsaqGetListagem(osrvId));
        if (!vigente()) return this._sbSoltarStatus(vez);
        ({ renames, files } = this._sbMesclar(pasta, files, fotos ?? []));
        this._listaLida = true;
        this.setStatus(EnumStatus.stNone, '');
      } catch (error) {
        if (!vigente()) return this._sbSoltarStatus(vez);
        this.setStatus(EnumStatus.stErro, sbErroMsg(error));
      }
    }
    const results = renames.length > 0 ? yield* wait(Promise.allSettled(renames.map((r) => r.feito))) : [];
    if (renames.length > 0) this._sbAvisarPasta(nome);
    // The renames of an overtaken listing still finish; the later listing shows the files as they are.
    if (!vigente()) return;
    addAll(
      this.list,
      files.map((path) => new CtrlImg({ path, url: path })),
    );
    const falhas = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (falhas.length > 0) {
      // A file that kept its older name is shown under it; the failure is shown and passed on.
      results.forEach((r, i) => {
        if (r.status !== 'rejected') return;
        const foto = this.list.find((f) => f.path === renames[i].enviada);
        foto?.setPath(renames[i].antiga);
        foto?.setUrl(renames[i].antiga);
      });
      const reason: unknown = falhas[0].reason;
      this.setStatus(EnumStatus.stErro, sbErroMsg(reason));
      throw reason;
    }
  });

  /** An overtaken listing whose progress is still shown ends it: no one else would. */
  _sbSoltarStatus(vez: number): void {
    if (this._listagemDoStatus === vez && this.statusEnum === EnumStatus.stLoading) this.setStatus(EnumStatus.stNone, '');
  }

  /**
   * Lists the server's photos in its order, each from the phone when its file is in the folder
   * (under the 15-digit name; under an older name, or as the pending photo that is that
   * attachment, which start being renamed), else from the server; gives the renames started and
   * the folder's files left to list, in path order.
   */
  _sbMesclar(pasta: DirHandle, files: string[], fotos: readonly Osaq[]): { renames: Rename[]; files: string[] } {
    const restantes = new Set(files);
    const renames: Rename[] = [];
    const anexoDe = sbFotoIdentidade(fotos);
    const pendentes = new Map<Osaq, string>();
    for (const path of files) {
      const anexo = anexoDe(path);
      if (anexo && !pendentes.has(anexo)) pendentes.set(anexo, path);
    }
    for (const foto of fotos) {
      const enviada = sbFotoEnviadaPath(pasta.path, foto.id);
      const antiga = pathJoin(pasta.path, foto.dsName.replaceAll('.jpg', AppConst.cImgEnvi));
      const pendente = pendentes.get(foto);
      let noCelular = restantes.has(enviada);
      if (foto.dsName !== '' && restantes.has(antiga)) {
        if (antiga !== enviada) renames.push({ antiga, enviada, feito: sbFileRename(antiga, enviada) });
        restantes.delete(antiga);
        noCelular = true;
      } else if (pendente !== undefined && restantes.has(pendente)) {
        // Sent already (the app stopped before its rename): never sent again, listed once.
        renames.push({ antiga: pendente, enviada, feito: sbFileRename(pendente, enviada) });
        restantes.delete(pendente);
        noCelular = true;
      }
      restantes.delete(enviada);
      this.list.push(new CtrlImg({ path: enviada, url: noCelular ? enviada : foto.dsUrl }));
    }
    return { renames, files: files.filter((p) => restantes.has(p)) };
  }

  /**
   * The photo is now the sent file at `novo`; the attachment listed from the server as well (the
   * server gave the id of one it held) is this photo: one card.
   */
  _sbEnviada(foto: CtrlImg, novo: string): void {
    const outra = this.list.find((f) => f !== foto && f.path === novo);
    if (outra) this.list.remove(outra);
    foto.setPath(novo);
    foto.setUrl(novo);
  }

  /**
   * Reads the server's list of the request once and renames each pending photo of the list that
   * is an attachment there already to its sent name (`sbFotoIdentidade`), before anything is sent.
   * Photos in a transfer or a rename are left alone, but for `propria` (the one about to be sent).
   * A photo whose rename fails shows why and stays pending; gives those photos.
   */
  async _sbConciliar(osrvId: number, propria?: CtrlImg): Promise<Set<CtrlImg>> {
    const falhas = new Set<CtrlImg>();
    const anexos = await this.app.apiOsaqGetListagem(osrvId);
    if (osrvId !== this.osrvId) return falhas;
    this._listaLida = true;
    const anexoDe = sbFotoIdentidade(anexos ?? []);
    for (const foto of this.list.slice()) {
      if (foto !== propria && (foto.sendOn || foto.downOn || this._renomeando.has(foto) || this._ocupadas.has(foto.path))) continue;
      const anexo = foto.isHttp ? undefined : anexoDe(foto.path);
      if (!anexo) continue;
      const path = foto.path;
      const novo = sbFotoEnviadaPath(pathParent(path), anexo.id);
      this._renomeando.add(foto);
      this._ocupadas.add(path);
      try {
        await sbFileRename(path, novo);
        this._sbEnviada(foto, novo);
        this._sbAvisarPasta(this.osrvNum);
      } catch (error) {
        foto.setStatus('Erro ao Enviar Imagem ' + sbErroMsg(error));
        falhas.add(foto);
      } finally {
        this._renomeando.delete(foto);
        if (foto !== propria) this._ocupadas.delete(path);
      }
    }
    return falhas;
  }

  readonly sbArquivoAll = asyncAction(this, function* (this: _CtrlFotosBase, baixar: boolean) {
    this.setAll(true);
    this._inicioAll = sbAgora().getTime();
    let counter = 0;
    this.setAllIndex(0);
    if (!baixar) {
      try {
        // Photos the server holds already are renamed, not sent again.
        yield* wait(this._sbConciliar(this.osrvId));
      } catch (error) {
        // Each photo asks for the list again before it is sent, and shows why when it cannot.
        debugPrint('Enviar Todas: ' + sbErroMsg(error));
      }
    }
    for (const foto of this.list.slice()) {
      counter++;
      this.setAllIndex(counter);
      if (!this.all) continue;
      if (foto.isErro || foto.sendOn || foto.downOn) continue;
      if (baixar && foto.isHttp) yield* wait(this.sbArquivoDownload(foto));
      else if (!baixar && foto.isPend) yield* wait(this.sbArquivoUpload(foto));
    }
    this.setAll(false);
  });

  readonly sbArquivoDownload = asyncAction(this, function* (this: _CtrlFotosBase, foto: CtrlImg) {
    // A transfer of this photo is running already.
    if (foto.downOn || foto.sendOn) return;
    if (!foto.isHttp) return foto.setStatus('Erro ao Baixar Foto ' + cFotoRecusa.baixar);
    foto.setDown(29, 128);
    foto.setDownOn(true);
    try {
      yield* wait(this.app.apiOsaqDown(foto.url, foto.path, foto.setDown));
      foto.setUrl(foto.path);
      foto.setStatus('');
      foto.setDownOn(false);
    } catch (error) {
      foto.setStatus('Erro ao Baixar Foto ' + razaoFalha(error));
      foto.setDownOn(false);
    }
  });

  readonly sbArquivoUpload = asyncAction(this, function* (this: _CtrlFotosBase, foto: CtrlImg) {
    // Running already (also by itself, under another object of the same file), or its file is being renamed away.
    if (foto.sendOn || foto.downOn || this._renomeando.has(foto) || this._ocupadas.has(foto.path)) return;
    if (!foto.isPend || foto.isHttp) return foto.setStatus('Erro ao Enviar Imagem ' + cFotoRecusa.enviar);
    foto.setSend(29, 128);
    foto.setSendOn(true);
    const { userId, osrvId, osrvNum } = this;
    const path = foto.path;
    this._ocupadas.add(path);
    try {
      // Not read in this screen yet: the server may hold this photo already.
      if (!this._listaLida) {
        const falhas = yield* wait(this._sbConciliar(osrvId, foto));
        // Sent already: renamed now, or its rename failed (and says so).
        if (falhas.has(foto) || !foto.isPend) {
          foto.setSendOn(false);
          return;
        }
      }
      const novo = yield* wait(this._sbEnviar(foto, userId, osrvId));
      this._sbEnviou(foto, path, novo, osrvNum);
    } catch (error) {
      foto.setStatus('Erro ao Enviar Imagem ' + sbErroMsg(error));
      foto.setSendOn(false);
    } finally {
      this._ocupadas.delete(path);
    }
  });

  /**
   * The upload of "Enviar?": the photo's file sent as an attachment of its request and renamed to
   * its sent name (an id the server gave before, whose rename then failed, is used instead of a
   * second upload). Gives the sent path; fails with the reason, and the file then keeps its pending name.
   */
  async _sbEnviar(foto: CtrlImg, userId: number, osrvId: number): Promise<string> {
    const path = foto.path;
    const name = pathBase(path);
    const base = name.replaceAll(AppConst.cImgPend, '');
    let id = this._idsRecebidos.get(path);
    if (id === undefined) {
      id = await this.app.apiOsaqUpload(userId, osrvId, path, base, foto.setDown, foto.setSend);
      this._idsRecebidos.set(path, id);
    }
    const novo = path.slice(0, path.length - name.length) + sbZeros(id, 15) + AppConst.cImgEnvi;
    await sbFileRename(path, novo);
    this._idsRecebidos.delete(path);
    return novo;
  }

  /** The photo was sent and is now the file `novo`: shown so at once, and counted again. */
  _sbEnviou(foto: CtrlImg, antiga: string, novo: string, osrvNum: string): void {
    this._sbRenomeada(foto, antiga, novo);
    foto.setStatus('');
    foto.setSendOn(false);
    this._sbAvisarPasta(osrvNum);
  }

  /** The pending file `antiga` is now the sent file `novo`: so on its card too, listed under another object. */
  _sbRenomeada(foto: CtrlImg, antiga: string, novo: string): void {
    const naLista = this.list.includes(foto) ? foto : this.list.find((f) => f.path === antiga && !f.isHttp);
    if (naLista) this._sbEnviada(naLista, novo);
    if (naLista !== foto) {
      foto.setPath(novo);
      foto.setUrl(novo);
    }
  }

  /**
   * Sends by itself the pending photos of a request, which need not be the one shown: the
   * server's list is read once and the photos it holds already are renamed (one photo, one
   * attachment), then each other pending photo goes as "Enviar?" sends it, one after another, while
   * `seguir()` holds. A photo being sent, excluded or restored by hand is left to that. Gives how
   * many were sent; fails with the first failure, which no card shows (the photo stays pending).
   */
  async sbEnviarPendentes(userId: number, osrv: Osrv, seguir: () => boolean): Promise<number> {
    const { id: osrvId, dsNumos: osrvNum } = osrv;
    const paths = await sbSSFolderPendentesList(osrvNum);
    if (paths.length === 0 || !seguir()) return 0;
    const anexoDe = sbFotoIdentidade(await this.app.apiOsaqGetListagem(osrvId));
    let enviadas = 0;
    for (const path of paths) {
      if (!seguir()) break;
      // The photos screen may show this very photo: its card then shows the upload.
      const naLista = this.list.find((f) => f.path === path && !f.isHttp);
      if (this._ocupadas.has(path) || (naLista && (naLista.sendOn || naLista.downOn || this._renomeando.has(naLista)))) continue;
      const foto = naLista ?? new CtrlImg({ path, url: path });
      this._ocupadas.add(path);
      try {
        const anexo = anexoDe(path);
        if (anexo) {
          const novo = sbFotoEnviadaPath(pathParent(path), anexo.id);
          await sbFileRename(path, novo);
          this._sbRenomeada(foto, path, novo);
          this._sbAvisarPasta(osrvNum);
          continue;
        }
        foto.setSend(29, 128);
        foto.setSendOn(true);
        let novo: string;
        try {
          novo = await this._sbEnviar(foto, userId, osrvId);
        } catch (error) {
          foto.setSendOn(false);
          throw error;
        }
        this._sbEnviou(foto, path, novo, osrvNum);
        enviadas++;
      } finally {
        this._ocupadas.delete(path);
      }
    }
    return enviadas;
  }

  /** The pending photos of the request's folder may have changed: whoever keeps count hears of it. */
  _sbAvisarPasta(osrvNum: string): void {
    this.app.avisos.sbAvisar({ pasta: sbSSNameDir(osrvNum) });
  }

  readonly sbArquivoDelete = asyncAction(this, function* (this: _CtrlFotosBase, foto: CtrlImg, excluir: boolean) {
    const acao = 'Erro ao ' + (excluir ? 'Excluir' : 'Restaurar') + ' Imagem ';
    if (this._renomeando.has(foto)) return;
    // Its file is being sent (from its card, or by itself) or renamed under another object of it.
    if (foto.sendOn || foto.downOn || this._ocupadas.has(foto.path)) {
      foto.setStatus(acao + 'Aguarde o fim da transferência desta foto.');
      return;
    }
    const cabe = excluir ? foto.isPend : foto.isExcl;
    if (!cabe || foto.isHttp) return foto.setStatus(acao + (excluir ? cFotoRecusa.excluir : cFotoRecusa.restaurar));
    const path = foto.path;
    const novo =
      path.replaceAll(AppConst.cImgPend, '').replaceAll(AppConst.cImgExcl, '') + (excluir ? AppConst.cImgExcl : AppConst.cImgPend);
    const osrvNum = this.osrvNum;
    this._renomeando.add(foto);
    this._ocupadas.add(path);
    try {
      yield* wait(sbFileRename(path, novo));
      foto.setPath(novo);
      foto.setUrl(novo);
      foto.setStatus('');
      this._sbAvisarPasta(osrvNum);
    } catch (error) {
      foto.setStatus(acao + sbErroMsg(error));
    } finally {
      this._renomeando.delete(foto);
      this._ocupadas.delete(path);
    }
  });

  /**
   * Takes a photo with the camera for the request shown: 1 added, 0 cancelled, -1 failed (written
   * to the debug log, and said in the store's status, which the photos screen shows).
   */
  async sbFotoCamera(): Promise<number> {
    const { n, erro } = await this._sbFotoCamera();
    if (n < 0) this.setStatus(EnumStatus.stErro, erro);
    return n;
  }

  /**
   * The camera from a screen that does not show the photos (the portfolio's card): the photo
   * stored, or why it was not, is said in the notice.
   */
  async sbFotoCameraAviso(): Promise<number> {
    const osrvNum = this.osrvNum;
    const { n, erro } = await this._sbFotoCamera();
    if (n > 0) this.setAviso(EnumStatus.stSuccess, cFotoAviso.guardada + osrvNum);
    else if (n < 0) this.setAviso(EnumStatus.stErro, erro);
    return n;
  }

  /** The camera's photo stored in the request shown: its count (1, 0 cancelled, -1 failed) and why it failed. */
  async _sbFotoCamera(): Promise<{ n: number; erro: string }> {
    const { osrvNum, tecnico } = this;
    const settings = platform().settings;
    const falhou = (error: unknown) => {
      debugPrint('Camera erro: ' + sbErroMsg(error));
      return { n: -1, erro: cFotoAviso.falha + sbErroMsg(error) };
    };
    // Kept in the device's settings until the camera answers: should the system close the app
    // meanwhile, the photo comes back at the next start and goes to this request (`sbFotoRestaurada`).
    settings.set(cCameraSS, osrvNum);
    let foto: PickedImage | null;
    try {
      foto = await platform().camera.takePhoto();
    } catch (error) {
      return falhou(error);
    } finally {
      settings.set(cCameraSS, null);
    }
    if (!foto) return { n: 0, erro: '' };
    try {
      const guardar = await sbFotoCarimbada(foto, { osrvNum, tecnico }, { maxKib: cFotoMaxKib, compressao: cFotoCompressao });
      await this.sbFotoInsert(guardar, true, osrvNum);
      return { n: 1, erro: '' };
    } catch (error) {
      return falhou(error);
    }
  }

  /**
   * A camera photo handed back at the start of the app, the system having closed it while its
   * camera was open: stored as a new pending photo of the request it was taken for, and said in
   * the notice. 1 stored, 0 none was taken, -1 failed.
   */
  async sbFotoRestaurada(foto: RestoredPhoto): Promise<number> {
    const settings = platform().settings;
    const osrvNum = settings.get(cCameraSS);
    settings.set(cCameraSS, null);
    if (foto === null) return 0;
    const falha = (razao: string) => {
      debugPrint('Camera erro: ' + razao);
      this.setAviso(EnumStatus.stErro, cFotoAviso.falha + razao);
      return -1;
    };
    if (foto instanceof Error) return falha(sbErroMsg(foto));
    if (osrvNum === null || osrvNum === '') return falha(cFotoAviso.semSS);
    try {
      await this.sbFotoInsert(foto, true, osrvNum);
    } catch (error) {
      return falha(sbErroMsg(error));
    }
    this.setAviso(EnumStatus.stSuccess, cFotoAviso.guardada + osrvNum);
    return 1;
  }

  /**
   * Adds the photos picked from the gallery: how many, 0 when none, -1 when storing one failed
   * (written to the debug log, and said in the store's status).
   */
  async sbFotoGaleria(): Promise<number> {
    // Each photo takes a second or more: all of them go to the request they were picked for.
    const osrvNum = this.osrvNum;
    const fotos = await this._sbFotoGaleriaList();
    if (!fotos || fotos.length < 1) return 0;
    try {
      for (const foto of fotos) await this.sbFotoInsert(foto, false, osrvNum);
      return fotos.length;
    } catch (error) {
      debugPrint('Galeria erro: ' + sbErroMsg(error));
      this.setStatus(EnumStatus.stErro, cFotoAviso.falha + sbErroMsg(error));
      return -1;
    }
  }

  /**
   * Stores a photo in the request's folder under a new pending name, whole or not at all: a JPEG
   * recompressed when it is over 600 KiB, else as it is; any other picture decoded and written as a
   * JPEG (scaled as well when over 600 KiB), or refused before anything is stored when it cannot be
   * decoded. The source is deleted afterwards when `apagar`. The photo goes to the folder of
   * `osrvNum` (the request shown when the photo was taken). Fails with the reason, in Portuguese.
   */
  async sbFotoInsert(source: PickedImage, apagar: boolean, osrvNum = this.osrvNum): Promise<void> {
    const fs = platform().fs;
    let novo = '';
    try {
      const kib = (await source.size()) / 1024;
      const lidos = await source.read();
      let dados = lidos;
      if (!isJpeg(lidos)) {
        // Known by its bytes, whatever its name: a PNG or WebP sent as it is would be refused by the server.
        try {
          dados = await platform().jpeg.compress(lidos, kib > cFotoMaxKib ? cFotoCompressao : cFotoConversao);
        } catch (error) {
          throw error instanceof InvalidImageError ? new Error(cFotoAviso.formato) : error;
        }
      } else if (kib > cFotoMaxKib && !source.final) {
        dados = await platform().jpeg.compress(lidos, cFotoCompressao);
      }
      // A name already taken (two photos in the same millisecond, a clock set back) would
      // overwrite a photo: the next second's name is taken instead.
      for (;;) {
        novo = await this._sbFotoCreateName(osrvNum);
        if (this._nomesEmUso.has(novo)) continue;
        this._nomesEmUso.add(novo);
        if (!(await fs.exists(novo))) break;
        this._nomesEmUso.delete(novo);
      }
      await fs.writeBytes(novo, dados);
    } catch (error) {
      throw new Error(razaoFalha(error));
    } finally {
      this._nomesEmUso.delete(novo);
    }
    this._sbAvisarPasta(osrvNum);
    // The photo is stored: a camera file that will not go is no failure of it.
    if (apagar) await source.delete().catch((error: unknown) => debugPrint('Camera erro: ' + sbErroMsg(error)));
    // Stored for a request the store no longer shows, it is listed when that request's photos open.
    if (this.osrvNum === osrvNum) this.sbListAdd(new CtrlImg({ path: novo, url: novo }));
  }

  /** The images picked in the gallery; nothing when none was picked or the device's picker failed. */
  async _sbFotoGaleriaList(): Promise<PickedImage[] | undefined> {
    try {
      const fotos = await platform().picker.pickImages();
      return fotos && fotos.length > 0 ? fotos : undefined;
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugPrint('Galeria erro: ' + sbErroMsg(error));
      return undefined;
    }
  }

  /** A new pending photo's path, from the clock one second after the folder is there. */
  async _sbFotoCreateName(osrvNum = this.osrvNum): Promise<string> {
    const pasta = await sbSSFolderCreate(osrvNum);
    await sbEspera(1000);
    const agora = sbDateToStr(sbAgora(), 'us', true, true, true) ?? '';
    const nome = 'd' + agora.replace(' ', '_h').replaceAll(':', '-').replace('.', '_m') + AppConst.cImgPend;
    return pathJoin(pasta.path, nome);
  }
}

export class CtrlFotos extends _CtrlFotosBase {
  constructor(app: ServiceApp) {
    super(app);
    makeStore(this, '_CtrlFotosBase', {
      observables: ['statusEnum', 'statusMsg', 'all', 'allIndex', 'carteira', 'userId', 'osrvId', 'osrvNum', 'avisoEnum', 'avisoMsg'],
      lists: ['list'],
      computeds: ['listagem', 'todasEnv', 'todasBaix', 'isErro', 'parar'],
      actions: ['sbListAdd', 'setAll', 'sbParar', 'setAllIndex', 'setFiltro', 'setStatus', 'setAviso', '_sbEnviou'],
      flows: ['sbRefresh', 'sbArquivoAll', 'sbArquivoDownload', 'sbArquivoUpload', 'sbArquivoDelete'],
      plain: ['tecnico', '_idsRecebidos', '_nomesEmUso', '_renomeando', '_ocupadas', '_listagens', '_listagemDoStatus', '_listaLida', '_inicioAll', 'app'],
    });
  }
}
