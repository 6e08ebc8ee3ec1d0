import { ImageSource, Spritesheet, type SpritesheetData, Texture } from 'pixi.js';
import pRetry from 'p-retry';
import { ART_MANIFEST_URL, SOUND_KEYS, type ArtManifest } from '../data/art-manifest';
import { installFonts } from './fonts';
import type { FailureLog } from './report';

export interface LoadedAssets {
  /** By resource name. */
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

/** The art manifest and the pictures the first scene draws: what the page waits for. */
export interface SplashAssets extends LoadedAssets {
  readonly artBase: URL;
}

/**
 * Loads the art manifest and the atlases the first scene draws; `progress` gets 0 to 1. The
 * rest (`loadRest`) loads while that scene plays. A file that does not arrive is retried a
 * few times, then loading fails with a `LoadError`.
 */
export async function loadSplash(base: URL, progress: (fraction: number) => void): Promise<SplashAssets> {
  progress(0);
  const manifestUrl = new URL(ART_MANIFEST_URL, base);
  const manifest = (await (await fetchRetrying(manifestUrl.href)).json()) as ArtManifest;
  const artBase = new URL('.', manifestUrl);
  // The manifest is a first step of the bar, the pictures the rest.
  progress(0.1);
  const textures = await loadAtlases(manifest.splash, artBase, (f) => progress(0.1 + 0.9 * f), decodedPicture);
  progress(1);
  return { manifest, textures, artBase };
}

/** Where the sounds go to be decoded, under the game's resource names. */
export interface SoundDecoder {
  add(name: string, data: ArrayBuffer): Promise<void>;
}

/**
 * Loads the other atlases, the sounds and the fonts; `progress` gets 0 to 1. A sound that
 * arrives but cannot be decoded only stays silent.
 */
export async function loadRest(
  splash: SplashAssets,
  player: SoundDecoder,
  progress: (fraction: number) => void,
  failures: FailureLog,
): Promise<Map<string, Texture>> {
  const { manifest, artBase } = splash;
  const soundEntries = SOUND_KEYS.filter((k) => manifest.sounds[k]).map(
    (k) => [k, new URL(manifest.sounds[k], artBase).href] as const,
  );
  // Atlases weigh most; sounds and fonts share the rest of the bar.
  const steps = { atlases: 0, sounds: 0, fonts: 0 };
  const report = (): void =>
    progress(0.7 * steps.atlases + (0.25 * steps.sounds) / Math.max(1, soundEntries.length) + 0.05 * steps.fonts);
  report();
  const atlases = loadAtlases(
    manifest.atlases.filter((a) => !manifest.splash.includes(a)),
    artBase,
    (f) => {
      steps.atlases = f;
      report();
    },
    pictureElement,
  );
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
  const [textures] = await Promise.all([atlases, sounds, fonts]);
  progress(1);
  return textures;
}

/** Everything at once: for a page that starts on a scene other than the first. */
export async function loadAssets(
  base: URL,
  player: SoundDecoder,
  progress: (fraction: number) => void,
  failures: FailureLog,
): Promise<LoadedAssets> {
  const splash = await loadSplash(base, (f) => progress(0.1 * f));
  const rest = await loadRest(splash, player, (f) => progress(0.1 + 0.9 * f), failures);
  for (const [name, texture] of rest) splash.textures.set(name, texture);
  return splash;
}

/** The pictures of the atlases `atlases` (paths from the manifest), by resource name, each page got by `picture`. */
async function loadAtlases(
  atlases: readonly string[],
  artBase: URL,
  progress: (fraction: number) => void,
  picture: (url: string) => Promise<ImageSource>,
): Promise<Map<string, Texture>> {
  const textures = new Map<string, Texture>();
  let done = 0;
  const sheets = await Promise.all(
    atlases.map(async (atlas) => {
      const sheet = await loadSheet(new URL(atlas, artBase), picture);
      progress(++done / atlases.length);
      return sheet;
    }),
  );
  for (const sheet of sheets) {
    for (const [name, texture] of Object.entries(sheet.textures)) textures.set(name, texture);
  }
  return textures;
}

/** One spritesheet: its description, then its page, cut into the pictures it names. */
async function loadSheet(url: URL, picture: (url: string) => Promise<ImageSource>): Promise<Spritesheet> {
  const data = (await (await fetchRetrying(url.href)).json()) as SpritesheetData;
  const source = await pRetry(() => picture(new URL(data.meta.image ?? '', url).href), RETRY).catch((err: unknown) => {
    throw new LoadError('the pictures did not load', { cause: err });
  });
  const sheet = new Spritesheet(new Texture({ source, label: source.label }), data);
  await sheet.parse();
  return sheet;
}

/**
 * A page the first frame draws: decoded by the browser away from the page's thread as it
 * arrives, so that the upload before that frame is a copy. The decoder premultiplies the
 * colours itself, rounding soft edges at most one level apart from an image element's
 * upload; its pixels stay in memory for as long as the page is used.
 */
async function decodedPicture(url: string): Promise<ImageSource> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${res.status} ${res.statusText} for ${url}`);
  const bitmap = await createImageBitmap(await res.blob(), { premultiplyAlpha: 'premultiply' });
  return new ImageSource({ resource: bitmap, alphaMode: 'premultiplied-alpha', label: url });
}

/**
 * A page drawn later, through an image element: its decoding is part of the upload that
 * `TextureBook.uploadNext` spreads over the splash's frames, and the browser may let go of
 * the decoded pixels and decode them again, keeping a cheap phone's memory low. Colours are
 * premultiplied as the page goes to the GPU, as PixiJS's own loader does. Anonymous, as the
 * page's preloads ask for it.
 */
function pictureElement(url: string): Promise<ImageSource> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () =>
      resolve(new ImageSource({ resource: image, alphaMode: 'premultiply-alpha-on-upload', label: url }));
    image.onerror = () => reject(new Error(`${url} did not load`));
    image.src = url;
  });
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
