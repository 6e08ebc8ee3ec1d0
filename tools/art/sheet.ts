// The contact sheet: every picture from the built atlases with its name, the animations
// in frame order on their backdrops, and mock-ups of the screens laid out as the game
// lays them, so the whole look can be judged in one image. `npm run art:sheet`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import * as art from '../../src/data/images.ts';
import { readAtlases, type AtlasFrame } from './atlas-reader.ts';
import { buildArt, DEFAULT_OUT, ROOT, upToDate, writePng } from './build.ts';
import { ensureTtf } from './font.ts';
import { BACKDROPS, INK, WHITE } from './palette.ts';
import { renderSvg } from './render.ts';
import { doc, escapeXml, rect, text } from './svg.ts';

/**
 * Sheet width in pixels. Rows wrap 20 short of it, and the screen strips have to fit it by
 * arithmetic: seven screens 324 wide with gaps of 14, starting at 30, end at 2382.
 */
const WIDTH = 2400;

/**
 * Re-encodes a frame's pixels as a standalone PNG and inlines it as base64, so the sheet's SVG
 * needs no image files beside it when it is rendered.
 */
function dataUri(f: AtlasFrame): string {
  const png = new PNG({ width: f.bitmap.width, height: f.bitmap.height });
  f.bitmap.data.copy(png.data);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/**
 * Builds the sheet from top to bottom. `body` collects SVG and `y` is the cursor where the next
 * piece goes; heading, row and raw append at the cursor and then push it down, so call order is
 * page order and the final `y` gives the page height.
 */
class Sheet {
  body = '';
  y = 30;
  /**
   * Cache of encoded pictures by name, since the same block or coin is drawn many times and PNG
   * encoding is the costly part.
   */
  readonly uris = new Map<string, string>();
  /**
   * Names drawn by row(). Pictures that appear just in a mock-up are not recorded, so they still
   * get a labelled cell under "Other".
   */
  readonly shown = new Set<string>();
  constructor(readonly frames: Map<string, AtlasFrame>) {}

  /**
   * A name without an atlas frame stops the run with an error instead of leaving a gap in the
   * sheet.
   */
  uri(name: string): string {
    const f = this.frames.get(name);
    if (!f) throw new Error(`${name} is missing from the atlases`);
    if (!this.uris.has(name)) this.uris.set(name, dataUri(f));
    return this.uris.get(name)!;
  }

  /**
   * Draws at the size listed in IMAGES, not at the bitmap's own size, so mock-ups use layout
   * units. With `preserveAspectRatio="none"` a given w and h stretch the picture exactly. `extra`
   * is pasted in unescaped and must be well-formed attributes.
   */
  image(name: string, x: number, y: number, w?: number, h?: number, extra = ''): string {
    const size = art.IMAGES[name]!;
    return `<image href="${this.uri(name)}" x="${x}" y="${y}" width="${w ?? size.width}" height="${h ?? size.height}" preserveAspectRatio="none" ${extra}/>`;
  }

  /**
   * Takes 76 units in total: 20 of space above, then 56 that hold the 32-high text and the gap
   * below it.
   */
  heading(s: string): void {
    this.y += 20;
    this.body += text(30, this.y + 16, s, { size: 32, fill: INK, anchor: 'start' });
    this.y += 56;
  }

  /** A row of cells, each picture fitted into `box` on `bg`, labelled below. */
  row(names: readonly string[], box: number, bg: string | readonly string[] = '#e9edf3', label = true): void {
    const gap = 14;
    // 34 leaves room for two label lines: their centres lie 11 and 24 below the box and the
    // letters are 9 high.
    const labelH = label ? 34 : 6;
    let x = 30;
    for (const [i, name] of names.entries()) {
      // Starts a new line when the next box would pass 2380. With a box of 150 the step is 164, so
      // 14 boxes fit: the last begins at 2162 and a fifteenth would end at 2476.
      if (x + box > WIDTH - 20) {
        x = 30;
        this.y += box + labelH + gap;
      }
      const size = art.IMAGES[name]!;
      // Scales by the longer side and never enlarges. A picture of 120 by 240 in a box of 150 gets
      // k = 0.625 and is drawn 75 by 150, while one smaller than the box keeps its size and is
      // centred.
      const k = Math.min(1, box / Math.max(size.width, size.height));
      const w = size.width * k;
      const h = size.height * k;
      // A list of backgrounds is matched to names by index and repeats when it is shorter. The
      // index runs on across line breaks, so the cycle does not restart on a new line.
      const fill = typeof bg === 'string' ? bg : bg[i % bg.length]!;
      this.body += rect(x, this.y, box, box, { fill, stroke: '#b8c0cc', 'stroke-width': 1 });
      this.body += this.image(name, x + (box - w) / 2, this.y + (box - h) / 2, w, h);
      if (label) {
        // The label font is 9 wide per character, so box / 9 is the line length: 16 characters for
        // a box of 150. What does not fit in two lines is cut off.
        const lines = wrap(name, Math.floor(box / 9));
        lines.slice(0, 2).forEach((l, n) => {
          this.body += text(x + box / 2, this.y + box + 11 + n * 13, l, { size: 9, fill: INK });
        });
      }
      this.shown.add(name);
      x += box + gap;
    }
    // Moves past the last line of boxes, which the wrap above has not counted. An empty list still
    // uses up the height of one line.
    this.y += box + labelH + gap;
  }

  /**
   * Adds SVG that already carries its own position. The caller must build it from the current `y`
   * before this call, because `h` then moves the cursor past it.
   */
  raw(svg: string, h: number): void {
    this.body += svg;
    this.y += h;
  }
}

/**
 * Cuts by character count, not at words, because picture names have few spaces. An empty string
 * gives no lines, and n must be at least 1 for the loop to advance.
 */
function wrap(s: string, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < s.length; i += n) out.push(s.slice(i, i + n));
  return out;
}

