import { setAnimation } from '../frame/actions';
import { globalVar } from '../frame/conditions';
import type { Num } from '../frame/expressions';
import { naming, uses } from '../frame/names';
import { group, rule, type RuleContext } from '../frame/rules';
import { frontierStep, stamp } from './frontier';
import { globalFor } from './view';

/** Spikes grow denser with the score: a lane gets one at 1 step in 8, then 7, then 6. */
export const spikeRange: Num = naming((ctx: RuleContext) => {
  const score = ctx.game.globals.number('score');
  if (score >= 2000) return 5;
  if (score >= 1000) return 6;
  return 7;
}, uses.global('score'));

/**
 * The looks come first, so a spike stamped in this frame keeps look 0 until the next one.
 * A band change only narrows the next draws: a draw already made stands until its step.
 */
export const spikePlace = group('Spike Place', [
  rule(
    [globalVar('spikecolor', '>=', 0), globalVar('spikecolor', '<=', 3)],
    [setAnimation('spike', globalFor('spikecolor'))],
  ),
  frontierStep({ timer: 'spikebot', frontier: 'PlaceSpikeBot', draw: 'SpikeBotRandom', range: spikeRange }),
  frontierStep({ timer: 'spikemid', frontier: 'PlaceSpikeMid', draw: 'SpikeMidRandom', range: spikeRange }),
  frontierStep({ timer: 'spiketop', frontier: 'PlaceSpikeTop', draw: 'SpikeTopRandom', range: spikeRange }),
  stamp('spike', 'SpikeBotRandom', 'PlaceSpikeBot', 1170),
  stamp('spike', 'SpikeMidRandom', 'PlaceSpikeMid', 720),
  stamp('spike', 'SpikeTopRandom', 'PlaceSpikeTop', 270),
]);
