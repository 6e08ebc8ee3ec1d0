import { destroy } from '../frame/actions';
import { collides, globalVar } from '../frame/conditions';
import { group, rule } from '../frame/rules';
import { frontierStep, stamp } from './frontier';

/**
 * Speed pads. Their steps sit under the score condition, so their timers first run when the
 * score reaches 350, and their frontiers set out from X 0, far behind a runner who is long
 * gone: they catch up only as fast as every frontier outpaces him.
 */
export const forwardPlace = group('Forward Place', [
  rule(
    [globalVar('score', '>=', 350)],
    [],
    [
      frontierStep({ timer: 'zoomtop', frontier: 'ZoomTop', draw: 'ZoomTopRandom', range: 150 }),
      frontierStep({ timer: 'zoommid', frontier: 'ZoomMid', draw: 'ZoomMidRandom', range: 150 }),
      frontierStep({ timer: 'zoombot', frontier: 'ZoomBot', draw: 'ZoomBotRandom', range: 150 }),
      stamp('Zoom', 'ZoomTopRandom', 'ZoomTop', 130),
      stamp('Zoom', 'ZoomMidRandom', 'ZoomMid', 570),
      stamp('Zoom', 'ZoomBotRandom', 'ZoomBot', 1020),
    ],
  ),
  // A pad gives way to a coin of the raised bottom row on its tile.
  rule([collides('Zoom', 'coin')], [destroy('Zoom')]),
]);
