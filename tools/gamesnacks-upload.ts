// GameSnacks' check of an upload, as its pages put it: the game.json config and the types it
// names (Marketing, Developer, Publisher, Image, Video), and the requirements page's rules on
// the bundle's files. Every "must" the pages state that a folder can show is checked here;
// what only GameSnacks can know (a name unique across its games, a version new to it, an
// icon without shadows) is not. The build fails on any line this returns.
//   https://developers.google.com/gamesnacks/developer/config
//   https://developers.google.com/gamesnacks/developer/config/marketing
//   https://developers.google.com/gamesnacks/developer/config/developer
//   https://developers.google.com/gamesnacks/developer/config/publisher
//   https://developers.google.com/gamesnacks/developer/config/image
//   https://developers.google.com/gamesnacks/developer/requirements
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { BundleFile } from './host-bundle.ts';

export const GAMESNACKS_GENRES = [
  'Action',
  'Adventure',
  'Arcade',
  'Board',
  'Card',
  'Casino',
  'Educational',
  'Music',
  'Puzzle',
  'Racing',
  'Role playing',
  'Simulation',
  'Sports',
  'Strategy',
  'Trivia',
  'Word',
] as const;

/** The config page's orientations; its default is "Any". */
export const GAMESNACKS_ORIENTATIONS = ['Any', 'Landscape', 'Portrait'] as const;

const IMAGE_EXTENSIONS = ['jpeg', 'jpg', 'jpe', 'jif', 'jfif', 'png', 'svg', 'webp'];
const MiB = 1024 * 1024;
/** "The game size must not exceed 100 MiB": every file of `files`, marketing assets aside. */
const GAME_SIZE_MUST = 100 * MiB;

type Size = readonly [number, number];
const sizeName = ([w, h]: Size): string => `${w}x${h}`;

/** What a list of images must hold, from the type that names it. */
interface ImageRule {
  /** Each image's shape. */
  readonly shape: 'square' | '16:9' | '9:16' | '16:9 or 9:16';
  /** Sizes at least one image each must have. */
  readonly sizes: readonly Size[];
  /** Icons and logos: no transparency. */
  readonly opaque?: boolean;
  /** Screenshots: at least this many different pictures, each at least 1920x1080 or 1080x1920. */
  readonly different?: number;
}

const RULES = {
  horizontalBanners: { shape: '16:9', sizes: [[1920, 1080]] },
  verticalBanners: { shape: '9:16', sizes: [[1080, 1920]] },
  screenshots: { shape: '16:9 or 9:16', sizes: [], different: 3 },
  gameIcons: { shape: 'square', sizes: [[512, 512]], opaque: true },
  developerLogo: { shape: 'square', sizes: [[512, 512]], opaque: true },
  publisherLogo: {
    shape: 'square',
    sizes: [
      [512, 512],
      [256, 256],
      [128, 128],
    ],
    opaque: true,
  },
} as const satisfies Record<string, ImageRule>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const chars = (s: string): number => [...s].length;

function hasShape([w, h]: Size, shape: ImageRule['shape']): boolean {
  const wide = w * 9 === h * 16;
  const tall = w * 16 === h * 9;
  if (shape === 'square') return w === h;
  if (shape === '16:9') return wide;
  if (shape === '9:16') return tall;
  return wide || tall;
}

/** An image as the folder holds it: its pixels' size, whether every pixel is opaque, and a digest of them. */
interface Picture {
  readonly size: Size;
  readonly opaque: boolean;
  readonly pixels: string;
}

