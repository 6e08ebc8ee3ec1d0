// Every picture the game draws, by resource name, with its size in pixels. The simulation
// needs the sizes (an instance without a custom size is as large as its picture, and
// rectangle masks are the picture's rectangle); the art pipeline must draw each picture
// at exactly this size. Where the game has a file name of its own it is used as it stands.

import type { ImageSize } from '../frame/images';

export type { ImageSize };

const size = (width: number, height: number): ImageSize => ({ width, height });
const TILE = size(150, 150);

/** Frames per hero look: run cycle and jump, looks 0 to 3. */
export const HERO_RUN_FRAMES = [16, 16, 12, 16] as const;
export const HERO_JUMP_FRAMES = [6, 6, 5, 2] as const;

const pad2 = (n: number): string => String(n).padStart(2, '0');
export const heroRunImage = (look: number, frame: number): string => `hero${look}-run-${pad2(frame)}.png`;
export const heroJumpImage = (look: number, frame: number): string => `hero${look}-jump-${pad2(frame)}.png`;

/** Platform looks 0 to 4 (the shop's block items 1 to 5 show the same pictures). */
export const BLOCK_IMAGES = [
  'Textures\\Block.png',
  'Block 2.png',
  'Textures\\Block3-1.png',
  'Block 4.png',
  'NewObject2-1-2.png',
] as const;
/** Pressed pictures of the shop's block items. */
export const BLOCK_DARK_IMAGES = [
  'Block1 dark.png',
  'Block 2 dark.png',
  'Textures\\Block3dark-1.png',
  'Block 4 dark.png',
  'NewObject2-1-2-1.png',
] as const;

/** Spike looks 0 to 3 (the shop's spike items 1 to 4 show the same pictures). */
export const SPIKE_IMAGES = [
  'spiketype1-1.png',
  'Textures\\Spike-1-1.png',
  'Textures\\Spike-Copy-1 - Copy.png',
  'Textures\\Spike-Copy-Copy-1 - Copy.png',
] as const;
export const SPIKE_DARK_IMAGES = [
  'spiketype1-1-1-0.png',
  'spiketype2-1.png',
  'Textures\\Spike-Copy-1 - Copy - Copy.png',
  'Textures\\Spike-Copy-Copy-1 - Copy - Copy.png',
] as const;

/** The shop's hero items 1 to 4: a portrait of hero looks 0 to 3, normal and pressed. */
export const HERO_ITEM_IMAGES = [
  'NewObject2-1-3.png',
  'Sprites\\Guy Walk F\\run_00-7-1-0.png',
  'Sprites\\guy walk metal\\logo-1.png',
  'Sprites\\Guy Walk F\\run_00-Copy-7-0-1-0.png',
] as const;
export const HERO_ITEM_DARK_IMAGES = [
  'NewObject2-1-3-1.png',
  'Sprites\\Guy Walk F\\run_00-7-1.png',
  'playertype3-1.png',
  'Sprites\\Guy Walk F\\run_00-Copy-7-0-1-0-1-0.png',
] as const;

/**
 * The shop's covers, each over a locked item, showing a lock and the price:
 * [image, price in coins, what it hides].
 */
export const COVER_IMAGES = [
  ['Textures\\black-1-10.png', 80, 'platform look 1'],
  ['Textures\\black-1-8.png', 250, 'platform look 2'],
  ['Textures\\black-1-7.png', 500, 'platform look 3'],
  ['NewObject-1-7.png', 690, 'platform look 4'],
  ['NewObject-1-5.png', 30, 'spike look 1'],
  ['Textures\\black-1-8-Copy-1.png', 890, 'spike look 2'],
  ['Textures\\black-1-1-Copy-1.png', 300, 'spike look 3'],
  ['NewObject-1-3-1-3.png', 600, 'hero look 1'],
  ['type3coverplayer-1-1.png', 999, 'hero look 2'],
  ['NewObject-1-13.png', 3101, 'hero look 3'],
] as const;

/**
 * The cover wipe: from a fully covered screen ("NewObject-11-0.png") opening step by step
 * to "NewObject-2-0.png"; the splash ends on "NewObject-1-15.png" (almost open), the
 * title screen's wipe on "NewObject-11-0-11.png" (fully open).
 */