/**
 * A screen of 1080 by 1920 becomes 324 by 576 on the sheet.
 */
const K = 0.3; // mock-up scale
/**
 * Here y is the top of the letters, whereas text() wants their centre, hence the added half size.
 */
const txt = (x: number, y: number, s: string, size: number, fill: string): string =>
  text(x, y + size / 2, s, { size, fill, anchor: 'start' });

/**
 * `look` picks the backdrop and the hero, while `block` and `spike` index their own picture lists,
 * so a mock-up can combine them freely. SVG paints in order, so what is appended later covers what
 * came before.
 */
function mockRun(sh: Sheet, look: number, block: number, spike: number): string {
  // The camera centre sits 400 right of the runner at y 1050, so the view's top-left is
  // (runner x - 140, 90); positions below are in view coordinates.
  const bg = BACKDROPS[look]!;
  const fg = look === 3 ? '#ffffff' : '#000000';
  let s = rect(0, 0, 1080, 1920, { fill: bg });
  // Lane tops are in course coordinates and the 90 converts them to the view: 420, 870 and 1320
  // are drawn at 330, 780 and 1230. Eight tiles from -60 to 990 span the full width.
  for (const laneTop of [420, 870, 1320]) {
    for (let x = -60; x < 1080; x += 150) {
      // The test needs exact tile positions. Starting at -60 in steps of 150 does reach 540 and
      // 690; with another start or step the hole would vanish.
      if (laneTop === 420 && (x === 540 || x === 690)) continue; // a hole
      s += sh.image(art.BLOCK_IMAGES[block]!, x, laneTop - 90);
    }
  }
  // A spike tile is 150 high, so its y is the lane top minus 150: 1170 stands on the lane at 1320
  // and 720 on the one at 870.
  s += sh.image(art.SPIKE_IMAGES[spike]!, 540, 1170 - 90) + sh.image(art.SPIKE_IMAGES[spike]!, 840, 720 - 90);
  s +=
    sh.image('coin.png', 690, 1020 - 90) + sh.image('coin.png', 840, 1020 - 90) + sh.image('coin.png', 390, 570 - 90);
  s += sh.image('zoom-1.png', 690, 570 - 90) + sh.image('spring-rest.png', 240, 720 - 90);
  // Five puffs trail behind the runner for look 3 alone. From k = 0 to 4 they move left from x 180
  // to 76, grow from 32 to 64 and fade from 0.7 to about 0.22.
  for (let k = 0; k < 5 && look === 3; k++)
    s += sh.image(
      'NewFile-1-1.png',
      140 + 40 - k * 26,
      1080 + 96 - k * 4,
      32 + k * 8,
      32 + k * 8,
      `opacity="${0.7 - k * 0.12}"`,
    );
  // Comes after the puffs so that the runner covers the start of the trail.
  s += sh.image(art.heroRunImage(look, 3), 140, 1080);
  s += sh.image(art.heroJumpImage(look, 1), 440, 150);
  s += sh.image('digit-3.png', 140, 30);
  // The band begins where the lowest lane's tiles end, 1230 + 150. It reaches past the screen on
  // purpose of cover; the nested svg made by `screen` clips the excess.
  s += rect(-10, 1380, 1200, 600, { fill: '#000000' });
  // The first arrow is the same picture turned upside down. The transform maps y to 3240 - y, and
  // 3240 is 2 * 1410 + 420, so the flipped picture lands in the same 1410 to 1830 span.
  s +=
    sh.image('jump-button-pressed.png', 20, 1410) +
    sh.image('arrow-button.png', 490, 1410, 270, 420, 'transform="translate(0,3240) scale(1,-1)"') +
    sh.image('arrow-button.png', 790, 1410);
  s +=
    txt(40, 110, '1234', 72, fg) +
    sh.image('coin.png', 620, 60) +
    txt(740, 110, '17', 72, fg) +
    sh.image('pause.png', 940, 60);
  return s;
}

