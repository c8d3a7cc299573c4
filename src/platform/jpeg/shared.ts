import type { JpegOptions } from './types';

/** The quality as a whole number from 1 to 100; anything else is a programming error. */
export function checkQuality(quality: number): number {
  if (!Number.isFinite(quality) || quality < 1 || quality > 100) {
    throw new Error(`Qualidade JPEG inválida: ${quality} (de 1 a 100)`);
  }
  return Math.round(quality);
}

/**
 * The size a photo of the given oriented size is written at: scaled down by
 * min(1, max(minWidth / width, minHeight / height)), so 4000×3000 with 800 and 1080 gives
 * 1440×1080 and a photo already smaller keeps its size.
 */
export function scaledSize(width: number, height: number, options: Pick<JpegOptions, 'minWidth' | 'minHeight'>): { width: number; height: number } {
  if (options.minWidth === undefined || options.minHeight === undefined) return { width, height };
  const factor = Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
  if (factor >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

export const cImagemInvalida = 'Imagem inválida: não foi possível ler a foto para comprimir.';

/** Bytes the compressor cannot decode as an image. */
export class InvalidImageError extends Error {
  constructor() {
    super(cImagemInvalida);
    this.name = 'InvalidImageError';
  }
}

/** True when the bytes begin as a JPEG does (its start-of-image marker), whatever the file's name. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}
