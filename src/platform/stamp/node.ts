import sharp from 'sharp';
import { withExif } from './exif';
import { bandLayout, cBandaOpacidade, cCarimboInvalida, fittedFontPx, stampedSize, type BandLayout } from './shared';
import type { PhotoStamper } from './types';

/** Text as Pango markup and SVG both take it. */
const markup = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const cFonte = 'sans-serif';

/** The width of a line drawn at the size given, as the text engine lays it out. */
async function widthAt(text: string, fontPx: number): Promise<number> {
  if (text.trim() === '') return 0;
  // At 72 dots per inch a point is a pixel.
  const { info } = await sharp({ text: { text: markup(text), font: `${cFonte} ${fontPx}`, dpi: 72 } }).toBuffer({ resolveWithObject: true });
  return info.width;
}

/** The band with its two lines, as an image of the band's size. */
function bandSvg(layout: BandLayout, fontPx: number, lines: readonly [string, string]): Buffer {
  const [b1, b2] = layout.baselines.map((y) => y - layout.top);
  const text = (y: number, line: string) => `<text x="${layout.margin}" y="${y}">${markup(line)}</text>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.band}">` +
      `<rect width="${layout.width}" height="${layout.band}" fill="#000" fill-opacity="${cBandaOpacidade}"/>` +
      `<g font-family="${cFonte}" font-size="${fontPx}" fill="#fff" xml:space="preserve">${text(b1, lines[0])}${text(b2, lines[1])}</g>` +
      `</svg>`,
  );
}

/** Lays the band's pixels (RGBA, not premultiplied) over the photo's (RGB) from row `top` on. */
function blend(photo: Uint8Array, band: Uint8Array, width: number, top: number): void {
  const start = top * width * 3;
  for (let i = 0, j = 0; j < band.length; i += 3, j += 4) {
    const a = band[j + 3] / 255;
    const k = 1 - a;
    photo[start + i] = band[j] * a + photo[start + i] * k;
    photo[start + i + 1] = band[j + 1] * a + photo[start + i + 1] * k;
    photo[start + i + 2] = band[j + 2] * a + photo[start + i + 2] * k;
  }
}

/** The stamp drawn by sharp: the photo turned upright and scaled, then the band laid over it. */
export function sharpStamper(): PhotoStamper {
  return {
    async stamp(bytes, options) {
      let oriented: { width: number; height: number };
      try {
        oriented = (await sharp(bytes).metadata()).autoOrient;
      } catch {
        throw new Error(cCarimboInvalida);
      }
      const { width, height } = stampedSize(oriented.width, oriented.height, options);
      const layout = bandLayout(width, height);
      const drawBand = async () => {
        const widths = await Promise.all(options.lines.map((line) => widthAt(line, layout.fontPx)));
        const svg = bandSvg(layout, fittedFontPx(layout, Math.max(...widths)), options.lines);
        return sharp(svg).ensureAlpha().raw().toBuffer();
      };
      // The photo is decoded and scaled while the band is drawn, and the band laid over its
      // pixels here: a composite in sharp's pipeline would cost the decoder its shrinking on load.
      const [photo, band] = await Promise.all([
        sharp(bytes, { autoOrient: true }).resize(width, height, { fit: 'fill' }).removeAlpha().toColourspace('srgb').raw().toBuffer(),
        drawBand(),
      ]);
      blend(photo, band, width, layout.top);
      const out = await sharp(photo, { raw: { width, height, channels: 3 } })
        .jpeg({ quality: Math.round(options.quality) })
        .toBuffer();
      const jpeg = new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
      return withExif(jpeg, { moment: options.moment, fix: options.fix, description: options.lines.join('\n') });
    },
  };
}
