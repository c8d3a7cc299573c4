// A JPEG drawn on a canvas of its own size, so the harness can read its pixels back.
export async function drawnOnCanvas(jpeg: Uint8Array): Promise<OffscreenCanvasRenderingContext2D> {
  const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas indisponível');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return ctx;
}
