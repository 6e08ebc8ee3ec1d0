// The game's store art, for a portal's catalogue rather than its page: the banners, drawn from
// the game's own pictures (Tavi, the grass blocks, spikes and coins, the title lettering), the
// icons and the studio's logo on opaque squares, and the screenshots of the game itself, which
// `npm run art:screenshots` takes from the built game and commits beside this file. Only the
// GameSnacks build writes them, into its folder's listing/ (`writeMarketingAssets`); no page
// asks for them.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ensureTtf } from './font.ts';
import { HERO_STYLES, heroSvg, jumpPose } from './hero.ts';
import { GOLD_LIGHT, INK, STUDIO_DEEP, WHITE } from './palette.ts';
import { renderSvg } from './render.ts';
import { embed, iconSvg, studioLogo, titleLogo } from './screens.ts';
import { circle, doc, g, line, linearGradient, poly, radialGradient, rect } from './svg.ts';
import { blockSvg, coinSvg, spikeSvg } from './tiles.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
/** The screenshots of the game, as `npm run art:screenshots` leaves them. */
export const SCREENSHOT_DIR = join(HERE, 'marketing-screenshots');
export const SCREENSHOTS = ['title', 'run', 'shop'] as const;
/** What a screenshot is: a 360 × 640 phone at three device pixels to the CSS pixel. */
export const SCREENSHOT_VIEW = { width: 360, height: 640, scale: 3 } as const;

/** A tile of the game (150 × 150) placed with its top left at (x, y), `s` pixels square. */
const tile = (svg: string, x: number, y: number, s: number): string => embed(svg, x, y, s, s);

/** A lane of grass blocks, `n` of them from x, their tops at y. */
const lane = (x: number, y: number, n: number, s: number): string =>
  Array.from({ length: n }, (_, i) => tile(blockSvg(0), x + i * s, y, s)).join('');

const coin = (cx: number, cy: number, s: number): string => tile(coinSvg(), cx - s / 2, cy - s / 2, s);

/** Coins along a hop's arc, from (x0, y0) to (x1, y0), `rise` above it at the middle. */
const coinArc = (x0: number, x1: number, y0: number, rise: number, n: number, s: number): string =>
  Array.from({ length: n }, (_, i) => {
    const t = n === 1 ? 0.5 : i / (n - 1);
    return coin(x0 + (x1 - x0) * t, y0 - rise * 4 * t * (1 - t), s);
  }).join('');

/** Tavi mid-jump, his bust's middle at (cx, cy), `s` pixels tall. */
const tavi = (cx: number, cy: number, s: number): string =>
  embed(heroSvg(jumpPose(3, 8), HERO_STYLES[0]!, 0), cx - s / 2, cy - s / 2, s, s, '10 10 130 130');

/** Speed lines trailing to the left of (x, y). */
const streaks = (x: number, y: number, len: number, gap: number): string =>
  [0, 1, 2]
    .map((i) => {
      const yy = y + i * gap;
      const x0 = x - len + (i % 2) * len * 0.25;
      return (
        line(x0, yy, x, yy, { stroke: INK, 'stroke-width': gap * 0.42, 'stroke-linecap': 'round' }) +
        line(x0, yy, x, yy, {
          stroke: i === 1 ? WHITE : GOLD_LIGHT,
          'stroke-width': gap * 0.2,
          'stroke-linecap': 'round',
        })
      );
    })
    .join('');

/** Gold rays around (cx, cy), as the studio's splash has them, faint behind the title. */
const rays = (cx: number, cy: number, r0: number, r1: number): string =>
  Array.from({ length: 16 }, (_, i) => {
    const a = (i * Math.PI) / 8;
    const p = (r: number, da: number): [number, number] => [cx + Math.cos(a + da) * r, cy + Math.sin(a + da) * r];
    return poly([p(r0, -0.06), p(r1, -0.1), p(r1, 0.1), p(r0, 0.06)], { fill: GOLD_LIGHT, opacity: 0.35 });
  }).join('');

