import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANDROID_ICON_SIZES,
  IOS_ICON_SIZES,
  MASKABLE_ICON_SIZES,
  SOUND_KEYS,
  type ArtManifest,
} from '../../src/data/art-manifest.ts';
import * as art from '../../src/data/images.ts';
import { tavisRun } from '../../src/tavis-run.ts';
import { readAtlases, readPng, type AtlasFrame, type SheetJson } from './atlas-reader.ts';
import { buildArt, upToDate } from './build.ts';
import { hashedName } from './encode.ts';
import { ensureTtf } from './font.ts';
import { EXTRUDE, PAGE_MAX, pack } from './pack.ts';
import { blankBitmap, renderSvg, type Bitmap } from './render.ts';
import { MP3_FRAME_SAMPLES, SAMPLE_RATE, SOUNDS } from './sound.ts';
import { doc, text } from './svg.ts';

let out: string;
let manifest: ArtManifest;
let frames: Map<string, AtlasFrame>;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'tavi-art-'));
  manifest = await buildArt(out);
  frames = await readAtlases(out);
}, 180_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

const alpha = (b: Bitmap, x: number, y: number): number => b.data[(y * b.width + x) * 4 + 3]!;
/** Share of pixels with alpha above 128 among those `where` picks, in full-size coordinates. */
function opaqueShare(f: AtlasFrame, where: (x: number, y: number) => boolean): number {
  let hit = 0;
  let all = 0;
  for (let y = 0; y < f.bitmap.height; y++) {
    for (let x = 0; x < f.bitmap.width; x++) {
      if (!where((x + 0.5) / f.scale, (y + 0.5) / f.scale)) continue;
      all++;
      if (alpha(f.bitmap, x, y) > 128) hit++;
    }
  }
  return all === 0 ? 0 : hit / all;
}
const luminance = (b: Bitmap): number => {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < b.data.length; i += 4) {
    if (b.data[i + 3]! < 128) continue;
    sum += 0.2126 * b.data[i]! + 0.7152 * b.data[i + 1]! + 0.0722 * b.data[i + 2]!;
    n++;
  }
  return sum / n;
};
/** Mean channel difference over the pixels that either picture covers. */
const meanDifference = (a: Bitmap, b: Bitmap): number => {
  let d = 0;
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i + 3] === 0 && b.data[i + 3] === 0) continue;
    for (let c = 0; c < 4; c++) d += Math.abs(a.data[i + c]! - b.data[i + c]!);
    n += 4;
  }
  return d / n;
};
const get = (name: string): AtlasFrame => {
  const f = frames.get(name);
  if (!f) throw new Error(`${name} not in any atlas`);
  return f;
};

