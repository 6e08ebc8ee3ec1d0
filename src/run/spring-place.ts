import { destroy } from '../frame/actions';
import { collides, globalVar } from '../frame/conditions';
import { group, rule } from '../frame/rules';
import { frontierStep, stamp } from './frontier';

/**
 * Springs. Their frontiers step from the first frame whatever the score, so that springs
 * appear at the course's frontier once the score reaches 300. The stamp comes before the
 * step: a spring drawn at a step first stands there a frame later, and a spike on its tile
 * shows in that one frame only.
 */
export const springPlace = group('Spring Place', [
  rule(
    [globalVar('score', '>=', 300)],
    [],
    [stamp('Spring', 'SpringMidRandom', 'SpringMid', 720), stamp('Spring', 'SpringBotRandom', 'SpringBot', 1170)],
  ),
  frontierStep({ timer: 'springbot', frontier: 'SpringBot', draw: 'SpringBotRandom', range: 14 }),
  frontierStep({ timer: 'springmid', frontier: 'SpringMid', draw: 'SpringMidRandom', range: 12 }),
  rule([collides('spike', 'Spring')], [destroy('spike')]),
]);
