// Which picture every image name of the game gets. The names and sizes come from
// src/data/images.ts; each entry here says how to draw that name.
import * as art from '../../src/data/images.ts';
import { HERO_STYLES, heroSvg, jumpPose, RED_JUMP_STYLE, runPose, TUCK } from './hero.ts';
import {
  badgeLogo,
  coverSvg,
  heroItem,
  markerSvg,
  rewardSvg,
  shopHeading,
  studioLogo,
  titleLogo,
  wipeSvg,
} from './screens.ts';
import {
  blackSvg,
  blankSvg,
  blockSvg,
  coinSvg,
  falldownSvg,
  grabberSvg,
  smokeSvg,
  spikeSvg,
  SPRING_HEIGHTS,
  springSvg,
  zoomSvg,
} from './tiles.ts';
import {
  arrowButton,
  backArrow,
  badgesButton,
  digitSvg,
  graphicsToggle,
  jumpButton,
  menuButton,
  pauseButton,
  resumeButton,
  shopButton,
  startButton,
} from './ui.ts';

/**
 * `sheet` picks the atlas family. "wipe" pictures are full-screen, flat and only seen in
 * motion, so that family is stored at a quarter of full size (the atlas says scale 0.25 and the
 * renderer draws them at full size). "splash" is what the first scene draws besides the wipe:
 * its page loads before that scene starts, the others while it plays.
 */
export type Family = 'main' | 'wipe' | 'splash';
/**
 * The drawing is a function, so listing a picture costs nothing until a caller asks for its SVG.
 */
export interface Picture {
  readonly svg: () => string;
  readonly family: Family;
  /** Pressed looks of the shop's items: the normal picture, darkened. */
  readonly dark?: boolean;
}

/**
 * Shorthand for pictures stored at full size. With dark set, the SVG stays the same and
 * renderImage darkens the pixels afterwards.
 */
const main = (svg: () => string, dark = false): Picture => ({ svg, family: 'main', dark });

/**
 * Covers looks 0 to 3, which index HERO_STYLES and both frame-count tables alike. Adding a look
 * means extending all three as well as the loop limit.
 */
function heroPictures(): Record<string, Picture> {
  const out: Record<string, Picture> = {};
  for (let look = 0; look < 4; look++) {
    const style = HERO_STYLES[look]!;
    const runs = art.HERO_RUN_FRAMES[look]!;
    // The frame number goes in twice: runPose turns it into a position in the cycle, and heroSvg
    // uses it to move the headband's loose ends.
    for (let f = 0; f < runs; f++) out[art.heroRunImage(look, f)] = main(() => heroSvg(runPose(f, runs), style, f));
    const jumps = art.HERO_JUMP_FRAMES[look]!;
    for (let f = 0; f < jumps; f++) {
      // Look 2 holds the tuck and only its flames flicker, repeating after five frames, so frame 6
      // has strength 1 like frame 1. Look 3 holds the tuck too, and its scarf phase moves by half
      // a turn per frame, which flips the wave between two shapes. Looks 0 and 1 play the whole
      // jump, with look 1 in its red outfit and yellow streaks.
      const svg =
        look === 2
          ? () => heroSvg(TUCK, style, f, { flame: [0.4, 1, 0.7, 0.9, 0.5][f % 5]! })
          : look === 3
            ? () => heroSvg({ ...TUCK, scarf: f * Math.PI }, style, f)
            : () =>
                heroSvg(
                  jumpPose(f, jumps),
                  look === 1 ? RED_JUMP_STYLE : style,
                  f,
                  look === 1 ? { trail: '#ffd23f' } : {},
                );
      out[art.heroJumpImage(look, f)] = main(svg);
    }
  }
  return out;
}

/**
 * Pairs each name with a picture made from its position in the list, ready for Object.fromEntries.
 * The order of the name lists therefore decides which drawing a name gets.
 */
const each = <T>(names: readonly T[], pic: (i: number) => Picture): [T, Picture][] => names.map((n, i) => [n, pic(i)]);

