import type { Rule } from '../frame/rules';
import { rule } from '../frame/rules';
import {
  firstFrame,
  globalVar,
  isJumping,
  keyReleased,
  not,
  once,
  pointerOver,
  posX,
  touchEnded,
} from '../frame/conditions';
import {
  moveBy,
  popScene,
  playSound,
  replaceScene,
  requestBanner,
  setAnimation,
  setPosition,
  simulateJump,
} from '../frame/actions';
import { heroLookBackground, showLook } from './hero-looks';

const HERO_LOOKS = 4;
const resumeRun = [popScene()];
/** Clears the stack: the paused run and any ended runs beneath it go for good. */
const toMenu = [replaceScene('Title Screen', true)];

/** Hero look k runs with animation 2k and jumps with 2k + 1. */
const heroAnimation: Rule[] = Array.from({ length: HERO_LOOKS }, (_, look) => [
  rule([isJumping('purp'), globalVar('playertotal', '=', look)], [setAnimation('purp', 2 * look + 1)]),
  rule([not(isJumping('purp')), globalVar('playertotal', '=', look)], [setAnimation('purp', 2 * look)]),
]).flat();

export const pauseRules: readonly Rule[] = [
  // The decoration: the hero runs 7 units a frame and laps from the left once past 1350.
  rule([], [moveBy('purp', 7, 0)]),
  rule([firstFrame()], [setPosition('purp', -300, 450)]),
  rule([posX('purp', '>=', 1350)], [setPosition('purp', -300, 450)]),
  // Entered at X 295 and left after 449: one jump a lap, just before the spike at 450.
  rule(
    [posX('purp', '>=', 290), posX('purp', '<=', 450), once()],
    [playSound('jump.wav', { channel: 2, volume: 75, pitch: 1.5 }), simulateJump('purp')],
  ),
  ...heroAnimation,

  // When both are asked in one frame, the later request wins: the menu over the resume.
  rule([pointerOver('resume'), touchEnded()], resumeRun),
  rule([pointerOver('Menu'), touchEnded()], toMenu),
  rule([keyReleased('Escape')], resumeRun),
  rule([keyReleased('m')], toMenu),

  rule([pointerOver('resume')], [setAnimation('resume', 1)]),
  rule([not(pointerOver('resume'))], [setAnimation('resume', 0)]),
  rule([pointerOver('Menu')], [setAnimation('Menu', 1)]),
  rule([not(pointerOver('Menu'))], [setAnimation('Menu', 0)]),

  showLook('titleblock', 'blockcolor', 5),
  showLook('spike', 'spikecolor', 4),
  ...heroLookBackground(),

  rule(
    [firstFrame()],
    [
      requestBanner('pauseBanner1', '', [true, true, true, false]),
      requestBanner('pauseBanner2', '', [false, true, true, false]),
    ],
  ),
];
