import { Assets, loadTextures, type Spritesheet, type Texture } from 'pixi.js';
import { ART_MANIFEST_URL, SOUND_KEYS, type ArtManifest } from '../data/art-manifest';
import { installFonts } from './fonts';
import type { PixiSoundPlayer } from './pixi-sound';

export interface LoadedAssets {
  readonly textures: Map<string, Texture>;
  readonly manifest: ArtManifest | null;
}

/**
 * Loads everything the game draws and plays before the first scene starts: the art
 * manifest, the atlases, the sounds and the fonts. `progress` gets 0 to 1. Without an art
 * manifest (art not built yet) the game starts with placeholder boxes and no sound.
 */
export async function loadAssets(
  base: URL,
  player: PixiSoundPlayer,
  progress: (fraction: number) => void,
): Promise<LoadedAssets> {
  progress(0);
  const manifestUrl = new URL(ART_MANIFEST_URL, base);
  let manifest: ArtManifest | null = null;
  try {
    const res = await fetch(manifestUrl);
    if (res.ok) manifest = (await res.json()) as ArtManifest;
  } catch {
    manifest = null;
  }
  const textures = new Map<string, Texture>();
  if (!manifest) {
    await installFonts();
    progress(1);
    return { textures, manifest };
  }

  // Through an image element, not an ImageBitmap: Chromium's bitmaps premultiply a WebP's
  // alpha with a rounding of their own, up to 2 levels off at soft edges, while an image
  // element draws the lossless atlas exactly as its PNG was drawn.
  if (loadTextures.config) loadTextures.config.preferCreateImageBitmap = false;
  const artBase = new URL('.', manifestUrl);
  const atlasUrls = manifest.atlases.map((a) => new URL(a, artBase).href);
  const soundEntries = SOUND_KEYS.filter((k) => manifest!.sounds[k]).map(
    (k) => [k, new URL(manifest!.sounds[k], artBase).href] as const,
  );
  // Atlases weigh most; sounds and fonts share the rest of the bar.
  const steps = { atlases: 0, sounds: 0, fonts: 0 };
  const report = (): void =>
    progress(0.7 * steps.atlases + (0.25 * steps.sounds) / Math.max(1, soundEntries.length) + 0.05 * steps.fonts);

  const atlases = Assets.load<Spritesheet>(atlasUrls, (f) => {
    steps.atlases = f;
    report();
  }).then((sheets) => {
    for (const sheet of Object.values(sheets)) {
      for (const [name, texture] of Object.entries(sheet.textures)) textures.set(name, texture);
    }
  });
  const sounds = Promise.all(
    soundEntries.map(async ([key, url]) => {
      try {
        const res = await fetch(url);
        if (res.ok) await player.add(key, await res.arrayBuffer());
      } catch {
        // a sound that cannot be fetched or decoded stays silent
      }
      steps.sounds++;
      report();
    }),
  );
  const fonts = installFonts().then(() => {
    steps.fonts = 1;
    report();
  });
  await Promise.all([atlases, sounds, fonts]);
  progress(1);
  return { textures, manifest };
}