function mockTitle(sh: Sheet, look: number, block: number): string {
  const fg = look === 3 ? '#ffffff' : '#000000';
  let s = rect(0, 0, 1080, 1920, { fill: BACKDROPS[look]! });
  s += sh.image('title-logo.png', 150, 110, 791.758, 568);
  s += txt(50, 730, 'HighScore:5120', 48, fg) + txt(50, 800, 'Last Score:880', 32, fg);
  s += sh.image('coin.png', 50, 860) + txt(170, 910, '1450', 48, fg);
  s += sh.image('slow-graphics.png', 570, 790) + sh.image('fast-graphics-chosen.png', 570, 910);
  // Tiles at 1170 carry the hero drawn at 1020 and end at 1320, exactly where the black panel
  // starts.
  for (let x = 0; x < 1080; x += 150) s += sh.image(art.BLOCK_IMAGES[block]!, x, 1170);
  s += sh.image(art.heroRunImage(look, 5), 420, 1020);
  s += rect(0, 1320, 1190, 750, { fill: '#000000' });
  s += sh.image('start-button.png', 30, 1350) + sh.image('shop-button.png', 750, 1350, 315.4, 166);
  return s;
}

function mockShop(sh: Sheet): string {
  let s = rect(0, 0, 1080, 1920, { fill: WHITE });
  s +=
    sh.image('shop dark.png', 115, 65, 851.2, 448) +
    sh.image('coin.png', 128, 512) +
    txt(268, 572, '1450', 32, '#000000');
  const cols: [number, readonly string[]][] = [
    [150, art.BLOCK_IMAGES],
    [380, art.SPIKE_IMAGES],
    [610, art.HERO_ITEM_IMAGES],
  ];
  for (const [x, names] of cols)
    names.forEach((n, i) => {
      // Swaps the second block for its dark picture, so that state is seen in place too. The test
      // on x = 150 singles out the block column.
      s += sh.image(i === 1 && x === 150 ? art.BLOCK_DARK_IMAGES[1]! : n, x, 720 + i * 170);
    });
  // Paired by index with `covers` below, so the two lists must stay the same length and order. The
  // y values are the item rows from the third on: 720 + 2 * 170 = 1060, then 1230 and 1400.
  const coverAt = [
    [150, 1060],
    [150, 1230],
    [150, 1400],
    [380, 1060],
    [380, 1230],
    [610, 1060],
    [610, 1230],
  ];
  const covers = [
    art.COVER_IMAGES[1],
    art.COVER_IMAGES[2],
    art.COVER_IMAGES[3],
    art.COVER_IMAGES[5],
    art.COVER_IMAGES[6],
    art.COVER_IMAGES[8],
    art.COVER_IMAGES[9],
  ];
  // Has to follow the item loop, since the covers are painted over the items. The first element of
  // a cover entry is its picture name.
  covers.forEach((c, i) => {
    s += sh.image(c![0], coverAt[i]![0]!, coverAt[i]![1]!);
  });
  s +=
    sh.image('NewObject-1-8.png', 150, 890) +
    sh.image('NewObject-1-8.png', 380, 890) +
    sh.image('NewObject-1-8.png', 610, 890);
  s += sh.image('back arrow.png', 680, 1400);
  return s;
}

