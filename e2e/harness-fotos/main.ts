// Exposes window.fotosHarness: the photo store on the browser platform (private file system,
// file inputs, canvas, XMLHttpRequest), driven the way the photos screen drives it.
import { reaction } from 'mobx';
import { CtrlFotos } from '../../src/app/controles/ctrl_fotos';
import { AppConst } from '../../src/app/providers/constantes';
import { ProvApi } from '../../src/app/providers/provider_api';
import { ProvBanco } from '../../src/app/providers/provider_banco';
import { ServiceApp } from '../../src/app/providers/service_app';
import { browserPlatform } from '../../src/platform/browser';
import { setPlatform } from '../../src/platform/current';

const platform = browserPlatform({ appDir: '/lumeo-fotos-e2e' });
setPlatform(platform);
let fotos: CtrlFotos | null = null;

function store(): CtrlFotos {
  if (!fotos) throw new Error('fotosHarness.configure não foi chamado');
  return fotos;
}

/** What the photos screen would show: each photo's file, source and state. */
function shown() {
  const f = store();
  return {
    status: String(f.statusEnum),
    message: f.statusMsg,
    photos: f.listagem.map((p) => ({ path: p.path, url: p.url, isPend: p.isPend, isEnvi: p.isEnvi, isHttp: p.isHttp, error: p.statusMsg })),
  };
}

const fotosHarness = {
  /** A new store pointed at a server and at one request, as the portfolio hands it over. */
  configure(baseUrl: string, token: string, userId: number, osrvId: number, osrvNum: string): void {
    AppConst.configure({ baseUrl, token });
    fotos = new CtrlFotos(new ServiceApp(new ProvApi(), new ProvBanco(), 'user', 'osrv', 'retor'));
    fotos.setFiltro(userId, osrvId, osrvNum, true);
  },
  async refresh(local: boolean) {
    await store().sbRefresh(local);
    return shown();
  },
  /** The gallery button: picks through the file chooser and stores each photo. */
  gallery: () => store().sbFotoGaleria(),
  /** "Enviar Todas", recording each progress report of every photo as [sent, total]. */
  async sendAll() {
    const f = store();
    const progress: [number, number][] = [];
    const watching = f.list.map((p) =>
      reaction(
        () => [p.sendIni, p.sendTot] as [number, number],
        (pair) => progress.push(pair),
      ),
    );
    try {
      await f.sbArquivoAll(false);
    } finally {
      watching.forEach((dispose) => dispose());
    }
    return { progress, ...shown() };
  },
  /** The bytes of a file of the private file system, as base64; null when there is none. */
  async fileBase64(path: string): Promise<string | null> {
    if (!(await platform.fs.exists(path))) return null;
    const bytes = await platform.fs.readBytes(path);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  },
  traces: (): string[] => [...platform.log.lines],
  ready: true,
};

declare global {
  interface Window {
    fotosHarness: typeof fotosHarness;
  }
}

window.fotosHarness = fotosHarness;
