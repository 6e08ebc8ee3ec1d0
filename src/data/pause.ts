/*
 * Describes the pause scene as plain data: two buttons, and a hero on a floor of blocks with a
 * spike. The hero's animations are computed while the module loads, from the frame counts and
 * names in images.ts and the run times exported by title-screen.ts. That module must therefore not
 * import from this one, or the times could be read before they are set.
 */
import type { SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';
import { BLOCK_IMAGES, HERO_JUMP_FRAMES, HERO_RUN_FRAMES, heroJumpImage, heroRunImage, SPIKE_IMAGES } from './images';
import { HERO_RUN_TIMES } from './title-screen';

/**
 * The label key is left out when there is none, not set to undefined. Keep the arrow functions in
 * the maps below: given straight to map, this would take the index as its label.
 */
const still = (image: string, label?: string) =>
  ({ ...(label !== undefined ? { label } : {}), frames: [{ image }], timePerFrame: 1, loop: true }) as const;

/** Jump animations of hero looks 0 to 3: looks 0 and 1 stop on their last frame. */
const HERO_JUMP_LOOPS = [false, false, true, true] as const;

/** Animations 2k and 2k + 1: hero look k running, then jumping. */
const heroAnimations = [0, 1, 2, 3].flatMap((look) => [
  {
    ...(look === 3 ? { label: 'run_00-Copy-1-0-Copy' } : {}),
    frames: Array.from({ length: HERO_RUN_FRAMES[look]! }, (_, f) => ({ image: heroRunImage(look, f) })),
    timePerFrame: HERO_RUN_TIMES[look]!,
    loop: true,
  },
  {
    ...(look === 3 ? { label: 'run_00-Copy-1-0-Copy-1-1' } : {}),
    frames: Array.from({ length: HERO_JUMP_FRAMES[look]! }, (_, f) => ({ image: heroJumpImage(look, f) })),
    timePerFrame: 0.1,
    loop: HERO_JUMP_LOOPS[look]!,
  },
]);

/**
 * Both ends are the x of a tile's left edge, so the row reaches 150 past toX: -450 to 1350 gives
 * 1800 / 150 + 1 = 13 tiles, ending at 1500. A span that is no multiple of 150 loses its fraction
 * and stops short of toX.
 */
const row = (y: number, fromX: number, toX: number, z: number) =>
  Array.from({ length: (toX - fromX) / 150 + 1 }, (_, i) => ({ object: 'titleblock', x: fromX + 150 * i, y, z }));

/**
 * The hero starts in the air: his 150-high picture ends at y 450, and the floor's top is at 600.
 * The spike fills that gap, at the same x. Gravity and jump speed equal the run hero's, but
 * maxSpeed is half, 250 against 500.
 */
export const pause = {
  name: 'Pause',
  windowTitle: 'Pause',
  background: rgb(255, 255, 255),
  layers: [''],
  variables: [],
  objects: {
    resume: { kind: 'sprite', animations: [still('resume.png', 'NewObject'), still('resume-lit.png', 'resume')] },
    titleblock: {
      kind: 'sprite',
      animations: BLOCK_IMAGES.map((image, look) => still(image, look === 0 ? 'NewObject2' : undefined)),
      platform: 'normal',
    },
    purp: {
      kind: 'sprite',
      animations: heroAnimations,
      platformer: {
        acceleration: 1500,
        deceleration: 1500,
        maxSpeed: 250,
        gravity: 1300,
        jumpSpeed: 900,
        maxFallingSpeed: 700,
        roundPosition: true,
      },
    },
    spike: { kind: 'sprite', animations: SPIKE_IMAGES.map((image) => still(image)) },
    Menu: {
      kind: 'sprite',
      animations: [still('menu-button.png', 'shop-Copy2'), still('menu-button-lit.png', 'shop-Copy2-1-Copy')],
    },
  },
  // The floor the hero runs on, reaching past both edges; a second row between the buttons.
  instances: [
    ...row(600, -450, 1350, 1),
    ...row(1125, 0, 1050, 1),
    { object: 'spike', x: 450, y: 450, z: 2 },
    { object: 'purp', x: 450, y: 300, z: 3 },
    { object: 'resume', x: 140.5, y: 790, z: 4, width: 805, height: 289 },
    { object: 'Menu', x: 310, y: 1310, z: 5 },
  ],
} as const satisfies SceneDefinition;
