// Builds the installable-app files from the game's settings and the art manifest. Runs in
// the build (Node) as well as in tests, so it touches neither the DOM nor the file system.

import type { ArtManifest, IconEntry } from '../data/art-manifest';
import type { GameSettings } from '../frame/definition';

export const THEME_COLOR = '#cfe3fc';
export const BACKGROUND_COLOR = '#ffffff';

export interface WebAppManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly version: string;
  readonly description: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'fullscreen';
  readonly orientation: GameSettings['orientation'];
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly { src: string; sizes: string; type: string; purpose: string }[];
}

/** Every icon of the art manifest, Android, iOS and maskable alike, with paths from the site root. */
export function webAppManifest(
  name: string,
  settings: Pick<GameSettings, 'packageId' | 'version' | 'orientation'>,
  art: ArtManifest | null,
  artFolder: string,
): WebAppManifest {
  const icons = (art?.icons ?? []).map((icon) => ({
    src: `${artFolder}${icon.src}`,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.purpose,
  }));
  return {
    id: settings.packageId,
    name,
    short_name: name,
    version: settings.version,
    description: 'An endless runner: jump, climb and drop across three lanes, collect coins, dodge spikes.',
    start_url: './',
    scope: './',
    display: 'fullscreen',
    orientation: settings.orientation,
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons,
  };
}

/** The iOS home-screen icons: one apple-touch-icon link per size (iOS ignores the web manifest's icons). */
export function appleTouchIconLinks(art: ArtManifest | null, artFolder: string): { href: string; sizes: string }[] {
  const ios = (art?.icons ?? []).filter((i: IconEntry) => i.purpose === 'any' && i.platforms.includes('ios'));
  const bySize = new Map<number, IconEntry>();
  for (const icon of ios) if (!bySize.has(icon.size)) bySize.set(icon.size, icon);
  return [...bySize.values()]
    .sort((a, b) => a.size - b.size)
    .map((icon) => ({ href: `${artFolder}${icon.src}`, sizes: `${icon.size}x${icon.size}` }));
}

/**
 * Built files offline play never asks for: the worker itself, files only a developer opens,
 * the icons (the browser fetches those the app manifest lists when it installs the game),
 * WOFF fonts (every browser with service workers reads their WOFF2 twins) and the TrueType
 * copy of the font the art build draws with.
 */
const NOT_PRECACHED = [/^sw\.js$/, /\.map$/, /(^|\/)\./, /\.(md|txt)$/, /^generated\/icons\//, /\.woff$/, /\.ttf$/];

/** Vite's and the art build's names end in a hash of the contents: "index-C7Tk9Ugi.js", "main-0-1a2b3c4d.webp". */
const CONTENT_HASHED = /-[\w-]{8}\.[a-z0-9]+$/i;

export interface PrecacheEntry {
  readonly url: string;
  /** The file never changes under its name, so any copy the browser already holds will do. */
  readonly hashed: boolean;
}

export interface PrecacheOptions {
  /**
   * Script chunks only imported on some devices or never (renderer fallbacks, extensions the
   * game does not use): the page did not load them, so neither does the worker.
   */
  readonly onDemand?: readonly string[];
  /** Icons the page links and the browser fetches with it (the favicon), kept unlike the others. */
  readonly pageIcons?: readonly string[];
}

/**
 * The files the service worker keeps for offline play, from the build's output: the page and
 * its start URL "./", the scripts it loads up front, styles, fonts, atlases and sounds.
 */
export function precacheList(files: readonly string[], options: PrecacheOptions = {}): PrecacheEntry[] {
  const slashes = (f: string): string => f.replace(/\\/g, '/');
  const skipped = new Set((options.onDemand ?? []).map(slashes));
  const linked = new Set((options.pageIcons ?? []).map(slashes));
  const kept = files
    .map(slashes)
    .filter((f) => linked.has(f) || (!skipped.has(f) && !NOT_PRECACHED.some((re) => re.test(f))))
    .sort();
  return ['', ...kept].map((f) => ({ url: `./${f}`, hashed: CONTENT_HASHED.test(f) }));
}

/** The favicon the page links: the 48-pixel plain icon. */
export function faviconOf(art: ArtManifest | null): IconEntry | undefined {
  return art?.icons.find((i) => i.purpose === 'any' && i.size === 48);
}
