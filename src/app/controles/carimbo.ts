// Evidence photos. While the settings screen's switch is on, a camera photo is stored stamped:
// a band across its bottom with the request, the technician, the moment and the place, and the
// same in its metadata. The switch belongs to the phone, not to a technician or the database.
import type { PickedImage } from '../../platform/camera/types';
import { debugPrint, platform } from '../../platform/current';
import type { Fix } from '../../platform/location/types';
import { bytesToPicked } from '../../platform/shared';
import type { StampOptions } from '../../platform/stamp/types';
import { sbDateToStr } from '../util/util_string';
import { sbAgora, sbEspera } from '../util/util_tempo';
import { sbErroMsg } from './store';

/** The switch's key in the device settings. */
export const cCarimboChave = 'carimbarFotos';

/** A position the phone found up to 2 minutes ago serves; a new one is waited for 10 seconds at most. */
export const cCarimboPosicao = { maxAgeMs: 2 * 60_000, timeoutMs: 10_000 } as const;

export function sbCarimboLigado(): boolean {
  return platform().settings.get(cCarimboChave) === '1';
}

export function sbCarimboSet(ligado: boolean): void {
  platform().settings.set(cCarimboChave, ligado ? '1' : null);
  // Asked once now, the device puts its permission question while the technician is choosing
  // the option, not over his first photo; the answer is not needed here.
  if (ligado) void platform().location.current(cCarimboPosicao);
}

/** "-19.91670, -43.93450 ±12 m", or "sem localização". */
export function sbCarimboLocal(fix: Fix | null): string {
  if (!fix) return 'sem localização';
  const coords = `${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)}`;
  return fix.accuracy === null ? coords : `${coords} ±${Math.round(fix.accuracy)} m`;
}

/** The band's two lines: the request and the technician; the local date and time and the place. */
export function sbCarimboLinhas(osrvNum: string, tecnico: string, momento: Date, fix: Fix | null): [string, string] {
  return ['SS ' + osrvNum + ' · ' + tecnico, (sbDateToStr(momento, 'br', true, true, false) ?? '') + ' · ' + sbCarimboLocal(fix)];
}

/**
 * The position, waited for 10 seconds at most in all: the device's own question for the
 * permission counts too, so the photo is never held longer.
 */
function sbPosicao(): Promise<Fix | null> {
  return Promise.race([
    platform().location.current(cCarimboPosicao).catch(() => null),
    sbEspera(cCarimboPosicao.timeoutMs).then(() => null),
  ]);
}

export interface CarimboDados {
  osrvNum: string;
  /** The signed-in technician's name. */
  tecnico: string;
}

/** The rule photos are stored by: above `maxKib` they are scaled down by `compressao`. */
export interface CarimboRegra {
  maxKib: number;
  compressao: NonNullable<StampOptions['scale']> & { quality: number };
}

/**
 * The camera's photo as it is to be stored: while the switch is on, stamped (scaled by the
 * store's rule when it would be over its size), else the photo itself. A stamp that cannot be
 * drawn leaves the photo as it came, with a line on the debug log: no photo is lost for its stamp.
 */
export async function sbFotoCarimbada(foto: PickedImage, dados: CarimboDados, regra: CarimboRegra): Promise<PickedImage> {
  if (!sbCarimboLigado()) return foto;
  // The moment the camera handed the photo over, not the end of the wait for the position.
  const momento = sbAgora();
  try {
    const [fix, bytes] = await Promise.all([sbPosicao(), foto.read()]);
    const lines = sbCarimboLinhas(dados.osrvNum, dados.tecnico, momento, fix);
    const { minWidth, minHeight, quality } = regra.compressao;
    const carimbar = (scale: StampOptions['scale']) => platform().stamp.stamp(bytes, { lines, moment: momento, fix, scale, quality });
    const acima = (n: number) => n / 1024 > regra.maxKib;
    // A photo over the size is scaled as always; a smaller one keeps its size unless its stamped
    // form goes over.
    let out = await carimbar(acima(bytes.length) ? { minWidth, minHeight } : null);
    if (!acima(bytes.length) && acima(out.length)) out = await carimbar({ minWidth, minHeight });
    return { ...bytesToPicked(foto.name, out), final: true, delete: () => foto.delete() };
  } catch (error) {
    debugPrint('Carimbo erro: ' + sbErroMsg(error));
    return foto;
  }
}
