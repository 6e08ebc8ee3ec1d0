import { pushScene } from '../frame/actions';
import { keyReleased, not, pointerOver, sceneChangeAsked, touchStarted } from '../frame/conditions';
import { group, rule } from '../frame/rules';

/**
 * The push freezes the run from the next frame, so one press gives one pause without a
 * fire-once. A run that has just ended on a spike is not paused in that frame: the later
 * push would win over the Title Screen's, and the resumed run would end, and bank its
 * coins, a second time.
 */
export const pauseGroup = group('pause', [
  rule([not(sceneChangeAsked()), pointerOver('pause'), touchStarted()], [pushScene('Pause')]),
  rule([not(sceneChangeAsked()), keyReleased('Escape')], [pushScene('Pause')]),
]);
