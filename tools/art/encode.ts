// Image encoding for the delivered atlases. Each page is stored the smallest of the ways the
// build may keep: its drawn pixels losslessly, or those pixels reduced to one palette of 256
// colours and then stored losslessly, where no picture on the page shows more than a few
// pixels that the screens' own comparison tells apart. Both decode to the same pixels in every
// browser, which is what the measurement of a way judges; lossy WebP and AVIF are measured
// too (`encodings.ts`) but not kept, as each engine's decoder gives pixels of its own.
import { createHash } from 'node:crypto';
import pixelmatch from 'pixelmatch';
import sharp, { type SharpOptions } from 'sharp';
import type { Bitmap } from './render.ts';

export interface Encoded {
  readonly ext: 'webp' | 'png';
  readonly data: Buffer;
}

/** A page as it is delivered: the file, the pixels it decodes to and the way it was made. */
export interface EncodedAtlas extends Encoded {
  readonly pixels: Bitmap;
  readonly way: 'lossless' | 'palette';
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The screens' comparison: pixelmatch's colour threshold, anti-aliased edges aside. */
const PIXEL_THRESHOLD = 0.1;
/** A picture may show this many pixels told apart, as a whole screen may against its baseline. */
export const MAX_TOLD_APART = 10;

const raw = (b: Bitmap): SharpOptions => ({ raw: { width: b.width, height: b.height, channels: 4 } });

/** Straight RGBA pixels of a PNG or WebP file. */
export async function decodeImage(file: Buffer | string): Promise<Bitmap> {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** The smaller of lossless WebP and optimised PNG; throws if it would not give back `b` exactly. */
export async function encodeLossless(b: Bitmap): Promise<Encoded> {
  const [webp, png] = await Promise.all([
    sharp(b.data, raw(b)).webp({ lossless: true, effort: 6, exact: true }).toBuffer(),
    sharp(b.data, raw(b)).png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true, palette: false }).toBuffer(),
  ]);
  const best: Encoded = webp.length <= png.length ? { ext: 'webp', data: webp } : { ext: 'png', data: png };
  const back = await decodeImage(best.data);
  if (back.width !== b.width || back.height !== b.height || !back.data.equals(b.data)) {
    throw new Error(`${best.ext} encoding of a ${b.width}x${b.height} picture is not lossless`);
  }
  return best;
}

/** `b` with its colours reduced to one palette of 256 (libimagequant, no dithering). */
export async function paletteReduced(b: Bitmap): Promise<Bitmap> {
  return decodeImage(
    await sharp(b.data, raw(b)).png({ palette: true, colours: 256, dither: 0, effort: 10 }).toBuffer(),
  );
}

/** Largest difference of one channel between two pictures, colours weighted by their alpha. */
export function largestDifference(a: Bitmap, b: Bitmap): number {
  let max = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const aa = a.data[i + 3]!;
    const ba = b.data[i + 3]!;
    let d = Math.abs(aa - ba);
    for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(a.data[i + c]! * aa - b.data[i + c]! * ba) / 255);
    if (d > max) max = d;
  }
  return Math.round(max);
}

/** Pixels the screens' comparison tells apart: on the whole page, and in its worst picture. */
export function toldApart(a: Bitmap, b: Bitmap, rects: readonly Rect[]): { page: number; worst: number } {
  const diff = Buffer.alloc(a.data.length);
  const page = pixelmatch(a.data, b.data, diff, a.width, a.height, {
    threshold: PIXEL_THRESHOLD,
    includeAA: false,
    diffMask: true,
  });
  let worst = 0;
  if (page > 0) {
    for (const r of rects) {
      let n = 0;
      for (let y = r.y; y < r.y + r.h; y++) {
        for (let x = r.x; x < r.x + r.w; x++) {
          // Told-apart pixels are marked red; anti-aliased ones, not counted, yellow.
          const o = (y * a.width + x) * 4;
          if (diff[o + 3] !== 0 && diff[o + 1] === 0) n++;
        }
      }
      worst = Math.max(worst, n);
    }
  }
  return { page, worst };
}

/**
 * The page `b` (whose pictures lie at `rects`) as delivered: the smallest of the kept ways
 * whose pixels no player could tell from the drawn ones, checked to decode to those pixels.
 */
export async function encodeAtlas(b: Bitmap, rects: readonly Rect[]): Promise<EncodedAtlas> {
  const exact = await encodeLossless(b);
  const reduced = await paletteReduced(b);
  const best: EncodedAtlas = { ...exact, pixels: b, way: 'lossless' };
  if (toldApart(b, reduced, rects).worst > MAX_TOLD_APART) return best;
  const palette = await encodeLossless(reduced);
  return palette.data.length < exact.data.length ? { ...palette, pixels: reduced, way: 'palette' } : best;
}

/** A file name that changes with its contents, so a cache may keep it for good: "main-0-1a2b3c4d.webp". */
export function hashedName(base: string, ext: string, contents: Buffer | string): string {
  return `${base}-${createHash('sha256').update(contents).digest('hex').slice(0, 8)}.${ext}`;
}