async function readPicture(data: Buffer): Promise<Picture | string> {
  try {
    const image = sharp(data);
    const { data: raw, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let opaque = true;
    for (let i = 3; i < raw.length && opaque; i += 4) opaque = raw[i] === 255;
    return {
      size: [info.width, info.height],
      opaque,
      pixels: createHash('sha256').update(raw).digest('hex'),
    };
  } catch (e) {
    return `does not decode as an image (${(e as Error).message})`;
  }
}

/** Checks a GameSnacks upload folder; gives back one line for every rule it breaks. */
export async function checkGameSnacksUpload(folder: readonly BundleFile[]): Promise<string[]> {
  const broken: string[] = [];
  const fail = (field: string, rule: string): void => {
    broken.push(`${field}: ${rule}`);
  };
  const byPath = new Map(folder.map((f) => [f.path, f.data]));
  const json = byPath.get('game.json');
  if (!json) return ["game.json: the game must include a game.json at the folder's root"];
  let config: unknown;
  try {
    config = JSON.parse(json.toString('utf8'));
  } catch (e) {
    return [`game.json: not JSON (${(e as Error).message})`];
  }
  if (!isObject(config)) return ['game.json: must be an object'];

  const text = (field: string, value: unknown, min: number, max: number): void => {
    if (typeof value !== 'string') fail(field, 'a string is required');
    else if (chars(value) < min || chars(value) > max)
      fail(field, `must be ${min === max ? max : `${min} to ${max}`} characters, not ${chars(value)}`);
  };
  const optional = (field: string, value: unknown, type: 'boolean' | 'url' | 'array'): void => {
    if (value === undefined) return;
    if (type === 'boolean' && typeof value !== 'boolean') fail(field, 'must be true or false');
    if (type === 'array' && !Array.isArray(value)) fail(field, 'must be an array');
    if (type === 'url') {
      let ok = false;
      try {
        ok = typeof value === 'string' && ['http:', 'https:'].includes(new URL(value).protocol);
      } catch {
        ok = false;
      }
      if (!ok) fail(field, 'must be a valid HTTP or HTTPS URL');
    }
  };
  /** A File: a relative path with / between segments, of a file in the folder. */
  const file = (field: string, value: unknown): value is string => {
    if (typeof value !== 'string' || value === '') {
      fail(field, 'a path is required');
      return false;
    }
    if (/^[a-z][a-z0-9+.-]*:|^\/|\\/i.test(value) || value.split('/').some((s) => s === '..' || s === '.' || s === ''))
      fail(field, `${value}: files must be referenced by relative paths with / between directories`);
    else if (!byPath.has(value)) fail(field, `${value} is not in the folder`);
    else return true;
    return false;
  };

  // Descriptive & marketing information.
  text('name', config.name, 2, 25);
  text('version', config.version, 1, Number.POSITIVE_INFINITY);
  text('description', config.description, 1, 150);
  if (!Array.isArray(config.genres) || config.genres.length === 0) fail('genres', 'at least one genre is required');
  else
    for (const g of config.genres)
      if (!(GAMESNACKS_GENRES as readonly unknown[]).includes(g))
        fail('genres', `${JSON.stringify(g)} is not one of ${GAMESNACKS_GENRES.join(', ')}`);
  optional('aboutUrl', config.aboutUrl, 'url');
  optional('privacyPolicyUrl', config.privacyPolicyUrl, 'url');
  optional('alternativePlatforms', config.alternativePlatforms, 'array');

  // Every image any type names, checked against its rule once its file is read.
  const images: { field: string; rule: ImageRule; list: unknown }[] = [];
  const marketing = config.marketingAssets;
  if (!isObject(marketing)) fail('marketingAssets', 'a Marketing object is required');
  else {
    for (const key of ['horizontalBanners', 'verticalBanners', 'screenshots', 'gameIcons'] as const)
      images.push({ field: `marketingAssets.${key}`, rule: RULES[key], list: marketing[key] });
    trailers(marketing.trailers);
  }
  const developer = config.developer;
  if (!isObject(developer)) fail('developer', 'a Developer object is required');
  else {
    text('developer.name', developer.name, 2, 25);
    images.push({ field: 'developer.logo', rule: RULES.developerLogo, list: developer.logo });
  }
  const publisher = config.publisher;
  if (publisher !== undefined && !isObject(publisher)) fail('publisher', 'must be a Publisher object');
  else if (isObject(publisher) && Object.keys(publisher).length > 0) {
    text('publisher.name', publisher.name, 2, 25);
    images.push({ field: 'publisher.logo', rule: RULES.publisherLogo, list: publisher.logo });
  }

  function trailers(list: unknown): void {
    if (list === undefined) return;
    if (!Array.isArray(list)) {
      fail('marketingAssets.trailers', 'must be an array of Video');
      return;
    }
    const sizes: Size[] = [];
    for (const [i, video] of list.entries()) {
      const field = `marketingAssets.trailers[${i}]`;
      if (!isObject(video)) {
        fail(field, 'must be a Video object');
        continue;
      }
      if (file(`${field}.src`, video.src) && !video.src.toLowerCase().endsWith('.mp4'))
        fail(`${field}.src`, 'must have the file extension "mp4"');
      const size = declaredSize(`${field}.size`, video.size);
      if (size && !hasShape(size, '16:9')) fail(field, `${sizeName(size)} is not 16:9`);
      if (size) sizes.push(size);
    }
    if (list.length > 0 && !sizes.some(([w, h]) => w === 1920 && h === 1080))
      fail('marketingAssets.trailers', 'at least one video must be 1920x1080');
  }

  function declaredSize(field: string, value: unknown): Size | null {
    const ok = (n: unknown): n is number => Number.isInteger(n) && (n as number) > 0;
    if (!isObject(value) || !ok(value.width) || !ok(value.height)) {
      fail(field, 'a Size of whole, positive width and height is required');
      return null;
    }
    return [value.width, value.height];
  }

  // Game configuration & capabilities.
  optional('allowOfflineUse', config.allowOfflineUse, 'boolean');
  optional('supportsLowEndDevices', config.supportsLowEndDevices, 'boolean');
  if (config.orientation !== undefined && !(GAMESNACKS_ORIENTATIONS as readonly unknown[]).includes(config.orientation))
    fail('orientation', `${JSON.stringify(config.orientation)} is not one of ${GAMESNACKS_ORIENTATIONS.join(', ')}`);
  const listed = new Set<string>();
  if (!Array.isArray(config.files) || config.files.length === 0)
    fail('files', "the list of the game's files is required");
  else for (const [i, f] of config.files.entries()) if (file(`files[${i}]`, f)) listed.add(f);
  const entrypoint = config.entrypoint ?? 'index.html';
  if (file('entrypoint', entrypoint)) {
    if (!listed.has(entrypoint)) fail('entrypoint', `${entrypoint} must also be included in files`);
    htmlEntry(byPath.get(entrypoint)!.toString('utf8'));
  }
  let size = 0;
  for (const f of listed) size += byPath.get(f)!.length;
  if (size > GAME_SIZE_MUST)
    fail('files', `the game is ${(size / MiB).toFixed(2)} MiB, it must not exceed ${GAME_SIZE_MUST / MiB} MiB`);

  function htmlEntry(html: string): void {
    for (const tag of ['head', 'body']) {
      const opens = html.match(new RegExp(`<${tag}[\\s>]`, 'gi'))?.length ?? 0;
      const closes = html.match(new RegExp(`</${tag}\\s*>`, 'gi'))?.length ?? 0;
      if (opens > 1) fail('entrypoint', `must include at most one ${tag} element, not ${opens}`);
      if (opens !== closes) fail('entrypoint', `the ${tag} element must have both a start and an end tag`);
    }
  }

  // The images: each read from the folder, then held to its list's rule.
  const marketingFiles = new Set<string>();
  for (const { field, rule, list } of images) {
    if (!Array.isArray(list) || list.length === 0) {
      fail(field, 'an array of Image is required');
      continue;
    }
    const sizes: Size[] = [];
    const different = new Set<string>();
    for (const [i, image] of list.entries()) {
      const at = `${field}[${i}]`;
      if (!isObject(image)) {
        fail(at, 'must be an Image object');
        continue;
      }
      const src = image.src;
      if (!file(`${at}.src`, src)) continue;
      marketingFiles.add(src);
      const ext = src.split('.').pop()!.toLowerCase();
      if (!IMAGE_EXTENSIONS.includes(ext))
        fail(`${at}.src`, `must have the file extension ${IMAGE_EXTENSIONS.map((e) => `"${e}"`).join(', ')}`);
      const declared = ext === 'svg' && image.size === undefined ? null : declaredSize(`${at}.size`, image.size);
      const picture = await readPicture(byPath.get(src)!);
      if (typeof picture === 'string') {
        fail(`${at}.src`, `${src} ${picture}`);
        continue;
      }
      if (declared && sizeName(declared) !== sizeName(picture.size))
        fail(at, `${src} is ${sizeName(picture.size)}, not the ${sizeName(declared)} its size says`);
      const [w, h] = picture.size;
      if (!hasShape(picture.size, rule.shape))
        fail(at, `${src} is ${sizeName(picture.size)}, each image must be ${rule.shape}`);
      if (rule.opaque && !picture.opaque)
        fail(at, `${src} has transparent pixels; each image must have no transparency`);
      if (rule.different !== undefined && !(w >= 1920 && h >= 1080) && !(w >= 1080 && h >= 1920))
        fail(at, `${src} is ${sizeName(picture.size)}, each must be at least 1920x1080 or 1080x1920`);
      sizes.push(picture.size);
      different.add(picture.pixels);
    }
    for (const want of rule.sizes)
      if (!sizes.some((s) => sizeName(s) === sizeName(want))) fail(field, `must include an image of ${sizeName(want)}`);
    if (rule.different !== undefined && different.size < rule.different)
      fail(field, `must include at least ${rule.different} different images, not ${different.size}`);
  }

  // The bundle: `files` lists what the game runs from, and every other file is a marketing asset.
  for (const f of listed)
    if (marketingFiles.has(f))
      fail('files', `${f} is a marketing asset; files must only include what the game needs to run`);
  for (const path of byPath.keys())
    if (path !== 'game.json' && !listed.has(path) && !marketingFiles.has(path))
      fail('files', `${path} is in the folder but neither in files nor a marketing asset`);
  return broken;
}
