import { checkQuality, InvalidImageError, scaledSize } from './shared';
import type { JpegCompressor } from './types';

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function canvasOf(width: number, height: number): { ctx: Canvas2D; toJpeg: (quality: number) => Promise<Blob> } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Compressão JPEG indisponível neste navegador.');
    return { ctx, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Compressão JPEG indisponível neste navegador.');
  return {
    ctx,
    toJpeg: (quality) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Falha ao comprimir a imagem.'))), 'image/jpeg', quality),
      ),
  };
}

/** Re-encodes through a canvas: orientation applied from the image, metadata not carried over. */
export function canvasJpeg(): JpegCompressor {
  return {
    async compress(bytes, options) {
      const quality = checkQuality(options.quality) / 100;
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
      } catch {
        throw new InvalidImageError();
      }
      try {
        // The bitmap already has the orientation applied, so its size is the photo as seen.
        const size = scaledSize(bitmap.width, bitmap.height, options);
        const { ctx, toJpeg } = canvasOf(size.width, size.height);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        // A JPEG has no transparency: what was transparent is put on white, as a screen shows it.
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, size.width, size.height);
        ctx.drawImage(bitmap, 0, 0, size.width, size.height);
        return new Uint8Array(await (await toJpeg(quality)).arrayBuffer());
      } finally {
        bitmap.close();
      }
    },
  };
}