function mockPause(sh: Sheet, look: number, block: number, spike: number): string {
  let s = rect(0, 0, 1080, 1920, { fill: BACKDROPS[look]! });
  for (let x = 0; x < 1080; x += 150)
    s += sh.image(art.BLOCK_IMAGES[block]!, x, 600) + sh.image(art.BLOCK_IMAGES[block]!, x, 1125);
  // The frame index is capped at the look's last jump frame: a look with two jump frames uses
  // index 1 instead of asking for a third.
  s +=
    sh.image(art.SPIKE_IMAGES[spike]!, 450, 450) +
    sh.image(art.heroJumpImage(look, Math.min(2, art.HERO_JUMP_FRAMES[look]! - 1)), 330, 330);
  s += sh.image('resume-lit.png', 140.5, 790, 805, 289) + sh.image('menu-button.png', 310, 1310);
  return s;
}

/**
 * The flag decides whether the wipe picture hides the logo or passes behind it, purely by paint
 * order.
 */
function mockSplash(sh: Sheet, wipe: string, logoInFront: boolean): string {
  let s = rect(0, 0, 1080, 1920, { fill: WHITE });
  if (!logoInFront) s += sh.image('studio-logo.png', 100, 484);
  s += sh.image(wipe, 0, -120);
  if (logoInFront) s += sh.image('studio-logo.png', 100, 484);
  return s;
}

/**
 * Rebuilds the atlases when they are out of date, and must await that before reading them. The
 * picture goes to `artifacts` under ROOT whatever `outDir` is; the returned value is its path.
 */