export function catalogue(): Record<string, Picture> {
  // The wipe opens in even steps; the splash's last image is nearly open, the title's empty.
  const wipe = (open: number): Picture => ({ svg: () => wipeSvg(open), family: 'wipe' });
  return {
    ...heroPictures(),
    ...Object.fromEntries([
      ...each(art.BLOCK_IMAGES, (i) => main(() => blockSvg(i))),
      ...each(art.BLOCK_DARK_IMAGES, (i) => main(() => blockSvg(i), true)),
      ...each(art.SPIKE_IMAGES, (i) => main(() => spikeSvg(i))),
      ...each(art.SPIKE_DARK_IMAGES, (i) => main(() => spikeSvg(i), true)),
      ...each(art.HERO_ITEM_IMAGES, (i) => main(() => heroItem(i))),
      ...each(art.HERO_ITEM_DARK_IMAGES, (i) => main(() => heroItem(i), true)),
      ...each(
        art.COVER_IMAGES.map((c) => c[0]),
        (i) => main(() => coverSvg(art.COVER_IMAGES[i]![1])),
      ),
      ...each(art.COVER_WIPE_IMAGES, (i) => wipe(i / art.COVER_WIPE_IMAGES.length)),
    ]),
    [art.SPLASH_WIPE_END]: wipe(0.95),
    [art.TITLE_WIPE_END]: wipe(1),

    'black.png': main(blackSvg),
    'hitbox.png': main(() => blankSvg(110, 110)),
    'coin.png': main(coinSvg),
    'zoom-0.png': main(() => zoomSvg(0)),
    'zoom-1.png': main(() => zoomSvg(1)),
    'zoom-2.png': main(() => zoomSvg(2)),
    'spring-rest.png': main(() => springSvg(SPRING_HEIGHTS.rest)),
    'spring-bounce-0.png': main(() => springSvg(SPRING_HEIGHTS.bounce[0])),
    'spring-bounce-1.png': main(() => springSvg(SPRING_HEIGHTS.bounce[1])),
    'spring-bounce-2.png': main(() => springSvg(SPRING_HEIGHTS.bounce[2])),
    'falldown.png': main(falldownSvg),
    'grabber.png': main(grabberSvg),
    'pause.png': main(() => pauseButton(false)),
    'pause-dark.png': main(() => pauseButton(true)),
    'jump-button.png': main(() => jumpButton(false)),
    'jump-button-pressed.png': main(() => jumpButton(true)),
    'arrow-button.png': main(() => arrowButton(false)),
    'arrow-button-pressed.png': main(() => arrowButton(true)),
    'digit-1.png': main(() => digitSvg(1)),
    'digit-2.png': main(() => digitSvg(2)),
    'digit-3.png': main(() => digitSvg(3)),
    'NewFile-1-1.png': main(smokeSvg),

    'studio-logo.png': { svg: studioLogo, family: 'splash' },
    'title-logo.png': main(titleLogo),
    'start-button.png': main(() => startButton(false)),
    'start-button-dark.png': main(() => startButton(true)),
    'shop-button.png': main(() => shopButton(false)),
    'shop-button-dark.png': main(() => shopButton(true)),
    'slow-graphics.png': main(() => graphicsToggle('SLOW GFX', false)),
    'slow-graphics-chosen.png': main(() => graphicsToggle('SLOW GFX', true)),
    'fast-graphics.png': main(() => graphicsToggle('FAST GFX', false)),
    'fast-graphics-chosen.png': main(() => graphicsToggle('FAST GFX', true)),
    'badges.png': main(() => badgesButton(false)),
    'badges-lit.png': main(() => badgesButton(true)),

    'resume.png': main(() => resumeButton(false)),
    'resume-lit.png': main(() => resumeButton(true)),
    'menu-button.png': main(() => menuButton(false)),
    'menu-button-lit.png': main(() => menuButton(true)),

    'shop dark.png': main(shopHeading),
    'NewObject-1-8.png': main(markerSvg),
    'back arrow.png': main(() => backArrow(false)),
    'back arrow dark.png': main(() => backArrow(true)),
    'reward-0.png': main(() => rewardSvg(0)),
    'reward-1.png': main(() => rewardSvg(1)),

    'badge-logo.png': main(badgeLogo),
  };
}
