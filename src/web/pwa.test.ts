import { describe, expect, it } from 'vitest';
import {
  ANDROID_ICON_SIZES,
  IOS_ICON_SIZES,
  MASKABLE_ICON_SIZES,
  type ArtManifest,
  type IconEntry,
} from '../data/art-manifest';
import { GAME_NAME, settings } from '../data/game';
import { appleTouchIconLinks, precacheList, webAppManifest } from './pwa';

/** Icons as the art build lists them: every Android and iOS size, and the maskable ones. */
function art(): ArtManifest {
  const icons: IconEntry[] = [];
  const sizes = new Set<number>([...ANDROID_ICON_SIZES, ...IOS_ICON_SIZES]);
  for (const size of sizes) {
    const platforms = [
      ...((ANDROID_ICON_SIZES as readonly number[]).includes(size) ? (['android'] as const) : []),
      ...((IOS_ICON_SIZES as readonly number[]).includes(size) ? (['ios'] as const) : []),
    ];
    icons.push({ src: `icons/icon-${size}.png`, size, purpose: 'any', platforms });
  }
  for (const size of MASKABLE_ICON_SIZES)
    icons.push({ src: `icons/maskable-${size}.png`, size, purpose: 'maskable', platforms: ['android'] });
  return {
    version: 1,
    atlases: [],
    splash: [],
    sounds: {} as ArtManifest['sounds'],
    icons,
    font: 'fonts/PressStart2P.ttf',
  };
}

describe('installable app', () => {
  it('the web manifest names the game, its version and id, and lists every icon', () => {
    const m = webAppManifest(GAME_NAME, settings, art(), 'generated/');
    expect(m).toMatchObject({
      name: "Tavi's Run",
      version: settings.version,
      id: settings.packageId,
      display: 'fullscreen',
      orientation: 'portrait',
    });
    const sizes = (purpose: string): number[] =>
      m.icons.filter((i) => i.purpose === purpose).map((i) => Number(i.sizes.split('x')[0]));
    expect(new Set(sizes('any'))).toEqual(new Set([...settings.iconSizes]));
    expect(sizes('maskable')).toEqual([...MASKABLE_ICON_SIZES]);
    expect(m.icons[0]!.src.startsWith('generated/icons/')).toBe(true);
  });

  it('gives iOS one touch icon per size, smallest first', () => {
    const links = appleTouchIconLinks(art(), 'generated/');
    expect(links.map((l) => l.sizes)).toEqual(
      [...new Set(IOS_ICON_SIZES)].sort((a, b) => a - b).map((s) => `${s}x${s}`),
    );
  });

  it('precaches every built file and the start URL, but not the worker, maps or dot-files', () => {
    const list = precacheList([
      'index.html',
      'sw.js',
      'assets\\index-abc.js',
      'assets/index-abc.js.map',
      'generated/atlas/main-0.png',
      'generated/sounds/jump.wav',
      '.DS_Store',
      'manifest.webmanifest',
    ]).map((e) => e.url);
    expect(list).toEqual([
      './',
      './assets/index-abc.js',
      './generated/atlas/main-0.png',
      './generated/sounds/jump.wav',
      './index.html',
      './manifest.webmanifest',
    ]);
  });

  it.each([
    ['an icon only the app manifest lists', 'generated/icons/icon-192.png'],
    ['a WOFF font beside its WOFF2 twin', 'assets/press-start-2p-latin-400-normal-KLytu4cr.woff'],
    ['the font copy the art build draws with', 'generated/fonts/PressStart2P.ttf'],
    ['a chunk the page only imports on demand', 'assets/WebGPURenderer-BzU78qVT.js'],
  ])('leaves out %s', (_what, file) => {
    const list = precacheList(['index.html', file], { onDemand: ['assets/WebGPURenderer-BzU78qVT.js'] });
    expect(list.map((e) => e.url)).toEqual(['./', './index.html']);
  });

  it('keeps the favicon the page links, which the browser asks for offline too', () => {
    const list = precacheList(['generated/icons/icon-48.png', 'generated/icons/icon-192.png'], {
      pageIcons: ['generated/icons/icon-48.png'],
    });
    expect(list.map((e) => e.url)).toEqual(['./', './generated/icons/icon-48.png']);
  });

  it.each([
    ['assets/index-C7Tk9Ugi.js', true],
    ['assets/press-start-2p-latin-400-normal-_wFEWmAB.woff2', true],
    ['generated/atlas/main-0-1a2b3c4d.webp', true],
    ['generated/sounds/coin-0f9e8d7c.mp3', true],
    ['generated/manifest.json', false],
    ['index.html', false],
    ['manifest.webmanifest', false],
  ])('counts %s as content-hashed: %s', (file, hashed) => {
    expect(precacheList([file]).find((e) => e.url === `./${file}`)?.hashed).toBe(hashed);
  });

  it('asks the server again for the start URL, whose contents change between versions', () => {
    expect(precacheList([])).toEqual([{ url: './', hashed: false }]);
  });
});
