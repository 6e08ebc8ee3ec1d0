import { Assets, loadTextures, type Spritesheet, type Texture } from 'pixi.js';
import pRetry from 'p-retry';
import { ART_MANIFEST_URL, SOUND_KEYS, type ArtManifest } from '../data/art-manifest';
import { installFonts } from './fonts';
import type { PixiSoundPlayer } from './pixi-sound';
import type { FailureLog } from './report';

export interface LoadedAssets {
  readonly textures: Map<string, Texture>;
  readonly manifest: ArtManifest;
}

/**
 * Every file (the manifest, the atlases, the sounds, the fonts) is retried by this one scheme:
 * tried this many times more, each wait twice the one before, before loading gives up.
 * PixiJS's own retry is left off, so an atlas waits as every other file does.
 */
const RETRY = { retries: 3, minTimeout: 300 } as const;

/** A file that could not be had after every retry; the loading screen offers to try again. */
export class LoadError extends Error {
  override readonly name = 'LoadError';
}

/**
 * Loads everything the game draws and plays before the first scene starts: the art
 * manifest, the atlases, the sounds and the fonts. `progress` gets 0 to 1. A file that does
 * not arrive is retried a few times, then loading fails with a `LoadError`; a sound that
 * arrives but cannot be decoded only stays silent.
 */
export async function loadAssets(
  base: URL,
  player: PixiSoundPlayer,
  progress: (fraction: number) => void,
  failures: FailureLog,
): Promise<LoadedAssets> {
  progress(0);
  const manifestUrl = new URL(ART_MANIFEST_URL, base);
  const manifest = (await (await fetchRetrying(manifestUrl.href)).json()) as ArtManifest;
  const textures = new Map<string, Texture>();

  // Through an image element, not an ImageBitmap: Chromium's bitmaps premultiply a WebP's
  // alpha with a rounding of their own, up to 2 levels off at soft edges, while an image
  // element draws the lossless atlas exactly as its PNG was drawn.
  if (loadTextures.config) loadTextures.config.preferCreateImageBitmap = false;
  const artBase = new URL('.', manifestUrl);
  const atlasUrls = manifest.atlases.map((a) => new URL(a, artBase).href);
  const soundEntries = SOUND_KEYS.filter((k) => manifest.sounds[k]).map(
    (k) => [k, new URL(manifest.sounds[k], artBase).href] as const,
  );
  // Atlases weigh most; sounds and fonts share the rest of the bar.
  const steps = { atlases: 0, sounds: 0, fonts: 0 };
  const report = (): void =>
    progress(0.7 * steps.atlases + (0.25 * steps.sounds) / Math.max(1, soundEntries.length) + 0.05 * steps.fonts);

  // A second try finds the atlases that did arrive in PixiJS's cache, so the bar only climbs.
  const atlases = pRetry(
    () =>
      Assets.load<Spritesheet>(atlasUrls, {
        onProgress: (f) => {
          steps.atlases = Math.max(steps.atlases, f);
          report();
        },
        strategy: 'throw',
      }),
    RETRY,
  )
    .catch((err: unknown) => {
      throw new LoadError('the pictures did not load', { cause: err });
    })
    .then((sheets) => {
      for (const sheet of Object.values(sheets)) {
        for (const [name, texture] of Object.entries(sheet.textures)) textures.set(name, texture);
      }
    });
  const sounds = Promise.all(
    soundEntries.map(async ([key, url]) => {
      const data = await (await fetchRetrying(url)).arrayBuffer();
      try {
        await player.add(key, data);
      } catch (err) {
        failures.report('a sound could not be decoded and stays silent', err);
      }
      steps.sounds++;
      report();
    }),
  );
  const fonts = pRetry(installFonts, RETRY)
    .catch((err: unknown) => {
      throw new LoadError('the font did not load', { cause: err });
    })
    .then(() => {
      steps.fonts = 1;
      report();
    });
  await Promise.all([atlases, sounds, fonts]);
  progress(1);
  return { textures, manifest };
}

/** A file's response, retried on a network failure or an error status. */
function fetchRetrying(url: string): Promise<Response> {
  return pRetry(async () => {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${res.status} ${res.statusText} for ${url}`);
    return res;
  }, RETRY).catch((err: unknown) => {
    throw new LoadError(`${url} did not load`, { cause: err });
  });
}
