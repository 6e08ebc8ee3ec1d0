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
  settings: GameSettings,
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

/** The service worker and files only a developer opens stay out of the offline copy. */
const NOT_PRECACHED = [/^sw\.js$/, /\.map$/, /(^|\/)\./, /\.(md|txt)$/];

/**
 * The files the service worker keeps for offline play, from the build's output: every
 * page, script, style, font, atlas, sound and icon, plus the site's start URL "./".
 */
export function precacheList(files: readonly string[]): string[] {
  const kept = files
    .map((f) => f.replace(/\\/g, '/'))
    .filter((f) => !NOT_PRECACHED.some((re) => re.test(f)))
    .sort();
  return ['./', ...kept.map((f) => `./${f}`)];
}
