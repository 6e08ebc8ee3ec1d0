// SVG to pixels. resvg hands back premultiplied RGBA; atlases and PNGs want straight alpha.
import { Resvg } from '@resvg/resvg-js';
import { FONT_FAMILY } from './font.ts';

export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Buffer; // straight RGBA, row by row
}

export function renderSvg(svg: string, fontFile: string, scale = 1): Bitmap {
  const r = new Resvg(svg, {
    fitTo: scale === 1 ? { mode: 'original' } : { mode: 'zoom', value: scale },
    font: { fontFiles: [fontFile], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  });
  const img = r.render();
  const data = Buffer.from(img.pixels);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3]!;
    if (a === 0 || a === 255) continue;
    data[i] = Math.min(255, Math.round((data[i]! * 255) / a));
    data[i + 1] = Math.min(255, Math.round((data[i + 1]! * 255) / a));
    data[i + 2] = Math.min(255, Math.round((data[i + 2]! * 255) / a));
  }
  return { width: img.width, height: img.height, data };
}

/** The shop's pressed pictures: the same art with its colours pulled toward black. */
export function darken(b: Bitmap, keep = 0.62): Bitmap {
  const data = Buffer.from(b.data);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = Math.round(data[i]! * keep);
    data[i + 1] = Math.round(data[i + 1]! * keep);
    data[i + 2] = Math.round(data[i + 2]! * keep);
  }
  return { ...b, data };
}

export function blankBitmap(width: number, height: number): Bitmap {
  return { width, height, data: Buffer.alloc(width * height * 4) };
}

/** Copies `src` into `dst` at (x, y), replacing pixels (no blending). */
export function blit(dst: Bitmap, src: Bitmap, x: number, y: number): void {
  for (let row = 0; row < src.height; row++) {
    src.data.copy(dst.data, ((y + row) * dst.width + x) * 4, row * src.width * 4, (row + 1) * src.width * 4);
  }
}

export function crop(src: Bitmap, x: number, y: number, w: number, h: number): Bitmap {
  const out = blankBitmap(w, h);
  for (let row = 0; row < h; row++)
    src.data.copy(out.data, row * w * 4, ((y + row) * src.width + x) * 4, ((y + row) * src.width + x + w) * 4);
  return out;
}