describe('atlases', () => {
  it.each(Object.entries(art.IMAGES))('%s is packed at exactly its size', (name, size) => {
    const f = get(name);
    const json = JSON.parse(readFileSync(join(out, f.atlas), 'utf8')) as SheetJson;
    const entry = json.frames[name]!;
    expect(entry.sourceSize).toEqual({ w: size.width * f.scale, h: size.height * f.scale });
    expect([f.frame.w / f.scale, f.frame.h / f.scale]).toEqual([size.width, size.height]);
    expect(f.frame.x).toBeGreaterThanOrEqual(EXTRUDE);
    expect(f.frame.x + f.frame.w + EXTRUDE).toBeLessThanOrEqual(json.meta.size.w);
    expect(f.frame.y + f.frame.h + EXTRUDE).toBeLessThanOrEqual(json.meta.size.h);
  });

  it('holds no frame that images.ts does not name, and pages stay within the limit', () => {
    expect([...frames.keys()].sort()).toEqual(Object.keys(art.IMAGES).sort());
    for (const atlas of manifest.atlases) {
      const json = JSON.parse(readFileSync(join(out, atlas), 'utf8')) as SheetJson;
      const page = [...frames.values()].find((f) => f.atlas === atlas)!.page;
      expect([page.width, page.height]).toEqual([json.meta.size.w, json.meta.size.h]);
      expect(Math.max(page.width, page.height)).toBeLessThanOrEqual(PAGE_MAX);
    }
  });

  it('puts what the first scene draws on the pages loaded before it starts, and besides it only wipe pictures', () => {
    const first = tavisRun.scenes[0]!.definition;
    const drawn = Object.values(first.objects).flatMap((o) =>
      'animations' in o ? o.animations.flatMap((a) => a.frames.map((f) => f.image)) : [],
    );
    const onSplashPages = [...frames].filter(([, f]) => manifest.splash.includes(f.atlas));
    expect(onSplashPages.map(([name]) => name)).toEqual(expect.arrayContaining(drawn));
    // The wipe is stored reduced, on a page of its own.
    const others = onSplashPages.filter(([name, f]) => !drawn.includes(name) && f.scale === 1);
    expect(others.map(([name]) => name)).toEqual([]);
    expect(manifest.atlases).toEqual(expect.arrayContaining([...manifest.splash]));
  });

  it.each([
    // Each side a multiple of 4 past the frames and their borders. Packed into the square
    // alone, the wipe's twelve frames made a page of 1920 × 1544, two fifths of it blank.
    ['twelve frames of a wipe', Array.from({ length: 12 }, () => [270, 510]), 1096 * 1544],
    ['one frame', [[100, 60]], 104 * 64],
    [
      'a tall and a wide frame',
      [
        [40, 300],
        [300, 40],
      ],
      348 * 304,
    ],
  ])('spans no more area than it must: %s', (_, sizes, most) => {
    const items = sizes.map(([w, h], i) => ({ name: `f${i}`, bitmap: blankBitmap(w!, h!) }));
    const pages = pack(items, PAGE_MAX);
    expect(pages).toHaveLength(1);
    expect(pages[0]!.frames).toHaveLength(items.length);
    expect(pages[0]!.width * pages[0]!.height).toBeLessThanOrEqual(most);
  });

  it('keeps extruded frames apart and fills each border with the frame edge', () => {
    const byPage = new Map<string, AtlasFrame[]>();
    for (const f of frames.values()) byPage.set(f.atlas, [...(byPage.get(f.atlas) ?? []), f]);
    for (const list of byPage.values()) {
      const boxes = list.map((f) => ({
        x0: f.frame.x - EXTRUDE,
        y0: f.frame.y - EXTRUDE,
        x1: f.frame.x + f.frame.w + EXTRUDE,
        y1: f.frame.y + f.frame.h + EXTRUDE,
      }));
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const [a, b] = [boxes[i]!, boxes[j]!];
          expect(a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1, `${list[i]!.frame} overlaps`).toBe(false);
        }
      }
      for (const f of list) {
        const { page, frame: r } = f;
        const px = (x: number, y: number): number => page.data.readUInt32BE((y * page.width + x) * 4);
        for (let e = 1; e <= EXTRUDE; e++) {
          for (let y = r.y; y < r.y + r.h; y += 7) {
            expect(px(r.x - e, y)).toBe(px(r.x, y));
            expect(px(r.x + r.w - 1 + e, y)).toBe(px(r.x + r.w - 1, y));
          }
          for (let x = r.x; x < r.x + r.w; x += 7) {
            expect(px(x, r.y - e)).toBe(px(x, r.y));
            expect(px(x, r.y + r.h - 1 + e)).toBe(px(x, r.y + r.h - 1));
          }
        }
      }
    }
  });
});