const cloud = (x: number, y: number, s: number): string =>
  g(
    { opacity: 0.8 },
    circle(x, y, 44 * s, { fill: WHITE }),
    circle(x + 52 * s, y - 20 * s, 58 * s, { fill: WHITE }),
    circle(x + 112 * s, y, 42 * s, { fill: WHITE }),
    rect(x, y, 112 * s, 42 * s, { fill: WHITE }),
  );

const SKY = linearGradient('banner-sky', [
  [0, '#3f7ff0'],
  [0.6, '#8cc0ff'],
  [1, '#cfe3fc'],
]);
const GLOW = radialGradient('banner-glow', [
  [0, '#fff6c4', 0.85],
  [1, '#fff6c4', 0],
]);

interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A banner: the sky, the title lettering in `title` with rays and a glow behind it, and `scene` between. */
function banner(W: number, H: number, title: Box, glow: Box, scene: string): string {
  return doc(
    W,
    H,
    rect(0, 0, W, H, { fill: 'url(#banner-sky)' }) +
      rect(glow.x, glow.y, glow.w, glow.h, { fill: 'url(#banner-glow)' }) +
      rays(title.x + title.w / 2, title.y + title.h / 2, 300, Math.hypot(W, H)) +
      scene +
      embed(titleLogo(), title.x, title.y, title.w, title.h),
    SKY + GLOW,
  );
}

/** The wide banner (16:9): Tavi leaping a spike over his lanes, the title beside him. */
export function horizontalBanner(): string {
  const H = 1080;
  const B = 130;
  const title = { x: 930, y: 40, w: 960, h: 688 };
  return banner(
    1920,
    H,
    title,
    { x: title.x - 200, y: 0, w: title.w + 400, h: title.h + 160 },
    cloud(120, 150, 1.2) +
      cloud(640, 90, 0.8) +
      cloud(1500, 820, 0.9) +
      // The lower lane runs the whole width; the middle lane Tavi jumped from ends under him.
      lane(-40, H - B, 16, B) +
      lane(-60, 700, 5, B) +
      tile(spikeSvg(0), 780, H - 2 * B, B) +
      tile(spikeSvg(0), 1560, H - 2 * B, B) +
      coinArc(640, 1000, 880, 240, 5, 170) +
      coinArc(1460, 1790, 880, 100, 4, 170) +
      streaks(340, 360, 300, 56) +
      tavi(520, 420, 560),
  );
}

/** The tall banner (9:16): the title over Tavi leaping between lanes. */
export function verticalBanner(): string {
  const W = 1080;
  const H = 1920;
  const B = 135;
  return banner(
    W,
    H,
    { x: 60, y: 90, w: 960, h: 688 },
    { x: -200, y: 0, w: W + 400, h: 1000 },
    cloud(60, 900, 1) +
      cloud(760, 1020, 0.8) +
      lane(-20, H - B, 9, B) +
      lane(-60, 1420, 4, B) +
      lane(720, 1160, 4, B) +
      tile(spikeSvg(0), 640, H - 2 * B, B) +
      coinArc(520, 960, 1700, 260, 5, 170) +
      coinArc(760, 1020, 1100, 90, 3, 160) +
      streaks(200, 1040, 260, 52) +
      tavi(400, 1150, 560),
  );
}

/** The studio's logo on the splash's own colour, so that no pixel of it is see-through. */
export function studioSquare(): string {
  return doc(880, 880, rect(0, 0, 880, 880, { fill: STUDIO_DEEP }) + embed(studioLogo(), 40, 40, 800, 800));
}

