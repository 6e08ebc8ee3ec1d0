import { create, setAnimation, unpauseTimer } from '../frame/actions';
import { globalVar } from '../frame/conditions';
import { sceneNum } from '../frame/expressions';
import { group, rule } from '../frame/rules';
import { frontierStep } from './frontier';
import { globalFor } from './view';

/**
 * Platforms, laid every frame at each lane's frontier. The stamp comes before the step, so
 * the tile at a new frontier first appears a frame later; the looks come last so that the
 * tiles of this frame already wear the chosen one.
 */
export const blockPlace = group('Block Place', [
  rule(
    [],
    [
      create('block2', sceneNum('PlaceBlockBot'), 1320),
      create('block', sceneNum('PlaceBlockMid'), 870),
      create('block', sceneNum('PlaceBlockTop'), 420),
      unpauseTimer('blockbot'),
      unpauseTimer('blockmid'),
      unpauseTimer('blocktop'),
    ],
  ),
  frontierStep({ timer: 'blockbot', frontier: 'PlaceBlockBot' }),
  frontierStep({ timer: 'blockmid', frontier: 'PlaceBlockMid' }),
  frontierStep({ timer: 'blocktop', frontier: 'PlaceBlockTop' }),
  rule(
    [globalVar('blockcolor', '>=', 0), globalVar('blockcolor', '<=', 4)],
    [setAnimation('block', globalFor('blockcolor')), setAnimation('block2', globalFor('blockcolor'))],
  ),
]);
