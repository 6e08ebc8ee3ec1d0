import { pushScene } from '../frame/actions';
import { keyReleased, pointerOver, touchStarted } from '../frame/conditions';
import { group, rule } from '../frame/rules';

/** The push freezes the run from the next frame, so one press gives one pause without a fire-once. */
export const pauseGroup = group('pause', [
  rule([pointerOver('pause'), touchStarted()], [pushScene('Pause')]),
  rule([keyReleased('Escape')], [pushScene('Pause')]),
]);
