// The band's geometry, the same for every platform's drawing: where it lies, the size of its text
// and where the two lines sit, all in proportion to the photo.
import { checkQuality, scaledSize } from '../jpeg/shared';
import type { StampOptions } from './types';

/** Fractions of the photo's height. */
const cBanda = 0.09;
const cFonte = 0.032;
const cMargem = 0.016;
/** Baselines of the two lines, as fractions of the band's height from its top. */
const cLinhas = [0.4, 0.82] as const;

/** Opacity of the band's black. */
export const cBandaOpacidade = 0.55;

export interface BandLayout {
  width: number;
  height: number;
  /** First row of the band, and its height in pixels. */
  top: number;
  band: number;
  /** Left margin of the text, in pixels. */
  margin: number;
  /** Font size in pixels before the lines are fitted to the width. */
  fontPx: number;
  /** The rows of the two lines' baselines. */
  baselines: readonly [number, number];
}

/** The band of a photo of the given size (as it is written, after scaling). */
export function bandLayout(width: number, height: number): BandLayout {
  const band = Math.max(1, Math.round(height * cBanda));
  const top = height - band;
  return {
    width,
    height,
    top,
    band,
    margin: Math.max(1, Math.round(height * cMargem)),
    fontPx: Math.max(1, Math.round(height * cFonte)),
    baselines: [top + Math.round(band * cLinhas[0]), top + Math.round(band * cLinhas[1])],
  };
}

/**
 * The font size at which the widest line fits between the margins: the layout's own, or smaller
 * in proportion (a photo upright is narrow for its height). `widest` is measured at `fontPx`.
 */
export function fittedFontPx(layout: BandLayout, widest: number): number {
  const room = layout.width - 2 * layout.margin;
  if (widest <= room || widest <= 0) return layout.fontPx;
  // Text engines round each glyph's advance their own way: a little room to spare.
  return Math.max(1, Math.floor((layout.fontPx * room * 0.97) / widest));
}

/** The size the stamped photo is written at, from its size as seen (orientation applied). */
export function stampedSize(width: number, height: number, options: StampOptions): { width: number; height: number } {
  checkQuality(options.quality);
  return options.scale ? scaledSize(width, height, options.scale) : { width, height };
}

export const cCarimboInvalida = 'Imagem inválida: não foi possível ler a foto para carimbar.';
