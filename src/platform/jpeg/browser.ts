import { checkQuality } from './shared';
import type { JpegCompressor } from './types';

async function encode(bitmap: ImageBitmap, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Compressão JPEG indisponível neste navegador.');
    ctx.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Compressão JPEG indisponível neste navegador.');
  ctx.drawImage(bitmap, 0, 0);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Falha ao comprimir a imagem.'))), 'image/jpeg', quality),
  );
}

/** Re-encodes through a canvas: orientation applied from the image, metadata not carried over. */
export function canvasJpeg(): JpegCompressor {
  return {
    async compress(bytes, quality) {
      const q = checkQuality(quality) / 100;
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
      } catch {
        throw new Error('Imagem inválida: não foi possível ler a foto para comprimir.');
      }
      try {
        return new Uint8Array(await (await encode(bitmap, q)).arrayBuffer());
      } finally {
        bitmap.close();
      }
    },
  };
}