describe('pictures fit the layout', () => {
  const inTriangle = (x: number, y: number): boolean => {
    // (75, 85), (10, 150), (140, 150)
    const [ax, ay, bx, by, cx, cy] = [75, 85, 10, 150, 140, 150];
    const s = (px: number, py: number, qx: number, qy: number): number => (x - qx) * (py - qy) - (px - qx) * (y - qy);
    const d1 = s(ax, ay, bx, by);
    const d2 = s(bx, by, cx, cy);
    const d3 = s(cx, cy, ax, ay);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
  const inCoin = (x: number, y: number): boolean => x >= 40 && x <= 110 && y >= 40 && y <= 110;
  const inBody = (x: number, y: number): boolean => x >= 20 && x <= 130 && y >= 30 && y <= 148;
  const inMiddle = (x: number, y: number): boolean => x > 22 && x < 128 && y > 44 && y < 128; // below the tick badge

  it.each([
    ['hitbox.png', () => true, 0, 0],
    ['black.png', () => true, 1, 1],
    ['coin.png', (x: number, y: number) => !inCoin(x, y), 0, 0],
    ['coin.png', (x: number, y: number) => (x - 75) ** 2 + (y - 75) ** 2 < 30 ** 2, 1, 1],
    ['NewObject-1-8.png', inMiddle, 0, 0],
    [art.COVER_WIPE_IMAGES[0], (_x: number, y: number) => y >= 120, 1, 1],
    [art.TITLE_WIPE_END, () => true, 0, 0],
    ...art.SPIKE_IMAGES.map((n) => [n, inTriangle, 0.93, 1] as const),
    ...art.SPIKE_IMAGES.map(
      (n) =>
        [
          n,
          (x: number, y: number) => y < 78 || (y < 140 && !inTriangle(x, y) && Math.abs(x - 75) > 40),
          0,
          0.02,
        ] as const,
    ),
    ...art.BLOCK_IMAGES.map((n) => [n, () => true, 0.98, 1] as const),
    ...art.COVER_IMAGES.map((c) => [c[0], () => true, 0.98, 1] as const),
  ] as const)('%s: opaque share in the checked region', (name, where, min, max) => {
    const share = opaqueShare(get(name), where);
    expect(share).toBeGreaterThanOrEqual(min);
    expect(share).toBeLessThanOrEqual(max);
  });

  const heroFrames = Object.keys(art.IMAGES).filter((n) => /^hero\d-(run|jump)-\d\d\.png$/.test(n));
  it.each(heroFrames)('%s keeps the hero inside the collision box', (name) => {
    const f = get(name);
    const figure = opaqueShare(f, () => true) * 150 * 150;
    const outside = opaqueShare(f, (x, y) => !inBody(x, y)) * (150 * 150 - 110 * 118);
    expect(outside / figure).toBeLessThan(0.02);
  });

  it.each(art.HERO_RUN_FRAMES.flatMap((n, look) => Array.from({ length: n }, (_, f) => art.heroRunImage(look, f))))(
    '%s stands on the bottom of the box',
    (name) => {
      const b = get(name).bitmap;
      let lowest = 0;
      for (let y = 0; y < b.height; y++) for (let x = 0; x < b.width; x++) if (alpha(b, x, y) > 128) lowest = y;
      expect(lowest).toBeGreaterThanOrEqual(145);
      expect(lowest).toBeLessThanOrEqual(149);
    },
  );

  it('opens the wipe step by step, from fully covered to fully open', () => {
    const wipe = [...art.COVER_WIPE_IMAGES, art.SPLASH_WIPE_END, art.TITLE_WIPE_END].map((n) =>
      opaqueShare(get(n), (_x, y) => y >= 120),
    );
    for (let i = 1; i < wipe.length; i++) expect(wipe[i]!).toBeLessThan(wipe[i - 1]!);
    expect(wipe[0]).toBe(1);
    expect(wipe.at(-1)).toBe(0);
  });

  it.each<[string, string]>([
    ...art.BLOCK_IMAGES.map((n, i): [string, string] => [n, art.BLOCK_DARK_IMAGES[i]!]),
    ...art.SPIKE_IMAGES.map((n, i): [string, string] => [n, art.SPIKE_DARK_IMAGES[i]!]),
    ...art.HERO_ITEM_IMAGES.map((n, i): [string, string] => [n, art.HERO_ITEM_DARK_IMAGES[i]!]),
    ['start-button.png', 'start-button-dark.png'],
    ['shop-button.png', 'shop-button-dark.png'],
    ['back arrow.png', 'back arrow dark.png'],
    ['pause.png', 'pause-dark.png'],
  ])('%s has a darker pressed look %s', (normal, dark) => {
    expect(luminance(get(dark).bitmap)).toBeLessThan(luminance(get(normal).bitmap) * 0.85);
  });

  it.each([
    ['platform', art.BLOCK_IMAGES as readonly string[]],
    ['spike', art.SPIKE_IMAGES as readonly string[]],
    ['hero', [0, 1, 2, 3].map((look) => art.heroRunImage(look, 0))],
    ['hero item', art.HERO_ITEM_IMAGES as readonly string[]],
  ])('every %s look differs clearly from the others', (_kind, names) => {
    for (let i = 0; i < names.length; i++) {
      for (let j = i + 1; j < names.length; j++)
        expect(meanDifference(get(names[i]!).bitmap, get(names[j]!).bitmap)).toBeGreaterThan(25);
    }
  });

  it.each([
    ['jump-button.png', 'jump-button-pressed.png'],
    ['arrow-button.png', 'arrow-button-pressed.png'],
    ['slow-graphics.png', 'slow-graphics-chosen.png'],
    ['resume.png', 'resume-lit.png'],
    ['menu-button.png', 'menu-button-lit.png'],
    ['badges.png', 'badges-lit.png'],
    ['zoom-0.png', 'zoom-1.png'],
    ['spring-rest.png', 'spring-bounce-0.png'],
    ['reward-0.png', 'reward-1.png'],
  ])('%s and %s are told apart', (a, b) => expect(meanDifference(get(a).bitmap, get(b).bitmap)).toBeGreaterThan(6));

  it('renders the pixel font (prices and labels are not silently dropped)', () => {
    const ttf = ensureTtf(join(out, 'fonts', 'PressStart2P.ttf'));
    const b = renderSvg(doc(200, 60, text(100, 30, '3101', { size: 32, fill: '#000000' })), ttf);
    let ink = 0;
    for (let i = 3; i < b.data.length; i += 4) if (b.data[i]! > 128) ink++;
    expect(ink).toBeGreaterThan(400);
  });
});

describe('sounds', () => {
  /** The MPEG-1 Layer III frames of a file: their headers' fields, in order. */
  function mp3Frames(b: Buffer): { kbps: number; rate: number; mono: boolean }[] {
    const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
    const RATES = [44100, 48000, 32000];
    const frames: { kbps: number; rate: number; mono: boolean }[] = [];
    let at = 0;
    while (at + 4 <= b.length) {
      const h = b.readUInt32BE(at);
      expect(h >>> 21, `frame sync at byte ${at}`).toBe(0x7ff);
      expect((h >>> 17) & 0xf, 'MPEG-1 Layer III').toBe(0b1101);
      const kbps = KBPS[(h >>> 12) & 0xf]!;
      const rate = RATES[(h >>> 10) & 0x3]!;
      frames.push({ kbps, rate, mono: ((h >>> 6) & 0x3) === 3 });
      at += Math.floor((144_000 * kbps) / rate) + ((h >>> 9) & 1);
    }
    expect(at).toBe(b.length); // no tags or stray bytes around the frames
    return frames;
  }

  it.each(SOUND_KEYS)('%s is a short mono 44.1 kHz MP3 of whole frames', (key) => {
    const file = manifest.sounds[key];
    expect(file).toMatch(/\.mp3$/);
    const frames = mp3Frames(readFileSync(join(out, file)));
    expect(frames.every((f) => f.rate === SAMPLE_RATE && f.mono && f.kbps > 0)).toBe(true);
    const [, make] = SOUNDS[key];
    // The encoder adds a frame or two of delay and padding, never a cut.
    const samples = make().length;
    expect(frames.length * MP3_FRAME_SAMPLES).toBeGreaterThanOrEqual(samples);
    expect(frames.length * MP3_FRAME_SAMPLES).toBeLessThan(samples + 3 * MP3_FRAME_SAMPLES);
  });

  it.each(Object.entries(SOUNDS))(
    '%s is synthesized short, never clipped and without a click at either end',
    (_key, [, make]) => {
      const s = make();
      const seconds = s.length / SAMPLE_RATE;
      expect(seconds).toBeGreaterThan(0.08);
      expect(seconds).toBeLessThan(1.2);
      let peak = 0;
      for (const v of s) peak = Math.max(peak, Math.abs(v));
      expect(peak).toBeGreaterThan(0.2);
      expect(peak).toBeLessThan(1);
      expect(Math.abs(s[0]!)).toBeLessThan(200 / 32767);
      expect(Math.abs(s[s.length - 1]!)).toBeLessThan(200 / 32767);
    },
  );
});

describe('delivered files', () => {
  it('are named after their contents, so a cache may keep them for good', async () => {
    const files = [...manifest.atlases, ...Object.values(manifest.sounds), ...manifest.icons.map((i) => i.src)];
    const images = manifest.atlases.map(
      (a) => `atlas/${(JSON.parse(readFileSync(join(out, a), 'utf8')) as SheetJson).meta.image}`,
    );
    for (const f of [...files, ...images]) {
      const m = /^(.*\/)?(.+)-([0-9a-f]{8})\.(\w+)$/.exec(f);
      expect(m, f).not.toBeNull();
      expect(f).toBe(`${m![1] ?? ''}${hashedName(m![2]!, m![4]!, readFileSync(join(out, f)))}`);
    }
    expect(images.every((f) => /\.(webp|png)$/.test(f))).toBe(true);
  });
});

describe('icons and manifest', () => {
  const wanted = [
    ...[...new Set([...ANDROID_ICON_SIZES, ...IOS_ICON_SIZES])].map((s) => ['any', s] as const),
    ...MASKABLE_ICON_SIZES.map((s) => ['maskable', s] as const),
  ];
  it.each(wanted)('lists a full-bleed %s icon of %i pixels', (purpose, size) => {
    const entry = manifest.icons.find((i) => i.size === size && i.purpose === purpose);
    expect(entry).toBeDefined();
    const png = readPng(join(out, entry!.src));
    expect([png.width, png.height]).toEqual([size, size]);
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ])
      expect(alpha(png, x!, y!)).toBe(255);
  });

  it('names every sound key, every atlas, and files that exist', () => {
    expect(Object.keys(manifest.sounds).sort()).toEqual([...SOUND_KEYS].sort());
    for (const p of [
      ...manifest.atlases,
      ...Object.values(manifest.sounds),
      ...manifest.icons.map((i) => i.src),
      manifest.font,
    ]) {
      expect(existsSync(join(out, p)), p).toBe(true);
    }
    const platforms = (p: string): number[] =>
      manifest.icons.filter((i) => i.platforms.includes(p as 'ios')).map((i) => i.size);
    expect(platforms('android')).toEqual(expect.arrayContaining([...ANDROID_ICON_SIZES]));
    expect(platforms('ios')).toEqual(expect.arrayContaining([...IOS_ICON_SIZES]));
  });

  it('counts a build as stale once a source is newer than the manifest', () => {
    expect(upToDate(out)).toBe(true);
    const stamp = join(out, 'manifest.json');
    const old = new Date(statSync(stamp).mtimeMs - 10 * 365 * 86400_000);
    utimesSync(stamp, old, old);
    expect(upToDate(out)).toBe(false);
  });
});
