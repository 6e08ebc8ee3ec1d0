import type { Rule } from '../frame/rules';
import { rule } from '../frame/rules';
import { animation, frame, opacity } from '../frame/conditions';
import { addOpacity, replaceScene, setAnimation, setFrame, setGlobal, setLayer } from '../frame/actions';

/**
 * The maker's splash. Frame 7 of the forward wipe and frame 3 of the backward one show the
 * same picture, so the switch turns the wipe round without a jump; from then on the logo
 * sits on the base layer, where its z-order puts it in front of the cover.
 */
export const logoRules: readonly Rule[] = [
  rule(
    [animation('Cover', '=', 0), frame('Cover', '=', 7)],
    [setAnimation('Cover', 1), setFrame('Cover', 3), setLayer('Logo', '')],
  ),
  // The fade counts frames: 128 of them from 255, whatever the frame rate.
  rule([animation('Cover', '=', 1), frame('Cover', '=', 10)], [addOpacity('Logo', -2)]),
  // `logo` at 0 tells the title screen to play its own wipe; set after asking, as the
  // change only happens at the end of the frame.
  rule([opacity('Logo', '<=', 0)], [replaceScene('Title Screen', true), setGlobal('logo', 0)]),
];