export const COVER_WIPE_IMAGES = [
  'NewObject-11-0.png',
  'NewObject-10-0.png',
  'NewObject-9-0.png',
  'NewObject-8-0.png',
  'NewObject-7-0.png',
  'NewObject-6-0.png',
  'NewObject-5-0.png',
  'NewObject-4-0.png',
  'NewObject-3-0.png',
  'NewObject-2-0.png',
] as const;
export const SPLASH_WIPE_END = 'NewObject-1-15.png';
export const TITLE_WIPE_END = 'NewObject-11-0-11.png';

function heroFrames(): Record<string, ImageSize> {
  const frames: Record<string, ImageSize> = {};
  for (let look = 0; look < 4; look++) {
    for (let f = 0; f < HERO_RUN_FRAMES[look]!; f++) frames[heroRunImage(look, f)] = TILE;
    for (let f = 0; f < HERO_JUMP_FRAMES[look]!; f++) frames[heroJumpImage(look, f)] = TILE;
  }
  return frames;
}

const all = (names: readonly string[], s: ImageSize): Record<string, ImageSize> =>
  Object.fromEntries(names.map((n) => [n, s]));

export const IMAGES: Readonly<Record<string, ImageSize>> = {
  ...heroFrames(),
  ...all(BLOCK_IMAGES, TILE),
  ...all(BLOCK_DARK_IMAGES, TILE),
  ...all(SPIKE_IMAGES, TILE),
  ...all(SPIKE_DARK_IMAGES, TILE),
  ...all(HERO_ITEM_IMAGES, TILE),
  ...all(HERO_ITEM_DARK_IMAGES, TILE),
  ...all(
    COVER_IMAGES.map((c) => c[0]),
    TILE,
  ),
  ...all([...COVER_WIPE_IMAGES, SPLASH_WIPE_END, TITLE_WIPE_END], size(1080, 2040)),

  // Run
  'black.png': TILE,
  'hitbox.png': size(110, 110), // the hero's hazard box: drawn fully transparent
  'coin.png': TILE, // the coin itself fills the middle, (40, 40) to (110, 110)
  'zoom-0.png': TILE,
  'zoom-1.png': TILE,
  'zoom-2.png': TILE,
  'spring-rest.png': TILE,
  'spring-bounce-0.png': TILE,
  'spring-bounce-1.png': TILE,
  'spring-bounce-2.png': TILE,
  'falldown.png': TILE, // never seen: the rules keep it transparent
  'grabber.png': size(120, 240),
  'pause.png': size(120, 120),
  'pause-dark.png': size(120, 120),
  'jump-button.png': size(440, 420),
  'jump-button-pressed.png': size(440, 420),
  'arrow-button.png': size(270, 420), // a down arrow; the lane-up button shows it flipped
  'arrow-button-pressed.png': size(270, 420),
  'digit-1.png': size(800, 800),
  'digit-2.png': size(800, 800),
  'digit-3.png': size(800, 800),
  'NewFile-1-1.png': size(32, 32), // smoke particle

  // Splash and title
  'studio-logo.png': size(880, 880),
  'title-logo.png': size(792, 568),
  'start-button.png': size(690, 300),
  'start-button-dark.png': size(690, 300),
  'shop-button.png': size(316, 166),
  'shop-button-dark.png': size(316, 166),
  'slow-graphics.png': size(480, 110),
  'slow-graphics-chosen.png': size(480, 110),
  'fast-graphics.png': size(480, 110),
  'fast-graphics-chosen.png': size(480, 110),
  'badges.png': size(200, 200),
  'badges-lit.png': size(200, 200),

  // Pause
  'resume.png': size(805, 289),
  'resume-lit.png': size(805, 289),
  'menu-button.png': size(460, 200),
  'menu-button-lit.png': size(460, 200),

  // Shop
  'shop dark.png': size(852, 448),
  'NewObject-1-8.png': TILE, // selection marker: a frame around the chosen item
  'back arrow.png': size(300, 300),
  'back arrow dark.png': size(300, 300),
  'reward-0.png': size(100, 100),
  'reward-1.png': size(100, 100),

  // Badges (never shown)
  'badge-logo.png': size(800, 300),
};

export function imageSize(name: string): ImageSize {
  const s = IMAGES[name];
  if (!s) throw new Error(`unknown image ${name}`);
  return s;
}
