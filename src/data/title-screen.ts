/*
 * Describes the title screen as plain data: score and coin texts, buttons, a hero with a row of
 * blocks, and a wipe that uncovers it all. Animations and blocks are generated from the lists in
 * images.ts while the module loads. The hero's run times are exported as well, because the pause
 * scene builds its hero from them. The run scene writes its own times, so a new pace has to be
 * entered there too.
 */
import type { SceneDefinition } from '../frame/definition';
import { rgb } from '../frame/values';
import { BLOCK_IMAGES, COVER_WIPE_IMAGES, HERO_RUN_FRAMES, heroRunImage, TITLE_WIPE_END } from './images';
import { smoke } from './smoke';

/**
 * The same file name that FONTS in game.ts lists.
 */
const FONT = 'PressStart2P.ttf';
/**
 * One colour value, made once and used by all three texts.
 */
const BLACK = rgb(0, 0, 0);
/**
 * Passed straight to map for the block looks, which also hands over the index and the array. That
 * works only while this takes a single parameter: an optional second one would receive the index.
 */
const still = (image: string) => ({ frames: [{ image }], timePerFrame: 1, loop: true }) as const;

/** Seconds per frame of the run cycle of hero looks 0 to 3. */
export const HERO_RUN_TIMES = [0.04, 0.04, 0.03, 0.04] as const;

/**
 * One cycle lasts frames × time: 16 × 0.04 = 0.64 s for looks 0, 1 and 3, but 12 × 0.03 = 0.36 s
 * for look 2. Both lists must have an entry for the look, as the `!` only silences the compiler.
 */
const heroRun = (look: number) => ({
  frames: Array.from({ length: HERO_RUN_FRAMES[look]! }, (_, f) => ({ image: heroRunImage(look, f) })),
  timePerFrame: HERO_RUN_TIMES[look]!,
  loop: true,
});

/** The row of blocks the hero runs on, left to right. */
const titleblocks = Array.from({ length: 8 }, (_, i) => ({ object: 'titleblock', x: 150 * i, y: 1170, z: 13 + i }));

/**
 * The blocks here are not platforms, unlike the pause scene's; only NewObject6 below them is. The
 * hero has no platformer settings either: his y of 1020 plus 150 of height puts his feet exactly
 * on the blocks' top at 1170, so both must move together. The blocks take z 13 to 20, and a ninth
 * would share 21 with SlowGraphics. The cover has the highest z, and its 2040 of height from y
 * -120 ends at 1920, the bottom of the view. Its 11 pictures take 0.88 s.
 */
export const titleScreen = {
  name: 'Title Screen',
  windowTitle: 'Menu',
  background: rgb(255, 255, 255),
  layers: [''],
  variables: [
    { name: 'highscoretitle', initial: 0 },
    // Loading slots: each store element is read into one before its global takes it.
    { name: 'scoresave', initial: '' },
    { name: 'totalcoinscene', initial: '' },
    { name: 'bcScene', initial: '' },
    { name: 'bcsScene', initial: '' },
    { name: 'plScene', initial: '' },
    { name: 'qualScene', initial: '' },
  ],
  objects: {
    hiscore: { kind: 'text', font: FONT, size: 48, color: BLACK, text: 'High Score' },
    LastScore: { kind: 'text', font: FONT, size: 32, color: BLACK, text: 'Last Score' },
    cointext: { kind: 'text', font: FONT, size: 48, color: BLACK, text: 'Coin' },
    logo: { kind: 'sprite', animations: [still('title-logo.png')] },
    tavi: { kind: 'sprite', animations: [0, 1, 2, 3].map(heroRun) },
    blockerleft: { kind: 'sprite', animations: [still('coin.png')] },
    blockerright: { kind: 'sprite', animations: [still('coin.png')] },
    NewObject6: { kind: 'sprite', animations: [still('black.png')], platform: 'normal' },
    startbutton: { kind: 'sprite', animations: [still('start-button.png'), still('start-button-dark.png')] },
    coinobject: { kind: 'sprite', animations: [still('coin.png')] },
    shopbutton: { kind: 'sprite', animations: [still('shop-button.png'), still('shop-button-dark.png')] },
    titleblock: { kind: 'sprite', animations: BLOCK_IMAGES.map(still) },
    SlowGraphics: { kind: 'sprite', animations: [still('slow-graphics.png'), still('slow-graphics-chosen.png')] },
    FastGraphics: { kind: 'sprite', animations: [still('fast-graphics.png'), still('fast-graphics-chosen.png')] },
    Badges: { kind: 'sprite', animations: [still('badges.png'), still('badges-lit.png')] },
    Cover: {
      kind: 'sprite',
      // Starts on the picture the splash's wipe ends on, so the hand-over shows no jump.
      animations: [
        { frames: [...COVER_WIPE_IMAGES, TITLE_WIPE_END].map((image) => ({ image })), timePerFrame: 0.08, loop: false },
      ],
    },
    Smoke: smoke,
  },
  instances: [
    { object: 'hiscore', x: 50, y: 730, z: 1 },
    { object: 'logo', x: 150, y: 110, z: 2, width: 791.758, height: 568 },
    { object: 'blockerleft', x: -750, y: 270, z: 4, width: 150, height: 1292 },
    { object: 'blockerright', x: 1500, y: 570, z: 5, width: 150, height: 1016, angle: -11.8887 },
    { object: 'NewObject6', x: 0, y: 1320, z: 6, width: 1190, height: 750 },
    { object: 'startbutton', x: 30, y: 1350, z: 8, width: 690, height: 300 },
    { object: 'LastScore', x: 50, y: 800, z: 9 },
    { object: 'cointext', x: 170, y: 910, z: 10 },
    { object: 'coinobject', x: 50, y: 860, z: 11 },
    { object: 'shopbutton', x: 750, y: 1350, z: 12, width: 315.4, height: 166 },
    ...titleblocks,
    { object: 'SlowGraphics', x: 570, y: 790, z: 21 },
    { object: 'FastGraphics', x: 570, y: 910, z: 22 },
    { object: 'tavi', x: -600, y: 1020, z: 23 },
    { object: 'Badges', x: 1255, y: 1446, z: 24 },
    { object: 'Cover', x: 0, y: -120, z: 25 },
  ],
} as const satisfies SceneDefinition;
