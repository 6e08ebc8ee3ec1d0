import { destroy, setOpacity } from '../frame/actions';
import { collides, globalVar } from '../frame/conditions';
import { group, rule } from '../frame/rules';
import { frontierStep, stamp } from './frontier';

/**
 * Holes in the upper lanes. A drop pad is never removed: it keeps clearing the platform
 * tile, the spike and the spring that the other groups stamp on its tile in every frame,
 * and the pieces of a new frontier are stamped earlier in the frame than these removals,
 * so none of them is ever drawn there (a spike, stamped a frame before the pad, shows once).
 */
export const fallPlace = group('Fall Place', [
  rule(
    [globalVar('score', '>=', 650)],
    [],
    [stamp('falldown', 'FallTopRandom', 'FallTop', 320), stamp('falldown', 'FallMidRandom', 'FallMid', 800)],
  ),
  frontierStep({ timer: 'falltop', frontier: 'FallTop', draw: 'FallTopRandom', range: 15 }),
  frontierStep({ timer: 'fallmid', frontier: 'FallMid', draw: 'FallMidRandom', range: 15 }),
  rule([collides('Spring', 'falldown')], [destroy('Spring')]),
  rule([collides('spike', 'falldown')], [destroy('spike')]),
  rule([collides('block', 'falldown')], [destroy('block')]),
  // Invisible from the frame of its stamping on.
  rule([], [setOpacity('falldown', 0)]),
]);
