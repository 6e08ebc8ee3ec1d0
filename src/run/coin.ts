import { addGlobal, destroy, playSound } from '../frame/actions';
import { collides, globalVar } from '../frame/conditions';
import { group, rule } from '../frame/rules';
import { frontierStep, stamp } from './frontier';

/** The coin rows: three on the lanes, and a raised one over the bottom lane reached by a jump. */
const ROWS = [
  { timer: 'cointop', frontier: 'PlaceCoinTop', draw: 'CoinTopRandom', range: 5, y: 270 },
  { timer: 'coinmid', frontier: 'PlaceCoinMid', draw: 'CoinMidRandom', range: 5, y: 720 },
  { timer: 'coinbot', frontier: 'PlaceCoinBot', draw: 'CoinBotRandom', range: 5, y: 1170 },
  { timer: 'coinbotup', frontier: 'PlaceCoinBotUp', draw: 'CoinBotUpRandom', range: 7, y: 1020 },
] as const;

/**
 * A spike takes its tile from a coin. The pickup counts 1 per frame however many coins are
 * touched, so a pile stamped on one spot, or two spots at once, counts once. Coins are
 * stamped after both tests, so a fresh coin over a spike shows for one frame.
 */
export const coinGroup = group('coin', [
  rule([collides('coin', 'spike')], [destroy('coin')]),
  rule(
    [collides('runnerhitbox', 'coin')],
    [addGlobal('coinscore', 1), destroy('coin'), playSound('Coin.mp3', { volume: 65, pitch: 2 })],
  ),
  rule(
    [globalVar('score', '>=', 0)],
    [],
    [...ROWS.map((r) => frontierStep(r)), ...ROWS.map((r) => stamp('coin', r.draw, r.frontier, r.y))],
  ),
]);
