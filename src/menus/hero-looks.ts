import type { Rule } from '../frame/rules';
import { rule } from '../frame/rules';
import { globalVar } from '../frame/conditions';
import { forEach, setAnimation, setBackground } from '../frame/actions';
import { globalNum } from '../frame/expressions';

/** Background colour of each hero look, shared by the title, pause and run screens. */
export const HERO_LOOK_BACKGROUNDS = ['207;227;252', '253;179;179', '255;255;255', '20;20;20'] as const;
export const DARK_HERO_LOOK = 3;

/**
 * Every instance of `obj` shows the animation numbered by a look global, for looks 0 to
 * `count - 1`; any other value leaves the look as it is. Set every frame: setting the
 * animation already shown lets it keep playing.
 */
export const showLook = (obj: string, look: string, count: number): Rule =>
  rule([globalVar(look, '>=', 0), globalVar(look, '<', count)], [setAnimation(obj, forEach(globalNum(look)))]);

/** The background colour of the chosen hero look; other values keep the colour. */
export const heroLookBackground = (): Rule[] =>
  HERO_LOOK_BACKGROUNDS.map((color, look) => rule([globalVar('playertotal', '=', look)], [setBackground(color)]));
