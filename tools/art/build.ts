// The art build: renders every picture, packs the atlases, synthesizes the sounds, renders
// the icons and writes the manifest that ties them together. `npm run art` runs it; it
// does nothing when the manifest is newer than every source.
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import {
  ANDROID_ICON_SIZES,
  IOS_ICON_SIZES,
  MASKABLE_ICON_SIZES,
  SOUND_KEYS,
  type ArtManifest,
  type IconEntry,
  type SoundKey,
} from '../../src/data/art-manifest.ts';
import { IMAGES } from '../../src/data/images.ts';
import { catalogue, type Family } from './catalogue.ts';
import { ensureTtf, fontWoffPath } from './font.ts';
import { drawPage, EXTRUDE, PAGE_MAX, pack, sheetJson, type Page } from './pack.ts';
import { darken, renderSvg, type Bitmap } from './render.ts';
import { encodeAtlas, hashedName, type Rect } from './encode.ts';
import { iconSvg } from './screens.ts';
import { mp3, SOUNDS } from './sound.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_OUT = join(ROOT, 'public', 'generated');
const FAMILY_SCALE: Record<Family, number> = { main: 1, wipe: 0.25, splash: 1 };
/**
 * Each family's largest page. The main pictures go on pages of 1024: a page of fewer pictures
 * keeps to one palette of few colours no player can tell from its drawing, which stores it in
 * about half the bytes (`npm run art:encodings` measures it); wipe pictures are flat.
 */
const FAMILY_PAGE: Record<Family, number> = { main: 1024, wipe: PAGE_MAX, splash: PAGE_MAX };
/** The families the first scene draws, loaded before it starts. */
export const SPLASH_FAMILIES: readonly Family[] = ['splash', 'wipe'];

/** An atlas page as drawn, before it is encoded. */
export interface DrawnPage {
  readonly family: Family;
  readonly index: number;
  readonly page: Page;
  readonly bitmap: Bitmap;
  /** Where each picture lies on the page, its border included. */
  readonly rects: readonly Rect[];
}

/**
 * Expects four bytes per pixel, row by row. Colour type 6 is RGBA, which keeps the alpha channel
 * in the file.
 */
function pngBytes(b: Bitmap): Buffer {
  const png = new PNG({ width: b.width, height: b.height });
  b.data.copy(png.data);
  return PNG.sync.write(png, { colorType: 6 });
}

export function writePng(path: string, b: Bitmap): void {
  writeFileSync(path, pngBytes(b));
}

/** Writes a PNG under a name that carries its hash; gives back that name. */
function writeHashedPng(dir: string, base: string, b: Bitmap): string {
  const data = pngBytes(b);
  const name = hashedName(base, 'png', data);
  writeFileSync(join(dir, name), data);
  return name;
}

/** Renders one image of the game at its atlas scale. */
export function renderImage(name: string, fontFile: string): { bitmap: Bitmap; family: Family } {
  // An unknown name stops here. Darkening works on the finished pixels, so a dark picture has the
  // same size as its normal one.
  const pic = catalogue()[name];
  if (!pic) throw new Error(`no picture for ${name}`);
  const bitmap = renderSvg(pic.svg(), fontFile, FAMILY_SCALE[pic.family]);
  return { bitmap: pic.dark ? darken(bitmap) : bitmap, family: pic.family };
}

/**
 * Everything whose change must trigger a rebuild. Tests are left out because they do not affect
 * the output, and only files directly in tools/art are listed, not those in subfolders.
 */
function sources(): string[] {
  const art = join(ROOT, 'tools', 'art');
  const list = readdirSync(art)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(art, f));
  return [
    ...list,
    join(ROOT, 'src', 'data', 'images.ts'),
    join(ROOT, 'src', 'data', 'art-manifest.ts'),
    fontWoffPath(),
  ];
}

/**
 * Uses the manifest's modification time as the stamp of the last build. No manifest means a build
 * is needed, and a source with exactly the same time counts as old enough.
 */
export function upToDate(outDir: string): boolean {
  const stamp = join(outDir, 'manifest.json');
  if (!existsSync(stamp)) return false;
  const built = statSync(stamp).mtimeMs;
  return sources().every((s) => statSync(s).mtimeMs <= built);
}

