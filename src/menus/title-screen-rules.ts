import type { Rule } from '../frame/rules';
import { rule } from '../frame/rules';
import {
  animationEnded,
  buttonHeld,
  collides,
  compare,
  firstFrame,
  globalVar,
  keyReleased,
  not,
  once,
  pointerOver,
  touchEnded,
} from '../frame/conditions';
import {
  addGlobal,
  create,
  destroy,
  moveBy,
  replaceScene,
  requestBanner,
  requestWindowSize,
  setAnimation,
  setGlobal,
  setPosition,
  setText,
  setTextColor,
  forEach,
} from '../frame/actions';
import { globalNum, labelled, xOf, yOf } from '../frame/expressions';
import { titleStoreRules } from './title-store';
import { DARK_HERO_LOOK, heroLookBackground, showLook } from './hero-looks';

const TEXTS = ['hiscore', 'LastScore', 'cointext'] as const;

/** A button that shows animation 1 while the pointer is over it. */
const highlight = (button: string): Rule[] => [
  rule([pointerOver(button)], [setAnimation(button, 1)]),
  rule([not(pointerOver(button))], [setAnimation(button, 0)]),
];

const startRun = [replaceScene('Game Scene', false), setGlobal('score', 0), setGlobal('coinscore', 0)];
const openShop = [replaceScene('Shop', false)];

const smokeX = forEach(xOf('tavi', 50));
const smokeY = forEach(yOf('tavi', 100));

export const titleScreenRules: readonly Rule[] = [
  // The hero's lap: out on the right, back in from the left.
  rule([], [moveBy('tavi', 7, 0)]),
  rule([collides('tavi', 'blockerright')], [setPosition('tavi', -600, 1020)]),

  ...highlight('Badges'),
  ...highlight('startbutton'),

  // The quality is taken as soon as the pointer rests on a button, no touch end needed.
  rule([pointerOver('SlowGraphics')], [setGlobal('quality', 1)]),
  rule([pointerOver('FastGraphics')], [setGlobal('quality', 0)]),
  rule([globalVar('quality', '=', 1)], [setAnimation('FastGraphics', 0), setAnimation('SlowGraphics', 1)]),
  rule([globalVar('quality', '=', 0)], [setAnimation('SlowGraphics', 0), setAnimation('FastGraphics', 1)]),

  // Gives the full window back after a run that asked for the reduced one.
  rule([], [requestWindowSize(1080, 1920, false)]),

  rule(
    [],
    [
      setText('hiscore', labelled('HighScore:', globalNum('highscore'))),
      setText('LastScore', labelled('Last Score:', globalNum('score'))),
      setText('cointext', globalNum('cointotal')),
    ],
  ),
  rule([compare(globalNum('score'), '>', globalNum('highscore'))], [setGlobal('highscore', globalNum('score'))]),

  // The opening wipe plays only after the splash, until it has once played to its end.
  rule([globalVar('logo', '=', 0), animationEnded('Cover')], [setGlobal('logo', 1), destroy('Cover')]),
  rule([firstFrame(), globalVar('logo', '!=', 0)], [destroy('Cover')]),

  ...titleStoreRules,

  rule([keyReleased('Space')], startRun),

  ...heroLookBackground(),
  rule(
    [globalVar('playertotal', '=', DARK_HERO_LOOK)],
    TEXTS.map((t) => setTextColor(t, '255;255;255')),
  ),
  rule(
    [globalVar('playertotal', '!=', DARK_HERO_LOOK)],
    [...TEXTS.map((t) => setTextColor(t, '0;0;0')), destroy('Smoke')],
  ),

  // The dark look trails smoke: one emitter, made when the look is chosen, kept on the hero.
  rule([globalVar('playertotal', '=', DARK_HERO_LOOK), once()], [create('Smoke', 0, 0)]),
  rule([globalVar('playertotal', '=', DARK_HERO_LOOK)], [setPosition('Smoke', smokeX, smokeY)]),

  ...highlight('shopbutton'),

  rule([pointerOver('startbutton'), touchEnded()], startRun),
  rule([pointerOver('shopbutton'), touchEnded()], openShop),
  rule([keyReleased('v')], openShop),

  showLook('titleblock', 'blockcolor', 5),
  showLook('tavi', 'playertotal', 4),

  // Three fingers at once on the title logo, the coin count and the hero: +5 coins a frame.
  // Not saved here; the coins reach the store with the next write of "coin".
  rule([buttonHeld(), pointerOver('logo'), pointerOver('cointext'), pointerOver('tavi')], [addGlobal('cointotal', 5)]),

  rule([firstFrame()], [requestBanner('titleAndRunBanner', 'test', [false, true, true, false])]),
];