export async function buildSheet(outDir = DEFAULT_OUT): Promise<string> {
  if (!upToDate(outDir)) await buildArt(outDir);
  const sh = new Sheet(await readAtlases(outDir));
  const screen = (content: string, x: number): string =>
    `<svg x="${x}" y="${sh.y}" width="${1080 * K}" height="${1920 * K}" viewBox="0 0 1080 1920">${content}</svg>` +
    rect(x, sh.y, 1080 * K, 1920 * K, { fill: 'none', stroke: INK, 'stroke-width': 3 });

  sh.body += text(30, sh.y + 24, "TAVI'S RUN - every picture", { size: 48, fill: INK, anchor: 'start' });
  sh.y += 60;
  sh.heading('Screens (mock-ups at 30 %)');
  let row = '';
  [
    mockRun(sh, 0, 0, 0),
    mockRun(sh, 1, 2, 1),
    mockRun(sh, 2, 1, 2),
    mockRun(sh, 3, 4, 3),
    mockTitle(sh, 0, 0),
    mockTitle(sh, 3, 3),
    mockPause(sh, 2, 3, 2),
  ].forEach((m, i) => {
    row += screen(m, 30 + i * (1080 * K + 14));
  });
  sh.raw(row, 1920 * K + 20);
  // Cleared because the first strip is already in the body with fixed positions; keeping it would
  // paint those screens a second time.
  row = '';
  [
    mockSplash(sh, art.COVER_WIPE_IMAGES[4]!, false),
    mockSplash(sh, art.COVER_WIPE_IMAGES[0]!, true),
    `${mockTitle(sh, 1, 2)}<g>${sh.image(art.COVER_WIPE_IMAGES[6]!, 0, -120)}</g>`,
    mockShop(sh),
    mockPause(sh, 0, 0, 0),
    mockTitle(sh, 2, 1),
  ].forEach((m, i) => {
    row += screen(m, 30 + i * (1080 * K + 14));
  });
  sh.raw(row, 1920 * K + 20);

  for (let look = 0; look < 4; look++) {
    sh.heading(`Hero look ${look}: run ${art.HERO_RUN_FRAMES[look]} frames, jump ${art.HERO_JUMP_FRAMES[look]} frames`);
    const runs = Array.from({ length: art.HERO_RUN_FRAMES[look]! }, (_, f) => art.heroRunImage(look, f));
    const jumps = Array.from({ length: art.HERO_JUMP_FRAMES[look]! }, (_, f) => art.heroJumpImage(look, f));
    sh.row([...runs, ...jumps], 120, BACKDROPS[look]!);
  }
  sh.heading('Course pieces on the four backdrops');
  sh.row(
    [
      ...art.BLOCK_IMAGES,
      ...art.SPIKE_IMAGES,
      'coin.png',
      'zoom-0.png',
      'zoom-1.png',
      'zoom-2.png',
      'spring-rest.png',
      'spring-bounce-0.png',
      'spring-bounce-1.png',
      'spring-bounce-2.png',
    ],
    150,
    BACKDROPS,
  );
  // Backgrounds go with names one to one here: the grabber gets pink, while NewFile-1-1.png and
  // pause-dark.png get near-black.
  sh.row(
    ['falldown.png', 'hitbox.png', 'black.png', 'grabber.png', 'NewFile-1-1.png', 'pause.png', 'pause-dark.png'],
    150,
    ['#cfe3fc', '#cfe3fc', '#cfe3fc', '#fdb3b3', '#141414', '#cfe3fc', '#141414'],
  );
  sh.heading('Run controls (on the black band) and countdown');
  sh.row(
    ['jump-button.png', 'jump-button-pressed.png', 'arrow-button.png', 'arrow-button-pressed.png'],
    260,
    '#000000',
  );
  // The digits are listed twice so that each is seen on two backdrops: 3 on looks 0 and 2, 2 on
  // looks 1 and 3, 1 on looks 3 and 0.
  sh.row(['digit-3.png', 'digit-2.png', 'digit-1.png', 'digit-3.png', 'digit-2.png', 'digit-1.png'], 260, [
    BACKDROPS[0],
    BACKDROPS[1],
    BACKDROPS[3],
    BACKDROPS[2],
    BACKDROPS[3],
    BACKDROPS[0],
  ] as string[]);
  sh.heading('Splash and title');
  sh.row(
    [
      'studio-logo.png',
      'title-logo.png',
      'start-button.png',
      'start-button-dark.png',
      'shop-button.png',
      'shop-button-dark.png',
      'badges.png',
      'badges-lit.png',
    ],
    270,
    BACKDROPS[0]!,
  );
  sh.row(['slow-graphics.png', 'slow-graphics-chosen.png', 'fast-graphics.png', 'fast-graphics-chosen.png'], 270, [
    BACKDROPS[0],
    BACKDROPS[3],
  ] as string[]);
  sh.row([...art.COVER_WIPE_IMAGES, art.SPLASH_WIPE_END, art.TITLE_WIPE_END], 170, '#ffffff');
  sh.heading('Pause');
  sh.row(['resume.png', 'resume-lit.png', 'menu-button.png', 'menu-button-lit.png'], 270, BACKDROPS[1]!);
  sh.heading('Shop');
  sh.row(
    [...art.BLOCK_IMAGES, ...art.BLOCK_DARK_IMAGES, ...art.SPIKE_IMAGES, ...art.SPIKE_DARK_IMAGES],
    150,
    '#ffffff',
  );
  sh.row([...art.HERO_ITEM_IMAGES, ...art.HERO_ITEM_DARK_IMAGES, ...art.COVER_IMAGES.map((c) => c[0])], 150, '#ffffff');
  sh.row(
    [
      'shop dark.png',
      'NewObject-1-8.png',
      'back arrow.png',
      'back arrow dark.png',
      'reward-0.png',
      'reward-1.png',
      'badge-logo.png',
    ],
    230,
    '#ffffff',
  );
  // Must come after the other rows, as it lists what they did not show. A picture newly added to
  // IMAGES therefore turns up here without any edit to this function.
  const leftOut = Object.keys(art.IMAGES).filter((n) => !sh.shown.has(n));
  if (leftOut.length) {
    sh.heading('Other');
    sh.row(leftOut, 150);
  }
  sh.y += 20;
  // The page is assembled last because its height is known just now. The background goes before
  // the body, or it would cover it.
  const svg = doc(WIDTH, sh.y, rect(0, 0, WIDTH, sh.y, { fill: '#f7f8fb' }) + sh.body);
  const fontFile = ensureTtf(join(outDir, 'fonts', 'PressStart2P.ttf'));
  const artifacts = join(ROOT, 'artifacts');
  mkdirSync(artifacts, { recursive: true });
  const file = join(artifacts, 'contact-sheet.png');
  writePng(file, renderSvg(svg, fontFile));
  return file;
}

// Runs the build when the file is started as a script; importing buildSheet from elsewhere does
// not trigger it.
if (process.argv[1]?.endsWith('sheet.ts')) {
  console.log(`art: contact sheet in ${escapeXml(await buildSheet()).replace(`${ROOT}/`, '')}`);
}
