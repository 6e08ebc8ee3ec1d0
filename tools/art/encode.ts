// Image encoding for the delivered atlases. Each page is stored the smallest of the ways the
// build may keep: its drawn pixels losslessly, or those pixels reduced to one palette (of at
// most 256 colours, the fewest that reach one of several qualities) and then stored
// losslessly, where no picture on the page shows more than a few pixels that the screens' own
// comparison tells apart. Both decode to the same pixels in every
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
  /** The palette's quality, for a palette page. */
  readonly quality?: number;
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

/**
 * The palette qualities a page is tried at, best first. libimagequant keeps the fewest colours
 * (up to 256) that reach the quality; 100 is as many as it finds useful. Fewer colours store
 * smaller, and a page of few flat colours keeps its look far lower than a shaded one.
 */
export const PALETTE_QUALITIES = [100, 95, 90, 85, 80, 75, 70, 65, 60, 55, 50, 45, 40] as const;

/**
 * How far (0–255, one channel) a pixel inside a flat fill may move. The screens' comparison
 * lets a flat colour move some 25 levels of brightness, enough to merge two shades of one
 * fill (a medal's face into its rim) when few colours are left; this keeps them apart.
 */
export const MAX_FLAT_SHIFT = 10;

/** `b` with its colours reduced to one palette at `quality` (libimagequant, no dithering). */
export async function paletteReduced(b: Bitmap, quality = 100): Promise<Bitmap> {
  return decodeImage(await sharp(b.data, raw(b)).png({ palette: true, quality, dither: 0, effort: 10 }).toBuffer());
}

/** Difference of one channel at byte offset `i`, colours weighted by their alpha (0–255). */
function channelDifference(a: Bitmap, b: Bitmap, i: number): number {
  const aa = a.data[i + 3]!;
  const ba = b.data[i + 3]!;
  let d = Math.abs(aa - ba);
  for (let c = 0; c < 3; c++) d = Math.max(d, Math.abs(a.data[i + c]! * aa - b.data[i + c]! * ba) / 255);
  return d;
}

/** Largest difference of one channel between two pictures, colours weighted by their alpha. */
export function largestDifference(a: Bitmap, b: Bitmap): number {
  let max = 0;
  for (let i = 0; i < a.data.length; i += 4) max = Math.max(max, channelDifference(a, b, i));
  return Math.round(max);
}

/** The most pixels of one picture for which `counts(byte offset)` holds. */
function worstPicture(width: number, rects: readonly Rect[], counts: (o: number) => boolean): number {
  let worst = 0;
  for (const r of rects) {
    let n = 0;
    for (let y = r.y; y < r.y + r.h; y++) {
      for (let x = r.x; x < r.x + r.w; x++) if (counts((y * width + x) * 4)) n++;
    }
    worst = Math.max(worst, n);
  }
  return worst;
}

/** Pixels the screens' comparison tells apart: on the whole page, and in its worst picture. */
export function toldApart(a: Bitmap, b: Bitmap, rects: readonly Rect[]): { page: number; worst: number } {
  const diff = Buffer.alloc(a.data.length);
  const page = pixelmatch(a.data, b.data, diff, a.width, a.height, {
    threshold: PIXEL_THRESHOLD,
    includeAA: false,
    diffMask: true,
  });
  // Told-apart pixels are marked red; anti-aliased ones, not counted, yellow.
  const worst = page > 0 ? worstPicture(a.width, rects, (o) => diff[o + 3] !== 0 && diff[o + 1] === 0) : 0;
  return { page, worst };
}

/**
 * Pixels inside a flat fill of `a` (the pixel and its eight neighbours one visible colour) that
 * moved in `b` by more than MAX_FLAT_SHIFT: on the whole page, and in its worst picture.
 */
export function flatShifts(a: Bitmap, b: Bitmap, rects: readonly Rect[]): { page: number; worst: number } {
  const { width, height } = a;
  const px = new Uint32Array(a.data.buffer, a.data.byteOffset, width * height);
  const shifted = new Uint8Array(width * height);
  let page = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const p = y * width + x;
      if (a.data[p * 4 + 3] === 0 || channelDifference(a, b, p * 4) <= MAX_FLAT_SHIFT) continue;
      const v = px[p];
      let flat = true;
      for (let dy = -1; dy <= 1 && flat; dy++) {
        for (let dx = -1; dx <= 1; dx++) if (px[p + dy * width + dx] !== v) flat = false;
      }
      if (flat) {
        shifted[p] = 1;
        page++;
      }
    }
  }
  return { page, worst: page > 0 ? worstPicture(width, rects, (o) => shifted[o / 4] === 1) : 0 };
}

/** Whether a player could not tell `reduced` from the drawn page `b`, picture by picture. */
export function keepsTheLook(b: Bitmap, reduced: Bitmap, rects: readonly Rect[]): boolean {
  return flatShifts(b, reduced, rects).worst <= MAX_TOLD_APART && toldApart(b, reduced, rects).worst <= MAX_TOLD_APART;
}

/**
 * The page `b` (whose pictures lie at `rects`) as delivered: the smallest of the kept ways
 * whose pixels no player could tell from the drawn ones, checked to decode to those pixels.
 */
export async function encodeAtlas(b: Bitmap, rects: readonly Rect[]): Promise<EncodedAtlas> {
  const [exact, ...reduced] = await Promise.all([
    encodeLossless(b),
    ...PALETTE_QUALITIES.map((q) => paletteReduced(b, q)),
  ]);
  // Fewer colours neither always store smaller nor always look worse, so every quality that
  // keeps the look is stored and the smallest file kept.
  const kept = PALETTE_QUALITIES.map((quality, i) => ({ quality, pixels: reduced[i]! })).filter((r) =>
    keepsTheLook(b, r.pixels, rects),
  );
  const stored = await Promise.all(kept.map(async (r) => ({ ...r, file: await encodeLossless(r.pixels) })));
  let best: EncodedAtlas = { ...exact!, pixels: b, way: 'lossless' };
  for (const { quality, pixels, file } of stored) {
    if (file.data.length < best.data.length) best = { ...file, pixels, way: 'palette', quality };
  }
  return best;
}

/** A file name that changes with its contents, so a cache may keep it for good: "main-0-1a2b3c4d.webp". */
export function hashedName(base: string, ext: string, contents: Buffer | string): string {
  return `${base}-${createHash('sha256').update(contents).digest('hex').slice(0, 8)}.${ext}`;
}
