// One photo of the photos screen: where its file is (or will be), where its image comes from,
// its transfer progress and its error text. Each card observes only its own photo.
import { sbFotoIsEnvi, sbFotoIsExcl, sbFotoIsPend } from '../util/util_string';
import { makeStore, type StoreMembers } from './store';

// Declared and assigned in the constructor rather than initialised as class fields: a folder of
// hundreds of photos builds hundreds of these, and this way each costs a few plain writes.
class _CtrlImgBase {
  /** The photo's file in the request's folder (for a photo only on the server, once downloaded). */
  declare path: string;
  /** Equal to `path` when the file is on the phone; the server address when it is only there. */
  declare url: string;
  declare downIni: number;
  declare downTot: number;
  declare sendIni: number;
  declare sendTot: number;
  declare downOn: boolean;
  declare sendOn: boolean;
  /** Error text of the last failed operation on this photo; "" when none. */
  declare statusMsg: string;

  constructor({ path, url }: { path: string; url: string }) {
    this.path = path;
    this.url = url;
    // Until the first progress report of a transfer, the progress shows 29 of 128 bytes.
    this.downIni = 29;
    this.downTot = 128;
    this.sendIni = 29;
    this.sendTot = 128;
    this.downOn = false;
    this.sendOn = false;
    this.statusMsg = '';
  }

  get isErro(): boolean {
    return this.statusMsg !== '';
  }

  get isHttp(): boolean {
    return this.url !== this.path;
  }

  get isEnvi(): boolean {
    return sbFotoIsEnvi(this.path);
  }

  get isPend(): boolean {
    return sbFotoIsPend(this.path);
  }

  get isExcl(): boolean {
    return sbFotoIsExcl(this.path);
  }

  setDown(received: number, total: number): void {
    this.downIni = received;
    this.downTot = total;
  }

  setSend(sent: number, total: number): void {
    this.sendIni = sent;
    this.sendTot = total;
  }

  setDownOn(on: boolean): void {
    this.downOn = on;
  }

  setSendOn(on: boolean): void {
    this.sendOn = on;
  }

  setUrl(url: string): void {
    this.url = url;
  }

  setPath(path: string): void {
    this.path = path;
  }

  setStatus(message: string): void {
    this.statusMsg = message;
  }
}

// Made once: a folder's listing builds hundreds of photos.
const membros: StoreMembers<_CtrlImgBase> = {
  observables: ['path', 'url', 'downIni', 'downTot', 'sendIni', 'sendTot', 'downOn', 'sendOn', 'statusMsg'],
  computeds: ['isErro', 'isHttp', 'isEnvi', 'isPend', 'isExcl'],
  actions: ['setDown', 'setSend', 'setDownOn', 'setSendOn', 'setUrl', 'setPath', 'setStatus'],
};

export class CtrlImg extends _CtrlImgBase {
  /** Whether a photo has made the class a store yet. */
  private static feito = false;

  constructor(values: { path: string; url: string }) {
    super(values);
    // The first photo puts the observables on the class (and is checked as every store is); the
    // hundreds after it write through them and cost their own values only, with no call more.
    if (!CtrlImg.feito) {
      makeStore(this, '_CtrlImgBase', membros);
      CtrlImg.feito = true;
    }
  }
}
