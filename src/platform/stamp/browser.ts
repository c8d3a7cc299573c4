import { canvasOf } from '../jpeg/browser';
import { withExif } from './exif';
import { bandLayout, cBandaOpacidade, cCarimboInvalida, fittedFontPx, stampedSize } from './shared';
import type { PhotoStamper } from './types';

const fonte = (px: number) => `${px}px sans-serif`;

/** The stamp drawn on a canvas (a browser, the phone's web view): the photo upright and scaled, then the band. */
export function canvasStamper(): PhotoStamper {
  return {
    async stamp(bytes, options) {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
      } catch {
        throw new Error(cCarimboInvalida);
      }
      try {
        // The bitmap has the orientation applied already: its size is the photo as seen.
        const { width, height } = stampedSize(bitmap.width, bitmap.height, options);
        const layout = bandLayout(width, height);
        const { ctx, toJpeg } = canvasOf(width, height);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(bitmap, 0, 0, width, height);
        ctx.fillStyle = `rgba(0, 0, 0, ${cBandaOpacidade})`;
        ctx.fillRect(0, layout.top, width, layout.band);
        ctx.font = fonte(layout.fontPx);
        const widest = Math.max(...options.lines.map((line) => ctx.measureText(line).width));
        ctx.font = fonte(fittedFontPx(layout, widest));
        ctx.fillStyle = '#fff';
        ctx.textAlign = 'left';
        ctx.textBaseline = 'alphabetic';
        options.lines.forEach((line, i) => ctx.fillText(line, layout.margin, layout.baselines[i]));
        const jpeg = new Uint8Array(await (await toJpeg(Math.round(options.quality) / 100)).arrayBuffer());
        return withExif(jpeg, { moment: options.moment, fix: options.fix, description: options.lines.join('\n') });
      } finally {
        bitmap.close();
      }
    },
  };
}
