import { playSound, pushScene, setGlobal, stopGame, storeWrite } from '../frame/actions';
import { collides, objectVar, posY } from '../frame/conditions';
import { globalNum, plus } from '../frame/expressions';
import { rule } from '../frame/rules';

/**
 * A spike ends the run unless a boost protects the runner. The push waits for the end of
 * the frame, so the coins are banked and saved after it is asked for; the run then stays
 * frozen beneath the Title Screen and is never resumed.
 */
export const spikeEnd = rule(
  [objectVar('runner', 'Zoom', '=', 0), collides('runnerhitbox', 'spike')],
  [
    pushScene('Title Screen'),
    setGlobal('cointotal', plus(globalNum('cointotal'), globalNum('coinscore'))),
    storeWrite('coin', globalNum('cointotal')),
    playSound('blip.wav', { volume: 50, pitch: 1 }),
  ],
);

/** Only where the bottom lane is not laid yet can the runner fall this far; nothing is saved. */
export const fallOutStop = rule([posY('runner', '>=', 1900)], [stopGame()]);
