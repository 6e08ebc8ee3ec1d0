// Lossless image encoding for the delivered atlases. Both lossless WebP and a fully
// compressed PNG are made; the smaller wins, and only after it decodes back to exactly the
// pixels it was made from (transparent pixels' colours included).
import { createHash } from 'node:crypto';
import sharp, { type SharpOptions } from 'sharp';
import type { Bitmap } from './render.ts';

export interface Encoded {
  readonly ext: 'webp' | 'png';
  readonly data: Buffer;
}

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

/** A file name that changes with its contents, so a cache may keep it for good: "main-0-1a2b3c4d.webp". */
export function hashedName(base: string, ext: string, contents: Buffer | string): string {
  return `${base}-${createHash('sha256').update(contents).digest('hex').slice(0, 8)}.${ext}`;
}