/** Every atlas page drawn: each family's pictures rendered at its scale and packed. */
export function drawAtlasPages(fontFile: string, pageMax: Partial<Record<Family, number>> = {}): DrawnPage[] {
  const byFamily = new Map<Family, { name: string; bitmap: Bitmap }[]>();
  for (const name of Object.keys(IMAGES)) {
    const { bitmap, family } = renderImage(name, fontFile);
    const scale = FAMILY_SCALE[family];
    const want = IMAGES[name]!;
    if (bitmap.width !== Math.round(want.width * scale) || bitmap.height !== Math.round(want.height * scale)) {
      throw new Error(
        `${name} rendered at ${bitmap.width}x${bitmap.height}, wanted ${want.width}x${want.height} at scale ${scale}`,
      );
    }
    if (!byFamily.has(family)) byFamily.set(family, []);
    byFamily.get(family)!.push({ name, bitmap });
  }
  return [...byFamily].flatMap(([family, items]) =>
    pack(items, pageMax[family] ?? FAMILY_PAGE[family]).map((page, index) => ({
      family,
      index,
      page,
      bitmap: drawPage(page),
      rects: page.frames.map((f) => ({
        x: f.x - EXTRUDE,
        y: f.y - EXTRUDE,
        w: f.bitmap.width + 2 * EXTRUDE,
        h: f.bitmap.height + 2 * EXTRUDE,
      })),
    })),
  );
}

export async function buildArt(outDir = DEFAULT_OUT): Promise<ArtManifest> {
  const fontFile = ensureTtf(join(outDir, 'fonts', 'PressStart2P.ttf'));
  const pictures = catalogue();
  const missing = Object.keys(IMAGES).filter((n) => !pictures[n]);
  if (missing.length) throw new Error(`images without a picture: ${missing.join(', ')}`);

  // Every delivered file's name carries its contents' hash, so caches never hold a stale one.
  const atlasDir = join(outDir, 'atlas');
  rmSync(atlasDir, { recursive: true, force: true });
  mkdirSync(atlasDir, { recursive: true });
  const atlases: string[] = [];
  const splash: string[] = [];
  for (const drawn of drawAtlasPages(fontFile)) {
    const { family, index } = drawn;
    const image = await encodeAtlas(drawn.bitmap, drawn.rects);
    const imageName = hashedName(`${family}-${index}`, image.ext, image.data);
    writeFileSync(join(atlasDir, imageName), image.data);
    const json = JSON.stringify(sheetJson(drawn.page, imageName, FAMILY_SCALE[family]), null, 1);
    const jsonName = hashedName(`${family}-${index}`, 'json', json);
    writeFileSync(join(atlasDir, jsonName), json);
    atlases.push(`atlas/${jsonName}`);
    if (SPLASH_FAMILIES.includes(family)) splash.push(`atlas/${jsonName}`);
  }

  // Sounds.
  const soundDir = join(outDir, 'sounds');
  rmSync(soundDir, { recursive: true, force: true });
  mkdirSync(soundDir, { recursive: true });
  const sounds = {} as Record<SoundKey, string>;
  for (const key of SOUND_KEYS) {
    const [base, make] = SOUNDS[key];
    const data = mp3(make());
    const file = hashedName(base, 'mp3', data);
    writeFileSync(join(soundDir, file), data);
    sounds[key] = `sounds/${file}`;
  }

  // Icons: every size once; a size both platforms ask for is one file.
  const iconDir = join(outDir, 'icons');
  rmSync(iconDir, { recursive: true, force: true });
  mkdirSync(iconDir, { recursive: true });
  const icons: IconEntry[] = [];
  const plainSizes = [...new Set([...ANDROID_ICON_SIZES, ...IOS_ICON_SIZES])].sort((a, b) => a - b);
  const plain = iconSvg(false);
  for (const size of plainSizes) {
    const file = writeHashedPng(iconDir, `icon-${size}`, renderSvg(plain, fontFile, size / 512));
    const platforms = (['android', 'ios'] as const).filter((p) =>
      (p === 'android' ? (ANDROID_ICON_SIZES as readonly number[]) : (IOS_ICON_SIZES as readonly number[])).includes(
        size,
      ),
    );
    icons.push({ src: `icons/${file}`, size, purpose: 'any', platforms });
  }
  const maskable = iconSvg(true);
  for (const size of MASKABLE_ICON_SIZES) {
    const file = writeHashedPng(iconDir, `maskable-${size}`, renderSvg(maskable, fontFile, size / 512));
    icons.push({ src: `icons/${file}`, size, purpose: 'maskable', platforms: ['android'] });
  }

  const manifest: ArtManifest = {
    version: 1,
    atlases,
    splash,
    sounds,
    icons,
    font: relative(outDir, fontFile).split('\\').join('/'),
  };
  writeFileSync(join(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

// Builds only when the script is started directly; importing it, for renderImage or writePng, has
// no such effect. The first test covers a process without a script path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const force = process.argv.includes('--force');
  if (!force && upToDate(DEFAULT_OUT)) {
    console.log('art: up to date');
  } else {
    const started = Date.now();
    const m = await buildArt(DEFAULT_OUT);
    console.log(
      `art: ${Object.keys(IMAGES).length} images on ${m.atlases.length} atlas pages, ${SOUND_KEYS.length} sounds, ${m.icons.length} icons in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }
}
