// Reads the built atlases back into one picture per image name, as the game will see them.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';
import type { ArtManifest } from '../../src/data/art-manifest.ts';
import { decodeImage } from './encode.ts';
import { crop, type Bitmap } from './render.ts';

/**
 * The rectangle is in page pixels, so it is already at the atlas scale.
 */
export interface SheetFrame {
  readonly frame: { x: number; y: number; w: number; h: number };
  readonly sourceSize: { w: number; h: number };
}
export interface SheetJson {
  readonly frames: Record<string, SheetFrame>;
  readonly meta: { image: string; size: { w: number; h: number }; scale: string };
}
export interface AtlasFrame {
  readonly bitmap: Bitmap; // pixels as stored, at the atlas scale
  readonly scale: number;
  readonly atlas: string;
  readonly frame: SheetFrame['frame'];
  readonly page: Bitmap;
}

export function readPng(path: string): Bitmap {
  const png = PNG.sync.read(readFileSync(path));
  return { width: png.width, height: png.height, data: png.data };
}

export function readManifest(outDir: string): ArtManifest {
  return JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as ArtManifest;
}

/**
 * Goes from the manifest to each atlas JSON and from there to its page image, so it needs a
 * finished build in outDir. The result has one entry per image name across all atlases.
 */
export async function readAtlases(outDir: string): Promise<Map<string, AtlasFrame>> {
  const out = new Map<string, AtlasFrame>();
  for (const atlas of readManifest(outDir).atlases) {
    const json = JSON.parse(readFileSync(join(outDir, atlas), 'utf8')) as SheetJson;
    // The image name is resolved against the folder of the JSON that mentions it, so a JSON in
    // atlas/ finds its page in atlas/ too.
    const page = await decodeImage(join(outDir, dirname(atlas), json.meta.image));
    for (const [name, f] of Object.entries(json.frames)) {
      // The map holds one slot per name, so without this check a second atlas would silently
      // replace the first one's frame.
      if (out.has(name)) throw new Error(`${name} is in two atlases`);
      // Frames of one atlas share the same page object, and the scale is text in the JSON, so
      // "0.25" becomes 0.25 here.
      out.set(name, {
        bitmap: crop(page, f.frame.x, f.frame.y, f.frame.w, f.frame.h),
        scale: Number(json.meta.scale),
        atlas,
        frame: f.frame,
        page,
      });
    }
  }
  return out;
}
