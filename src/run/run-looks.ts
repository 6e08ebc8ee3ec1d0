import {
  create,
  destroy,
  requestBanner,
  requestWindowSize,
  setAnimation,
  setBackground,
  setPosition,
  setTextColor,
} from '../frame/actions';
import { bannerShowing, globalVar, not, once, pointerOver, touchEnded } from '../frame/conditions';
import { rule, type Rule } from '../frame/rules';
import { fromRunnerX, fromRunnerY } from './view';

/** The lane-up button lights while the pointer rests on it (the rest of the looks come later). */
export const upLook: Rule = rule([pointerOver('up')], [setAnimation('up', 1)]);

/** The reduced graphics ask for a tenth of the window; the title screen asks for the full one back. */
export const qualityWindowSize: readonly Rule[] = [
  rule([globalVar('quality', '=', 1)], [requestWindowSize(108, 192, false)]),
  rule([globalVar('quality', '=', 0)], [requestWindowSize(1080, 1920, false)]),
];

/** Backdrop, score colours and the smoke trail of the chosen hero look. */
export const heroLookEffects: readonly Rule[] = [
  rule([globalVar('playertotal', '=', 0)], [setBackground('207;227;252')]),
  rule([globalVar('playertotal', '=', 1)], [setBackground('253;179;179')]),
  rule([globalVar('playertotal', '=', 2)], [setBackground('255;255;255')]),
  rule(
    [globalVar('playertotal', '=', 3)],
    [setBackground('20;20;20'), setTextColor('Score', '255;255;255'), setTextColor('CoinScore', '255;255;255')],
  ),
  rule([globalVar('playertotal', '!=', 3)], [setTextColor('Score', '0;0;0'), setTextColor('CoinScore', '0;0;0')]),
  rule([globalVar('playertotal', '!=', 3)], [destroy('Smoke')]),
  rule([globalVar('playertotal', '=', 3), once()], [create('Smoke', 0, 0)]),
  rule([globalVar('playertotal', '=', 3)], [setPosition('Smoke', fromRunnerX(50), fromRunnerY(100))]),
];

/**
 * The other button looks. The jump-release rule has taken the frame's first touch end, and
 * the last rule here takes the second or, finding none, rests every button: the pressed
 * looks therefore show only in a frame in which two touches end.
 */
export const buttonLooks: readonly Rule[] = [
  rule([not(pointerOver('up'))], [setAnimation('up', 0)]),
  rule([pointerOver('down')], [setAnimation('down', 1)]),
  rule([not(pointerOver('down'))], [setAnimation('down', 0)]),
  rule([not(pointerOver('Jump'))], [setAnimation('Jump', 0)]),
  rule([pointerOver('Jump')], [setAnimation('Jump', 1)]),
  rule([not(touchEnded())], [setAnimation('up', 0), setAnimation('down', 0), setAnimation('Jump', 0)]),
];

/** Asked for again in every frame without a banner on show; the run never waits for it. */
export const banner: Rule = rule(
  [not(bannerShowing())],
  [requestBanner('titleAndRunBanner', '', [false, false, true, false])],
);