export interface MarketingImage {
  /** Relative to the folder. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

export interface MarketingAssets {
  readonly horizontalBanners: readonly MarketingImage[];
  readonly verticalBanners: readonly MarketingImage[];
  readonly screenshots: readonly MarketingImage[];
  readonly gameIcons: readonly MarketingImage[];
  readonly studioLogo: readonly MarketingImage[];
}

interface Drawn {
  readonly svg: () => string;
  /** The width it is drawn at, in the SVG's own units. */
  readonly base: number;
  readonly sizes: readonly (readonly [number, number])[];
  readonly name: string;
}

const DRAWN: Record<Exclude<keyof MarketingAssets, 'screenshots'>, Drawn> = {
  horizontalBanners: {
    svg: horizontalBanner,
    base: 1920,
    name: 'banner-wide',
    sizes: [
      [1920, 1080],
      [480, 270],
      [240, 135],
    ],
  },
  verticalBanners: {
    svg: verticalBanner,
    base: 1080,
    name: 'banner-tall',
    sizes: [
      [1080, 1920],
      [270, 480],
      [135, 240],
    ],
  },
  gameIcons: {
    svg: () => iconSvg(false),
    base: 512,
    name: 'game-icon',
    sizes: [
      [512, 512],
      [256, 256],
      [128, 128],
    ],
  },
  studioLogo: {
    svg: studioSquare,
    base: 880,
    name: 'studio-logo',
    sizes: [
      [512, 512],
      [256, 256],
      [128, 128],
    ],
  },
};

/** Opaque pixels as PNG: the drawings have no see-through pixel, and the catalogue wants none. */
function opaquePng(rgba: Buffer, width: number, height: number): Promise<Buffer> {
  return sharp(rgba, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/**
 * Draws the banners, icons and studio logo and copies the screenshots into `dir` (as
 * `dir`/name-WxH.png), and gives back where each lies, relative to `folder`.
 */
export async function writeMarketingAssets(folder: string, dir: string, fontFile: string): Promise<MarketingAssets> {
  mkdirSync(join(folder, dir), { recursive: true });
  const out = {} as Record<keyof MarketingAssets, MarketingImage[]>;
  for (const [key, drawn] of Object.entries(DRAWN) as [keyof typeof DRAWN, Drawn][]) {
    const svg = drawn.svg();
    out[key] = [];
    for (const [width, height] of drawn.sizes) {
      const bitmap = renderSvg(svg, fontFile, width / drawn.base);
      if (bitmap.width !== width || bitmap.height !== height)
        throw new Error(`${drawn.name} drew at ${bitmap.width}x${bitmap.height}, not ${width}x${height}`);
      const src = `${dir}/${drawn.name}-${width}x${height}.png`;
      writeFileSync(join(folder, src), await opaquePng(bitmap.data, width, height));
      out[key].push({ src, width, height });
    }
  }
  out.screenshots = [];
  for (const name of SCREENSHOTS) {
    const from = join(SCREENSHOT_DIR, `${name}.png`);
    if (!existsSync(from)) throw new Error(`no screenshot ${name}.png: npm run art:screenshots takes them`);
    const data = readFileSync(from);
    const { width = 0, height = 0 } = await sharp(data).metadata();
    const src = `${dir}/screenshot-${name}.png`;
    writeFileSync(join(folder, src), data);
    out.screenshots.push({ src, width, height });
  }
  return out;
}

/** The font the art build draws with, made if it is missing. */
export const marketingFont = (root: string): string =>
  ensureTtf(join(root, 'public', 'generated', 'fonts', 'PressStart2P.ttf'));

/** A look at the banners and icons as drawn: `node --import tsx tools/art/marketing.ts <folder>`. */
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder = process.argv[2] ?? join(HERE, '..', '..', 'artifacts', 'marketing');
  const assets = await writeMarketingAssets(folder, 'listing', marketingFont(join(HERE, '..', '..')));
  console.log(
    Object.values(assets)
      .flat()
      .map((a) => `${a.src} ${a.width}x${a.height}`)
      .join('\n'),
  );
}
