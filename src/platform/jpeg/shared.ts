/** The quality as a whole number from 1 to 100; anything else is a programming error. */
export function checkQuality(quality: number): number {
  if (!Number.isFinite(quality) || quality < 1 || quality > 100) {
    throw new Error(`Qualidade JPEG inválida: ${quality} (de 1 a 100)`);
  }
  return Math.round(quality);
}
